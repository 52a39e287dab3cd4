// Placeholder: the least the app core needs until this feature lands.
import type { MomentsProvider } from './moments_provider';

export class MomentsRepository {
  constructor(readonly provider: MomentsProvider) {}
}
