// Placeholder: the least the app core needs until this feature lands.
import type { ApplyListProvider } from './apply_list_provider';

export class ApplyListRepository {
  constructor(readonly provider: ApplyListProvider) {}
}
