import { lazyModule } from '../../../platform/navigation/lazy_module';
import { lazyPage } from '../../../platform/navigation/lazy_page';

// The pub's dialogs, sheets and floating bars load on first use, not with the start-up chunk.
export const pubDialogs = lazyModule(() => import('./presentation/widgets/pub_dialogs'));
export const pubSheets = lazyModule(() => import('./presentation/widgets/pub_sheets'));
export const pubBottomSheets = lazyModule(() => import('./presentation/widgets/pub_bottom_sheets'));

export const TextPubFloatingBar = lazyPage(() =>
  import('./presentation/widgets/pub_floating_bar/text_pub_floating_bar').then((m) => m.TextPubFloatingBar),
);
export const VoicePubFloatingBar = lazyPage(() =>
  import('./presentation/widgets/pub_floating_bar/voice_pub_floating_bar').then((m) => m.VoicePubFloatingBar),
);
