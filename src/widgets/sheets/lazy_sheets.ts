import { lazyModule } from '../../platform/navigation/lazy_module';

/** The sheets for controllers: loaded when one first opens, so they stay out of the start-up chunk. */
export const sheets = lazyModule(() => import('./index'));
