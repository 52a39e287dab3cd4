/*
 * Holds the nickname being edited and whether it may be saved. The field starts from the current
 * user's nickname, edits update `canSave`, and saving passes through the base class's check,
 * update and close.
 */
import { action, makeObservable, observable } from 'mobx';
import type { BuildContext } from '../../../platform/navigation';
import { FocusNode } from '../../../widgets/focus_node';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { fitsUserTextLength, USER_TEXT_RULES } from '../../../common/utils/user_text';
import { UserService } from '../../data/services/user_service';
import { EditBaseController } from './edit_base_controller';

export const NAME_MIN_LENGTH = USER_TEXT_RULES.nickname.min;
export const NAME_MAX_LENGTH = USER_TEXT_RULES.nickname.max;

export class EditNameController extends EditBaseController {
  readonly nameController: TextEditingController;
  readonly nameFocusNode = new FocusNode('nameFocusNode');
  canSave: boolean;

  constructor() {
    super();
    const nickname = UserService.currentUserInfo.userBasic.nickname ?? '';
    this.nameController = new TextEditingController(nickname);
    // Looser than the rule in `onChanged`: a stored one-character name can be saved as it is, but
    // the first edit applies the length limits.
    this.canSave = nickname.length > 0;
    makeObservable(this, { canSave: observable, onChanged: action });
  }

  /** Counted as the server counts: characters as a reader sees them, after trimming. */
  onChanged(text: string): void {
    this.canSave = fitsUserTextLength('nickname', text);
  }

  updateDescInfo(context: BuildContext): Promise<void> {
    // The text is sent untrimmed; trimming matters only for counting, so outer spaces stay in the
    // saved name.
    const value = this.nameController.text;
    const stored = UserService.currentUserInfo.userBasic.nickname ?? '';
    return this.saveAndClose({ nickname: value }, this.nameFocusNode, context, {
      kind: 'nickname',
      value,
      stored,
    });
  }

  override onClose(): void {
    super.onClose();
    this.nameFocusNode.dispose();
  }
}
