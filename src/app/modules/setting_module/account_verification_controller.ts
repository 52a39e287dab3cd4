/*
 * Drives the final account-closing form: it prefills the phone text, requests an SMS code, runs
 * the resend countdown and submits the deletion. Typed text goes through codeController, and a
 * reaction copies it into codeText and isCodeValid, which the page reads to enable its confirm
 * button. isCounting, countdown and timer together describe one countdown, so they have to change
 * in step. After an accepted request the user is told of it and then signed out.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import type { BuildContext } from '../../../platform/navigation';
import { showAlertDialog } from '../../../widgets/dialogs';
import { FocusNode } from '../../../widgets/focus_node';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { BaseVexController } from '../../base/base_vex_controller';
import {
  ColseAccountApiProvider,
  type IColseAccountApiProvider,
} from '../../data/api/close_account_api_provider';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';

export const GET_CODE_TEXT = '获取验证码';
export const CLOSE_REQUESTED_TEXT = '注销账号申请已提交，预计3日内处理完成，若注销期间登录，则默认取消注销。';
const CODE_LENGTH = 6;

/** The last step of closing the account: the SMS code and the request itself. */
export class AccountVerificationController extends BaseVexController {
  static readonly TIME_COUNT = 59;

  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly codeFocusNode = new FocusNode('close-account-code');
  codeButtonText = GET_CODE_TEXT;
  countdown = AccountVerificationController.TIME_COUNT;
  codeText = '';
  isCodeValid = false;
  isCounting = false;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly closeAccountApi: IColseAccountApiProvider = new ColseAccountApiProvider()) {
    super();
    makeObservable<AccountVerificationController, '_onCodeChanged' | '_tick' | '_timeCountDown'>(this, {
      codeButtonText: observable,
      codeText: observable,
      isCodeValid: observable,
      isCounting: observable,
      _onCodeChanged: action,
      _tick: action,
      _timeCountDown: action,
    });
  }

  override onInit(): void {
    // A reaction skips the initial value, so isCodeValid stays false until the code text first
    // changes.
    this.addDisposer(
      reaction(
        () => this.codeController.text,
        () => this._onCodeChanged(),
      ),
    );
    const user = UserService.currentUserInfo;
    this.phoneController.setText(`${user.areaCode ?? ''}${user.phone ?? ''}`);
    // A countdown must not tick on after its page has gone.
    this.addDisposer(() => this._cancelTimer());
  }

  private get _validCode(): boolean {
    return this.codeText.length >= CODE_LENGTH;
  }

  private _onCodeChanged(): void {
    this.codeText = this.codeController.text;
    this.isCodeValid = this._validCode;
  }

  async sendSMSCode(): Promise<void> {
    if (this.isCounting) return;
    if (this.codeFocusNode.hasFocus) this.codeFocusNode.unfocus();
    const sent = await this.wrapLoading(() => this.closeAccountApi.sendMsgCode());
    // The page may close while the request is in flight; an interval started then would come after
    // the disposer that clears it.
    if (this.isClosed) return;
    if (sent) this._timeCountDown();
    else this._cancelTimer();
  }

  private _timeCountDown(): void {
    if (this.isCounting) return;
    this.isCounting = true;
    this.timer = setInterval(() => this._tick(), 1000);
  }

  /**
   * Shows the value, then lowers it: the first tick prints 59 and leaves 58, the 59th prints 1 and
   * leaves 0, and the 60th restores the label and the full count for the next request.
   */
  private _tick(): void {
    if (this.countdown > 0) {
      this.codeButtonText = String(this.countdown);
      this.countdown -= 1;
      return;
    }
    this.codeButtonText = GET_CODE_TEXT;
    this.countdown = AccountVerificationController.TIME_COUNT;
    this._cancelTimer();
    this.isCounting = false;
  }

  private _cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async commit(context: BuildContext): Promise<void> {
    const accepted = await this.wrapLoading(() => this.closeAccountApi.deleteUser(this.codeController.text));
    // A refused request ends here, so the user stays signed in and can try again.
    if (!accepted) return;
    // Logout waits until the dialog's promise resolves, so the notice is shown before the session
    // ends.
    await showAlertDialog(context, CLOSE_REQUESTED_TEXT, { buttonText: '确定' });
    void AuthService.logout();
  }
}
