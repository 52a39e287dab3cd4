/*
 * Registers the chat details controller with the container as a factory, so it is built lazily.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { ChatDetailController } from './chat_detail_controller';

export class ChatDetailBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(ChatDetailController, () => new ChatDetailController());
  }
}
