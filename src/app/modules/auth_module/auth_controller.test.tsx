/*
 * Drives the sign-in controller through real navigation and dependency injection, with stub pages,
 * a fake repository and spied services. A test opens a route, whose binding registers the
 * controller, then types through the text controllers so that the controller's own reactions do
 * the work. Results are read from the controller's fields and from the names on the navigation
 * stack. Container, navigator and sign-in service are shared by the whole program, so they are
 * reset around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { APIFile } from '../../../common/http/api_file';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost, type BuildContext, type GetPage } from '../../../platform/navigation';
import { setPickerPlatform } from '../../../platform/picker';
import { FakePickerPlatform, fakePicture } from '../../../platform/picker/fake_picker';
import { UserBasic } from '../../data/model/user_basic';
import { UserInfo } from '../../data/model/user_info';
import type { IAuthRepository } from '../../data/repository/auth_repository';
import { AuthService, AuthStatus } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import { ToastHost } from '../../../widgets/toast';
import { AuthBinding } from './auth_binding';
import { AuthController, SMSCodeEvent } from './auth_controller';

/**
 * Gives a component function for a route, so the table below can name pages without rendering the
 * real ones.
 */
const page =
  (name: string): (() => ReturnType<typeof createElement>) =>
  () =>
    createElement('div', { 'data-testid': `page ${name}` });

/**
 * The code page has no binding and uses the controller registered by "/auth" below it. The
 * brief-info page has its own binding, which lets tests open it alone.
 */
const pages: GetPage[] = [
  { name: Routes.LAUNCH, page: page(Routes.LAUNCH) },
  { name: Routes.HOME, page: page(Routes.HOME) },
  {
    name: Routes.AUTH,
    page: page(Routes.AUTH),
    binding: new AuthBinding(),
    children: [
      {
        name: '/verification_code',
        page: page(Routes.VERIFICATION_CODE),
        children: [{ name: '/brief_info', page: page(Routes.BRIEF_INFO), binding: new AuthBinding() }],
      },
    ],
  },
  { name: Routes.CLIP_AVATAR, page: page(Routes.CLIP_AVATAR) },
];

/**
 * Shared by the tests, so `beforeEach` clears its calls and makes it accept again.
 */
const sendSMSCode = vi.fn<IAuthRepository['sendSMSCode']>();
let reportEvent: MockInstance<typeof Statistics.reportEvent>;
/**
 * The sign-in tests spy on `AuthService.login` instead, so the null answer here is not what they
 * exercise.
 */
const repository: IAuthRepository = {
  sendSMSCode,
  login: async () => null,
  logout: async () => true,
};

/**
 * Bottom page first, so the last name is the page in view.
 */
function stackNames(): (string | undefined)[] {
  return Nav.stack.map((r) => r.name);
}

/** Opens "/auth" over `below` and gives its controller, as the phone page would find it. */
function openAuth(below: string = Routes.LAUNCH): AuthController {
  // The order matters: the route must be opened before the lookup, since its binding is what
  // registers the controller.
  Nav.setup({ pages, initialRoute: below });
  Nav.start();
  void Nav.toNamed(Routes.AUTH);
  return DI.find(AuthController);
}

/**
 * The controller's reactions run within this call, so `phone` and `enabled` are up to date when it
 * returns.
 */
function type(c: AuthController, text: string): void {
  act(() => c.phoneController.setText(text));
}

/**
 * Six digits start a sign-in that this synchronous `act` does not wait for. Tests that need its
 * outcome wrap the call in an async `act`.
 */
function typeCode(c: AuthController, code: string): void {
  act(() => c.codeController.setText(code));
}

/** A valid mainland number, ticked box: ready to ask for a code. */
function readyController(): AuthController {
  // The tap toggles the box, so exactly one tap on a new controller ticks it.
  const c = openAuth();
  type(c, '13800000000');
  act(() => c.onCheckboxTap());
  return c;
}

// The service is reset before it is initialised with the fake repository. Code requests succeed
// unless a test says otherwise.
beforeEach(async () => {
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  AuthService.resetForTests();
  await AuthService.init(repository);
  sendSMSCode.mockReset();
  sendSMSCode.mockResolvedValue(true);
  reportEvent = vi.spyOn(Statistics, 'reportEvent').mockImplementation(() => {});
});

// Components are unmounted before the navigator and container they use are reset. Real timers come
// back here, so the countdown tests do not affect the ones after them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPickerPlatform(null);
  Nav.resetForTests();
  DI.reset();
});

describe('the phone number', () => {
  // A mainland number needs eleven digits and a valid form: 12800000000 has the length but fails
  // the form. Under another area code any non-empty text will do.
  it.each([
    ['+86', '13800000000', true],
    ['+86', '19912345678', true],
    ['+86', '12800000000', false],
    ['+86', '1380000000', false],
    ['+86', '', false],
    ['+852', '5', true],
    ['+852', '123456789012345', true],
    ['+852', '', false],
  ])('with %s, "%s" enables the request: %s', (areaCode, text, enabled) => {
    const c = openAuth();
    act(() => c.setAreaCode(areaCode));
    type(c, text);
    expect(c.enabled).toBe(enabled);
  });

  // Fifteen digits pass under +852 and fail the length check under +86. The eleven-digit number
  // passes under both, so the second switch leaves the button enabled.
  it('is judged again for a new area code', () => {
    const c = openAuth();
    act(() => c.setAreaCode('+852'));
    type(c, '123456789012345');
    expect(c.enabled).toBe(true);
    act(() => c.setAreaCode('+86'));
    expect(c.enabled).toBe(false);
    type(c, '13800000000');
    act(() => c.setAreaCode('+852'));
    expect(c.enabled).toBe(true);
  });

  // The mask needs both the mainland code and eleven digits; the ten-digit number is shown whole.
  it.each([
    ['+86', '13812345678', '138****5678'],
    ['+852', '51234567', '51234567'],
    ['+86', '1381234567', '1381234567'],
  ])('obscurePhone of %s %s is %s', (areaCode, text, shown) => {
    const c = openAuth();
    act(() => c.setAreaCode(areaCode));
    type(c, text);
    expect(c.obscurePhone).toBe(shown);
  });
});

describe('the agreement', () => {
  it('unticked: the tap reports, closes the keyboard, shows the tip and sends nothing', async () => {
    const c = openAuth();
    type(c, '13800000000');
    const input = document.createElement('input');
    document.body.appendChild(input);
    // A real input is attached because the test also checks that the document's focus has left it.
    // The listener must be in place before `focus()`, or the node would not learn that it has the
    // focus.
    c.phoneFocusNode.attach(input);
    input.addEventListener('focus', () => c.phoneFocusNode.setHasFocus(true));
    input.focus();
    expect(c.phoneFocusNode.hasFocus).toBe(true);

    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));

    // The event is reported before the agreement is checked, so a tap with the box unticked counts
    // as well.
    expect(reportEvent).toHaveBeenCalledWith('Click_LoginPage1_GetVerificationCode');
    expect(document.activeElement).not.toBe(input);
    expect(c.phoneFocusNode.hasFocus).toBe(false);
    expect(c.showAgreedTips).toBe(true);
    expect(sendSMSCode).not.toHaveBeenCalled();
    expect(Nav.top?.name).toBe(Routes.AUTH);

    act(() => c.onCheckboxTap());
    expect(c.agreed).toBe(true);
    expect(c.showAgreedTips).toBe(false);
    input.remove();
  });
});

describe('the resend countdown', () => {
  // Installed before the controller starts its interval; an interval begun on real timers would
  // not follow `advanceTimersByTime`.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a sent code counts down from 59 once a second and opens the code page', async () => {
    const c = readyController();
    // Leftover digits, there to show that a sent code empties the field.
    act(() => c.codeController.setText('12'));
    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));

    expect(sendSMSCode).toHaveBeenCalledWith('+86', '13800000000');
    expect(c.codeController.text).toBe('');
    expect(Nav.top?.name).toBe(Routes.VERIFICATION_CODE);
    // 59 is both the resting value and the first value of a run, so `isCounting` turns true with
    // the first tick.
    expect(c.countdown).toBe(59);
    expect(c.isCounting).toBe(false);
    act(() => vi.advanceTimersByTime(1000));
    expect(c.countdown).toBe(58);
    expect(c.isCounting).toBe(true);
  });

  // Five ticks leave 59 - 5 = 54, which is still counting. The tap therefore takes the early way
  // out: no request, and the digits typed so far are kept.
  it('while counting, the phone page opens the code page again without a request', async () => {
    const c = readyController();
    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    act(() => vi.advanceTimersByTime(5000));
    typeCode(c, '123');
    act(() => void Nav.back());
    expect(Nav.top?.name).toBe(Routes.AUTH);

    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    expect(sendSMSCode).toHaveBeenCalledTimes(1);
    expect(Nav.top?.name).toBe(Routes.VERIFICATION_CODE);
    expect(c.countdown).toBe(54);
    expect(c.codeController.text).toBe('123');
  });

  it('a re-typed number stops the countdown; the next tap asks again', async () => {
    const c = readyController();
    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    act(() => vi.advanceTimersByTime(3000));
    act(() => void Nav.back());

    // Ten digits are not a complete number, so the countdown stands at 59 - 3 = 56. The eleventh
    // digit completes it and resets the value, although the number is the same as before.
    type(c, '1380000000');
    expect(c.countdown).toBe(56);
    type(c, '13800000000');
    expect(c.countdown).toBe(59);
    expect(c.timer).toBeNull();
    act(() => vi.advanceTimersByTime(3000));
    expect(c.countdown).toBe(59);

    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    expect(sendSMSCode).toHaveBeenCalledTimes(2);
  });

  // The digits stay the same; the changed area code alone is enough to reset.
  it('a new area code stops the countdown of the number under the old one', async () => {
    const c = readyController();
    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    act(() => vi.advanceTimersByTime(3000));
    act(() => c.setAreaCode('+852'));
    expect(c.countdown).toBe(59);
    expect(c.timer).toBeNull();
  });

  it('runs out at 0 and stops; a request is sent again', async () => {
    const c = readyController();
    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    // The 59th tick reaches 0 and clears the interval, so five more seconds cannot push the value
    // below 0.
    act(() => vi.advanceTimersByTime(59_000));
    expect(c.countdown).toBe(0);
    expect(c.timer).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    expect(c.countdown).toBe(0);

    // At 0 the controller is no longer counting, so the request goes out and a new run starts at
    // 59.
    await act(() => c.sendSMSCode(SMSCodeEvent.VerifyPage));
    expect(reportEvent).toHaveBeenLastCalledWith('Click_LoginPage2_PrivacyPolicy');
    expect(sendSMSCode).toHaveBeenCalledTimes(2);
    expect(c.countdown).toBe(59);
    // A resend from the code page stays on that one page.
    expect(stackNames()).toEqual([Routes.LAUNCH, Routes.AUTH, Routes.VERIFICATION_CODE]);
  });

  it('a refused request keeps the value and the page; a resend while running restarts at 59 on one timer', async () => {
    const c = readyController();
    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    act(() => vi.advanceTimersByTime(59_000));
    // Refuses just the next request; the one after it succeeds again. The refusal must leave the
    // countdown at 0 rather than start a new run.
    sendSMSCode.mockResolvedValueOnce(false);
    await act(() => c.sendSMSCode(SMSCodeEvent.VerifyPage));
    expect(c.countdown).toBe(0);
    expect(c.loading).toBe(false);

    await act(() => c.sendSMSCode(SMSCodeEvent.VerifyPage));
    act(() => vi.advanceTimersByTime(2000));
    // Called directly because `sendSMSCode` would not send while counting. The value is 57 here
    // and returns to 59; one second later 58 proves a single interval, as two would give 57.
    c._startTimer();
    expect(c.countdown).toBe(59);
    act(() => vi.advanceTimersByTime(1000));
    expect(c.countdown).toBe(58);
  });

  it('ends with the sign-in route', async () => {
    const c = readyController();
    await act(() => c.sendSMSCode(SMSCodeEvent.LoginPage));
    // Popping down to the launch page removes the sign-in route, and its controller is closed with
    // it. A timer count of 0 shows that the interval does not outlive the controller.
    act(() => {
      Nav.until((r) => r.name === Routes.LAUNCH);
    });
    expect(DI.isRegistered(AuthController)).toBe(false);
    expect(c.isClosed).toBe(true);
    expect(c.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the sign-in', () => {
  // Opens the code page without asking for a code, so the agreement box plays no part in these
  // tests.
  function codePage(): AuthController {
    const c = openAuth();
    type(c, '13800000000');
    void Nav.toNamed(Routes.VERIFICATION_CODE);
    return c;
  }

  it('starts with the sixth digit, not the fifth, with the trimmed form', async () => {
    const login = vi.spyOn(AuthService, 'login').mockResolvedValue(AuthStatus.error);
    const c = codePage();
    typeCode(c, '12345');
    expect(login).not.toHaveBeenCalled();
    typeCode(c, '123456');
    expect(login).toHaveBeenCalledWith('+86', '13800000000', '123456');
    // The mocked answer has not been processed yet, so loading is still on. The empty async `act`
    // below lets the waiting promises finish.
    expect(c.loading).toBe(true);
    await act(async () => {});
    expect(c.loading).toBe(false);
  });

  // With the launch page at the bottom there is no home page to return to, so success replaces the
  // whole stack. An incomplete profile adds one page, and both failures leave the stack alone.
  it.each([
    [AuthStatus.success, [Routes.HOME]],
    [AuthStatus.uncompleted, [Routes.LAUNCH, Routes.AUTH, Routes.VERIFICATION_CODE, Routes.BRIEF_INFO]],
    [AuthStatus.error, [Routes.LAUNCH, Routes.AUTH, Routes.VERIFICATION_CODE]],
    [AuthStatus.IMError, [Routes.LAUNCH, Routes.AUTH, Routes.VERIFICATION_CODE]],
  ])('%s leaves the stack %j', async (status, stack) => {
    vi.spyOn(AuthService, 'login').mockResolvedValue(status);
    const c = codePage();
    await act(async () => typeCode(c, '123456'));
    expect(stackNames()).toEqual(stack);
  });

  it('IMError says so', async () => {
    vi.spyOn(AuthService, 'login').mockResolvedValue(AuthStatus.IMError);
    render(<ToastHost />);
    // Compared with the count before, since a toast from an earlier test may still be listed.
    const shown = () => screen.queryAllByText('登录失败，再试试吧~').length;
    const before = shown();
    const c = codePage();
    await act(async () => typeCode(c, '123456'));
    expect(shown()).toBe(before + 1);
  });

  it('over the home page returns to that very page', async () => {
    vi.spyOn(AuthService, 'login').mockResolvedValue(AuthStatus.success);
    // Home is already at the bottom here, so the controller pops down to it instead of opening a
    // new one.
    const c = openAuth(Routes.HOME);
    const home = Nav.stack[0];
    type(c, '13800000000');
    void Nav.toNamed(Routes.VERIFICATION_CODE);
    await act(async () => typeCode(c, '123456'));
    expect(Nav.stack).toEqual([home]);
  });

  // The failed code stays in the field and does not retry by itself. Going to five digits and back
  // to six gives the second call.
  it('after a failure a new attempt starts only when the code becomes six digits again', async () => {
    const login = vi.spyOn(AuthService, 'login').mockResolvedValue(AuthStatus.error);
    const c = codePage();
    await act(async () => typeCode(c, '123456'));
    expect(c.codeController.text).toBe('123456');
    await act(async () => typeCode(c, '12345'));
    await act(async () => typeCode(c, '123457'));
    expect(login).toHaveBeenCalledTimes(2);
  });

  // The error is caught inside the controller, so typing the code does not reject and no page
  // opens.
  it('a throw inside ends the loading and changes nothing else', async () => {
    vi.spyOn(AuthService, 'login').mockRejectedValue(
      new TypeError('the login answer carries no login record'),
    );
    const c = codePage();
    await act(async () => typeCode(c, '123456'));
    expect(c.loading).toBe(false);
    expect(Nav.top?.name).toBe(Routes.VERIFICATION_CODE);
  });
});

describe('the brief info', () => {
  // The bounds are 3 and 12 characters after trimming: '  ab  ' counts as 2. Twelve emoji are 24
  // UTF-16 units and still pass, which `length` would get wrong.
  it.each([
    ['  ab  ', false],
    ['abc', true],
    ['abcdefghijkl', true],
    ['abcdefghijklm', false],
    // Counted as the server counts: an emoji, with its modifiers, is one character.
    ['😀'.repeat(12), true],
    ['👍🏽'.repeat(12), true],
    ['😀'.repeat(13), false],
    ['小明', false],
    ['林小夏', true],
  ])('the nickname "%s" is valid: %s', (name, valid) => {
    const c = openAuth();
    act(() => c.nameController.setText(name));
    // An avatar is set so that the result depends on the name alone.
    act(() => c.setAvatar('/files/a.jpg'));
    expect(c.canStart).toBe(valid);
  });

  // Opens the brief-info page without the phone page, so its own binding supplies the controller.
  // The host is rendered because the picker needs something on screen to tap. `context` is a
  // function, so it reads the top route at the moment of the call.
  function briefInfo(): { c: AuthController; context: () => BuildContext } {
    initScreenUtil({ width: 375, height: 667 });
    Nav.setup({ pages, initialRoute: Routes.LAUNCH });
    Nav.start();
    void Nav.toNamed(Routes.BRIEF_INFO);
    render(<NavigatorHost />);
    const c = DI.find(AuthController);
    return { c, context: () => ({ navigator: Nav, route: Nav.top ?? null }) };
  }

  // Plays the user's part: picks the one picture in the fake album, then closes the crop page with
  // `cropped` as its result. Undefined stands for a cancelled crop.
  async function pickAndCrop(c: AuthController, context: BuildContext, cropped: Uint8Array | undefined) {
    const platform = new FakePickerPlatform('web').grantAll();
    platform.album = [fakePicture('me.png')];
    setPickerPlatform(platform);
    let done!: Promise<void>;
    act(() => {
      // Kept instead of awaited: the promise settles after the tap and the crop below, so waiting
      // here would hang the test.
      done = c.showImagePickerAndUpload(context);
    });
    await act(async () => fireEvent.click(screen.getByText('从手机相册选择')));
    await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR));
    expect(Nav.top?.settings.arguments).toBe('blob:test/me.png');
    act(() => void Nav.back(cropped));
    await act(() => done);
  }

  it('"开始" waits for the upload of the cropped picture and a valid name', async () => {
    // The first upload gives an empty address, a failure; later ones succeed.
    const upload = vi.spyOn(APIFile, 'uploadBytes').mockResolvedValueOnce('').mockResolvedValue('/f/a.jpg');
    const { c, context } = briefInfo();
    act(() => c.nameController.setText('林小夏'));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);

    // After the failed upload the picture is cached for display, but without an address the button
    // stays disabled.
    await pickAndCrop(c, context(), bytes);
    expect(upload).toHaveBeenLastCalledWith(bytes);
    expect(c.getCachedAvatar).toBe(bytes);
    expect(c.avatar).toBe('');
    expect(c.canStart).toBe(false);

    await pickAndCrop(c, context(), bytes);
    expect(c.avatar).toBe('/f/a.jpg');
    expect(c.canStart).toBe(true);
    act(() => c.nameController.setText(' 明 '));
    expect(c.canStart).toBe(false);
  });

  // The crop page closes without bytes, so the flow stops before the cache and the upload.
  it('a cancelled crop changes nothing', async () => {
    const upload = vi.spyOn(APIFile, 'uploadBytes');
    const { c, context } = briefInfo();
    await pickAndCrop(c, context(), undefined);
    expect(upload).not.toHaveBeenCalled();
    expect(c.getCachedAvatar).toBeNull();
  });

  it('saves the name as typed with the avatar, then opens the only home page', async () => {
    const current = new UserInfo({ userBasic: new UserBasic({ userId: 'u1', nickname: '' }) });
    vi.spyOn(UserService, 'currentUserInfo', 'get').mockReturnValue(current);
    const update = vi.spyOn(UserService, 'updateCurrentUserInfo').mockResolvedValue(true);
    vi.spyOn(UserService, 'getCurrentUserInfo').mockResolvedValue(current);
    const { c } = briefInfo();
    // The spaces do not count towards the length, yet they are sent, as the check below expects.
    act(() => c.nameController.setText(' 林小夏 '));
    act(() => c.setAvatar('/f/a.jpg'));

    await act(() => c.updateUser());
    const sent = update.mock.calls[0][0];
    expect(sent.userBasic).toMatchObject({ userId: 'u1', nickname: ' 林小夏 ', avatar: '/f/a.jpg' });
    expect(sent.userBasic.originalAvatar).toBe('/f/a.jpg');
    expect(stackNames()).toEqual([Routes.HOME]);
  });

  // The refusal ends the flow before the profile is fetched again, and loading is switched off.
  it('a refused update stays on the page', async () => {
    vi.spyOn(UserService, 'updateCurrentUserInfo').mockResolvedValue(false);
    const reload = vi.spyOn(UserService, 'getCurrentUserInfo');
    const { c } = briefInfo();
    act(() => c.nameController.setText('林小夏'));
    act(() => c.setAvatar('/f/a.jpg'));
    await act(() => c.updateUser());
    expect(reload).not.toHaveBeenCalled();
    expect(Nav.top?.name).toBe(Routes.BRIEF_INFO);
    expect(c.loading).toBe(false);
  });
});
