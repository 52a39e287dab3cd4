import { lazyModule } from '../../../platform/navigation/lazy_module';
import type { BuildContext } from '../../../platform/navigation';

const chatPage = lazyModule(() => import('./chat_page'));

/** Opens the chat with one user; completes when it is closed. The page loads on first use. */
export function chatWith(
  context: BuildContext,
  userId: string,
  options: { chatNickName?: string } = {},
): Promise<unknown> {
  return chatPage.run((m) => m.chatWith(context, userId, options));
}
