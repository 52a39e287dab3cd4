import { action, makeObservable, observable } from 'mobx';
import type { BuildContext } from '../../../platform/navigation';
import { FocusNode } from '../../../widgets/focus_node';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { UserService } from '../../data/services/user_service';
import { EditBaseController } from './edit_base_controller';

export const NAME_MIN_LENGTH = 3;
export const NAME_MAX_LENGTH = 12;

export class EditNameController extends EditBaseController {
  readonly nameController: TextEditingController;
  readonly nameFocusNode = new FocusNode('nameFocusNode');
  canSave: boolean;

  constructor() {
    super();
    const nickname = UserService.currentUserInfo.userBasic.nickname ?? '';
    this.nameController = new TextEditingController(nickname);
    this.canSave = nickname.length > 0;
    makeObservable(this, { canSave: observable, onChanged: action });
  }

  onChanged(text: string): void {
    const length = text.trim().length;
    this.canSave = length >= NAME_MIN_LENGTH && length <= NAME_MAX_LENGTH;
  }

  updateDescInfo(context: BuildContext): Promise<void> {
    return this.saveAndClose({ nickname: this.nameController.text }, this.nameFocusNode, context);
  }

  override onClose(): void {
    super.onClose();
    this.nameFocusNode.dispose();
  }
}
