/*
 * Wires the search screen's three layers, with each factory finding the layer below through its
 * token.
 */
import { DI } from '../../../platform/di/container';
import type { Bindings } from '../../../platform/navigation';
import { ISearchProvider, SearchProvider } from './domain/search_provider';
import { ISearchRepository, SearchRepository } from './domain/search_repository';
import { SearchController } from './search_controller';

export class SearchBinding implements Bindings {
  dependencies(): void {
    // Registered under interface tokens, so a different implementation can be supplied without
    // touching the repository or the controller.
    DI.lazyPut(ISearchProvider, () => new SearchProvider());
    DI.lazyPut(ISearchRepository, () => new SearchRepository(DI.find(ISearchProvider)));
    DI.lazyPut(SearchController, () => new SearchController(DI.find(ISearchRepository)));
  }
}
