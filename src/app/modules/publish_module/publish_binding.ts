/*
 * Wires provider, repository and controller for the publish route as lazy factories, each looking
 * up the one before it.
 */
import { DI } from '../../../platform/di/container';
import { Nav, type Bindings } from '../../../platform/navigation';
import { IPublishProvider, PublishProvider } from './domain/publish_provider';
import { IPublishRepository, PublishRepository } from './domain/publish_repository';
import { PublishController } from './publish_controller';

export class PublishBinding implements Bindings {
  dependencies(): void {
    // Read here, not in the factory: Nav.arguments follows the top route, and the factory runs
    // later.
    const args = Nav.arguments;
    DI.lazyPut(IPublishProvider, () => new PublishProvider());
    DI.lazyPut(IPublishRepository, () => new PublishRepository(DI.find(IPublishProvider)));
    DI.lazyPut(PublishController, () => new PublishController(DI.find(IPublishRepository), args));
  }
}
