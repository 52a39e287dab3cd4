import { checkUserText, type UserTextKind } from '../../../common/utils/user_text';
import { popSelf, type BuildContext } from '../../../platform/navigation';
import { FocusNode } from '../../../widgets/focus_node';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import type { UserInfo, UserInfoChanges } from '../../data/model/user_info';
import { UserService } from '../../data/services/user_service';

/** The editing pages save the whole record at once; the current user follows on success. */
export abstract class EditBaseController extends BaseVexController {
  async updateUserinfo(info: UserInfo): Promise<boolean> {
    const ok = await this.wrapLoading(() => UserService.updateCurrentUserInfo(info));
    if (ok) okToast('修改成功');
    return ok;
  }

  /**
   * Saves one field of the current record; on success closes the keyboard and the page. A changed
   * text is checked first by the rule the server applies, and a refusal says what is wrong.
   */
  protected async saveAndClose(
    changes: UserInfoChanges,
    focusNode: FocusNode,
    context: BuildContext,
    text?: { kind: UserTextKind; value: string; stored: string },
  ): Promise<void> {
    const problem = text && text.value !== text.stored ? checkUserText(text.kind, text.value) : null;
    if (problem !== null) {
      okToast(problem);
      return;
    }
    const ok = await this.updateUserinfo(UserService.currentUserInfo.copyWith(changes));
    if (!ok || this.isClosed) return;
    focusNode.unfocus();
    popSelf(context);
  }
}
