/*
 * Holds the signature being edited and whether it may be saved. The text starts from the current
 * user's record, edits update `canSave`, and saving passes through the base class's check, update
 * and close.
 */
import { action, makeObservable, observable } from 'mobx';
import type { BuildContext } from '../../../platform/navigation';
import { FocusNode } from '../../../widgets/focus_node';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { USER_TEXT_RULES } from '../../../common/utils/user_text';
import { UserService } from '../../data/services/user_service';
import { EditBaseController } from './edit_base_controller';

export const DESC_MAX_LENGTH = USER_TEXT_RULES.signature.max;

export class EditDescController extends EditBaseController {
  readonly descController: TextEditingController;
  readonly descFocusNode = new FocusNode('descFocusNode');
  canSave: boolean;

  constructor() {
    super();
    const desc = UserService.currentUserInfo.desc ?? '';
    this.descController = new TextEditingController(desc);
    this.canSave = desc.length > 0;
    makeObservable(this, { canSave: observable, onChanged: action });
  }

  onChanged(text: string): void {
    // Only emptiness counts here, so blanks enable the button; the check in `saveAndClose` refuses
    // them later.
    this.canSave = text.length > 0;
  }

  updateDescInfo(context: BuildContext): Promise<void> {
    const value = this.descController.text;
    // Read again at save time, because the text check is skipped when the value equals the stored
    // one.
    const stored = UserService.currentUserInfo.desc ?? '';
    return this.saveAndClose({ desc: value }, this.descFocusNode, context, {
      kind: 'signature',
      value,
      stored,
    });
  }

  override onClose(): void {
    super.onClose();
    this.descFocusNode.dispose();
  }
}
