/*
 * Runs the phone sign-in from the first digit to the home page. Typed text passes through
 * reactions into observable fields, from which the pages' button states are derived; a sixth code
 * digit starts the login, and its status picks the next page. Code requests, phone edits and area
 * code changes share one countdown, which decides whether a tap sends a request. The fields for
 * text and focus exist after `onInit`, and `onClose` stops the timer and the reactions. Work that
 * resumes after an await checks `isClosed`, because the user may have left meanwhile.
 */
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { APIFile } from '../../../common/http/api_file';
import { checkUserText, fitsUserTextLength } from '../../../common/utils/user_text';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { validPhone } from '../../../packages/qlm_utils/validate';
import { Nav, type BuildContext } from '../../../platform/navigation';
import { FocusNode } from '../../../widgets/focus_node';
import { sheets } from '../../../widgets/sheets/lazy_sheets';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { okToast } from '../../../widgets/toast';
import { BaseVexController } from '../../base/base_vex_controller';
import type { UserInfo } from '../../data/model/user_info';
import { AuthService, AuthStatus } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import {
  LOGINPAGE1_GETVERIFICATIONCODE,
  LOGINPAGE2_PRIVACYPOLICY,
} from '../../statistics/statistic_constant';
import { Statistics } from '../../statistics/statistics';

/** Where a code request comes from. */
export enum SMSCodeEvent {
  LoginPage = 'LoginPage',
  VerifyPage = 'VerifyPage',
}

const MAINLAND_PHONE_LENGTH = 11;

/**
 * The sign-in flow behind the phone, code and brief-info pages: the phone form, code requests and
 * the resend countdown, the sign-in on the sixth digit, and the first profile.
 */
export class AuthController extends BaseVexController {
  static readonly DEFAULT_AREA_CODE = '+86';
  /**
   * Also the resting value: a countdown of 59 means that no second has passed, whether or not a
   * timer runs.
   */
  static readonly INITIAL_COUNTDOWN_SECONDS = 59;

  /**
   * Created in `onInit`, not in the constructor; the `!` hides that they are undefined until then.
   */
  phoneController!: TextEditingController;
  codeController!: TextEditingController;
  nameController!: TextEditingController;
  phoneFocusNode!: FocusNode;
  codeFocusNode!: FocusNode;
  nameFocusNode!: FocusNode;

  enabled = false;
  agreed = false;
  phone = '';
  code = '';
  areaCode = AuthController.DEFAULT_AREA_CODE;
  nickname = '';
  avatar = '';
  showAgreedTips = false;
  /**
   * Null whenever no interval runs. It is not observable, so pages must follow `countdown`
   * instead.
   */
  timer: ReturnType<typeof setInterval> | null = null;
  countdown = AuthController.INITIAL_COUNTDOWN_SECONDS;
  /**
   * Empty means that no picture has been chosen. These bytes are for display; `avatar` holds the
   * uploaded address.
   */
  cachedAvatar: Uint8Array = new Uint8Array();

  /**
   * These two stop functions are kept apart from `addDisposer`, so `onClose` has to call them
   * itself.
   */
  private _phoneWorker: (() => void) | null = null;
  private _codeWorker: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<AuthController, '_onPhoneText' | '_onCodeText' | '_onNameText' | '_tick'>(this, {
      enabled: observable,
      agreed: observable,
      phone: observable,
      code: observable,
      areaCode: observable,
      nickname: observable,
      avatar: observable,
      showAgreedTips: observable,
      countdown: observable,
      cachedAvatar: observableRef,
      isMainland: computed,
      isCounting: computed,
      canStart: computed,
      obscurePhone: computed,
      onCheckboxTap: action,
      setAreaCode: action,
      setAvatar: action,
      avatarInCache: action,
      _startTimer: action,
      _onPhoneText: action,
      _onCodeText: action,
      _onNameText: action,
      _tick: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.phoneController = new TextEditingController();
    this.codeController = new TextEditingController();
    this.nameController = new TextEditingController();
    this.phoneFocusNode = new FocusNode('phoneFocusNode');
    this.codeFocusNode = new FocusNode('codeFocusNode');
    this.nameFocusNode = new FocusNode('nameFocusNode');

    // A reaction runs on a change, not when it is set up, so the initial empty text triggers
    // nothing.
    this.addDisposer(
      reaction(
        () => this.phoneController.text,
        (text) => this._onPhoneText(text),
      ),
    );
    this.addDisposer(
      reaction(
        () => this.codeController.text,
        (text) => this._onCodeText(text),
      ),
    );
    this.addDisposer(
      reaction(
        () => this.nameController.text,
        (text) => this._onNameText(text),
      ),
    );

    // Listens to `code`, not to the field, and fires when the value changes. A failed code is
    // therefore not sent again until it has been edited and is six long once more.
    this._codeWorker = reaction(
      () => this.code,
      (code) => {
        if (code.length === 6) void this._handleLogin();
      },
    );
    // `phone` is already trimmed, so typing a space at either end does not reset the countdown.
    this._phoneWorker = reaction(
      () => this.phone,
      (phone) => {
        // A re-typed number needs a new code, even when it is the same number.
        if (this.isCompletePhone(phone)) this.resetCountdown();
      },
    );
  }

  override onClose(): void {
    // An interval left running would keep the closed controller alive and go on changing it.
    this._cancelTimer();
    for (const node of [this.phoneFocusNode, this.codeFocusNode, this.nameFocusNode]) node?.dispose();
    this._phoneWorker?.();
    this._codeWorker?.();
    this._phoneWorker = null;
    this._codeWorker = null;
    super.onClose();
  }

  // ---- derived values

  get isMainland(): boolean {
    return this.areaCode === AuthController.DEFAULT_AREA_CODE;
  }

  get isCounting(): boolean {
    // Both ends are left out: 59 has not ticked yet and 0 has run out. From 58 down to 1 a tap on
    // the phone page reopens the code page without a request.
    return this.countdown > 0 && this.countdown < AuthController.INITIAL_COUNTDOWN_SECONDS;
  }

  get canStart(): boolean {
    // Needs the uploaded address; a picture that is merely cached is not enough.
    return this._validName && this.avatar !== '';
  }

  get getCachedAvatar(): Uint8Array | null {
    return this.cachedAvatar.length > 0 ? this.cachedAvatar : null;
  }

  /** The mainland number with its middle four digits hidden; any other number as it is. */
  get obscurePhone(): string {
    const phone = this.phone;
    if (!this.isMainland || phone.length !== MAINLAND_PHONE_LENGTH) return phone;
    // 13812345678 becomes 138****5678.
    return `${phone.slice(0, 3)}****${phone.slice(phone.length - 4)}`;
  }

  private get _validPhone(): boolean {
    const phone = this.phone.trim();
    // The length check matters only for a longer number typed under another area code.
    if (this.isMainland) return phone.length === MAINLAND_PHONE_LENGTH && validPhone(phone);
    return phone !== '';
  }

  /** Counted as the server counts: characters as a reader sees them, after trimming. */
  private get _validName(): boolean {
    return fitsUserTextLength('nickname', this.nickname);
  }

  /**
   * Looks at the length alone for a mainland number, so 12800000000 is complete though not valid.
   * Under another area code any non-empty text counts, and each edit that leaves some text resets
   * the countdown.
   */
  private isCompletePhone(phone: string): boolean {
    return this.isMainland ? phone.length === MAINLAND_PHONE_LENGTH : phone !== '';
  }

  // ---- page actions

  onCheckboxTap(): void {
    this.agreed = !this.agreed;
    this.showAgreedTips = false;
  }

  async showAreaCodeSheet(): Promise<void> {
    // The sheet and its country list load on first use, out of the start-up bundle.
    const { showAreaCodeBottomSheet } = await import('./presentation/widgets/area_code_sheet');
    const chosen = await showAreaCodeBottomSheet(this.areaCode);
    // A sheet closed without a choice leaves the area code and the countdown as they are.
    if (chosen && !this.isClosed) this.setAreaCode(chosen);
  }

  /**
   * Another code changes which number the digits make: its validity is judged afresh, and a
   * countdown for the number under the old code no longer applies.
   */
  setAreaCode(areaCode: string): void {
    // Choosing the same code again must not stop a running countdown.
    if (areaCode === this.areaCode) return;
    this.areaCode = areaCode;
    this.enabled = this._validPhone;
    this.resetCountdown();
  }

  /**
   * The tap is reported and the keyboard closed before any check, so this happens even when
   * nothing is sent. The agreement comes next, then the countdown, and last the request.
   */
  async sendSMSCode(event: SMSCodeEvent): Promise<void> {
    this._reportSMSEvent(event);
    this.phoneFocusNode.unfocus();
    this.codeFocusNode.unfocus();
    if (!this.agreed) {
      this.setShowAgreedTips(true);
      return;
    }
    // A code was sent a moment ago: go to its page and keep the digits typed there.
    if (this.isCounting) {
      void Nav.toNamed(Routes.VERIFICATION_CODE);
      return;
    }
    const sent = await this.wrapLoading(() =>
      AuthService.sendSMSCode(this.areaCode.trim(), this.phone.trim()),
    );
    if (this.isClosed) return;
    if (sent) {
      // Old digits must go, since the login waits for the text to become six long again.
      this.codeController.clear();
      this._startTimer();
      // A resend from the code page does not stack a second copy of it.
      void Nav.toNamed(Routes.VERIFICATION_CODE);
    } else {
      // `countdown` keeps its value: after a run that ended at 0 it stays 0, and the next tap may
      // send again.
      this._cancelTimer();
    }
  }

  /**
   * Three steps, each of which may end the flow: pick a picture, crop it on its own page, upload
   * the result. The crop page hands its bytes back as the route's result.
   */
  async showImagePickerAndUpload(context: BuildContext): Promise<void> {
    const path = await sheets.run((m) => m.showImagePicker(context));
    if (!path || this.isClosed) return;
    const bytes = await context.navigator.toNamed<Uint8Array>(Routes.CLIP_AVATAR, {
      arguments: path,
      preventDuplicates: false,
    });
    // Released after the crop page has closed, because that page still needs the picture, and
    // before the check below, so a cancelled crop frees it too.
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    // The type argument above is not checked at run time, so the result is tested here; a
    // cancelled crop gives undefined.
    if (!(bytes instanceof Uint8Array) || bytes.length === 0 || this.isClosed) return;
    // Cached before the upload, so the picture can be shown while it runs. If the upload fails,
    // the picture stays but `avatar` does not change.
    this.avatarInCache(bytes);
    const address = await this.wrapLoading(() => APIFile.uploadBytes(bytes));
    if (address && !this.isClosed) this.setAvatar(address);
  }

  async updateUser(): Promise<void> {
    this.nameFocusNode.unfocus();
    if (!this.canStart) return;
    // `canStart` has judged the length; this check can still refuse the text and gives the message
    // to show.
    const problem = checkUserText('nickname', this.nickname);
    if (problem !== null) {
      okToast(problem);
      return;
    }
    // The name goes out as typed, outer spaces included, and one address fills both avatar fields.
    const info = UserService.currentUserInfo.copyWith({
      nickname: this.nickname,
      avatar: this.avatar,
      originalAvatar: this.avatar,
    });
    // Both calls share one loading state. The profile is fetched again after an accepted update; a
    // null from either step keeps the user on the page.
    const result = await this.wrapLoading(async (): Promise<UserInfo | null> => {
      if (!(await UserService.updateCurrentUserInfo(info))) return null;
      return UserService.getCurrentUserInfo();
    });
    if (result && !this.isClosed) this.navigateToHome();
  }

  // ---- inside the controller

  login(): Promise<AuthStatus> {
    // A rejection is passed on to the caller; `_handleLogin` catches it.
    return this.wrapLoading(() =>
      AuthService.login(this.areaCode.trim(), this.phone.trim(), this.code.trim()),
    );
  }

  /** Back to the home page below the sign-in, or a fresh one with nothing under it. */
  navigateToHome(): void {
    if (Nav.isInStack(Routes.HOME)) Nav.until((route) => route.name === Routes.HOME);
    else void Nav.offAllNamed(Routes.HOME);
  }

  avatarInCache(bytes: Uint8Array): void {
    this.cachedAvatar = bytes;
  }

  setAvatar(address: string): void {
    this.avatar = address;
  }

  _startTimer(): void {
    this.countdown = AuthController.INITIAL_COUNTDOWN_SECONDS;
    // A running interval is reused, so there is never a second one counting down twice as fast.
    // The first tick after a restart may then come in less than a second.
    if (this.timer !== null) return;
    this.timer = setInterval(() => this._tick(), 1000);
  }

  _cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The tick from 1 to 0 stops the interval, so the value rests at 0 until a new run or a reset.
   */
  private _tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.countdown = 0;
      this._cancelTimer();
    }
  }

  /**
   * Returns to 59, unlike `_cancelTimer`, which leaves the value alone; `isCounting` is then false
   * and the next tap sends a request.
   */
  private resetCountdown = action((): void => {
    this._cancelTimer();
    this.countdown = AuthController.INITIAL_COUNTDOWN_SECONDS;
  });

  private setShowAgreedTips = action((value: boolean): void => {
    this.showAgreedTips = value;
  });

  /**
   * Started by the code reaction, which does not wait for it, so errors must be handled in here.
   */
  private async _handleLogin(): Promise<void> {
    this.codeFocusNode.unfocus();
    let status: AuthStatus;
    try {
      status = await this.login();
    } catch (error) {
      // The error is reported without a message to the user, and a failure of the report itself is
      // swallowed. The page stays as it was.
      void SentryWrapper.instance.captureException(error).catch(() => {});
      return;
    }
    if (this.isClosed) return;
    switch (status) {
      case AuthStatus.success:
        this._cancelTimer();
        this.navigateToHome();
        break;
      case AuthStatus.uncompleted:
        // The sign-in pages stay below the brief-info page, so this controller lives on and its
        // interval would keep ticking.
        this._cancelTimer();
        void Nav.toNamed(Routes.BRIEF_INFO);
        break;
      case AuthStatus.error:
        // The HTTP layer has told the user already.
        break;
      case AuthStatus.IMError:
        okToast('登录失败，再试试吧~');
        break;
    }
  }

  private _reportSMSEvent(event: SMSCodeEvent): void {
    Statistics.reportEvent(
      event === SMSCodeEvent.LoginPage ? LOGINPAGE1_GETVERIFICATIONCODE : LOGINPAGE2_PRIVACYPOLICY,
    );
  }

  private _onPhoneText(text: string): void {
    this.phone = text.trim();
    // Must follow the line above, as `_validPhone` reads the new `phone`.
    this.enabled = this._validPhone;
  }

  private _onCodeText(text: string): void {
    this.code = text;
  }

  /**
   * Kept untrimmed, unlike the phone; `_validName` ignores the outer spaces when it counts.
   */
  private _onNameText(text: string): void {
    this.nickname = text;
  }
}
