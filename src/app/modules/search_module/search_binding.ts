// Placeholder: the least the app core needs until this feature lands.
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { SearchController } from './search_controller';

export class SearchBinding implements Bindings {
  dependencies(): void {
    DI.lazyPut(SearchController, () => new SearchController());
  }
}
