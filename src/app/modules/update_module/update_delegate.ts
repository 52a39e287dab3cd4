// Placeholder: the least the app core needs until this feature lands.
import { QLMUpdateDelegate } from '../../../packages/qlm_update_manager/update_delegate';

/** The app's side of updates: fetching the published version, the dialogs, the ignore rule. */
export class UpdateDelegate extends QLMUpdateDelegate {}
