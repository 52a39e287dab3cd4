/*
 * Runs the sign-in pages through the real navigator, container and controller, with a scripted
 * repository in place of the network and a plain div in place of the web page. Each test opens a
 * route, acts on the DOM and then checks both the screen and the controller behind it. Navigation,
 * container and auth service are shared by the whole process, so they are reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, Flavors } from '../../../../common/config/app_config';
import { initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../../platform/di/container';
import { Nav, NavigatorHost, type GetPage } from '../../../../platform/navigation';
import type { IAuthRepository } from '../../../data/repository/auth_repository';
import { AuthService } from '../../../data/services/auth_service';
import { testServer } from '../../../../test/scripted_server';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/app_routes';
import { Statistics } from '../../../statistics/statistics';
import type { WebViewArguments } from '../../qlm_webview_module/entity/web_view_arguments';
import { AuthController } from '../auth_controller';
import { digitsOnly, lengthLimiting } from './widgets/code_text_field';
import { countdownText, CountdownButton } from './widgets/countdown_button';

// The sign-in routes as the app declares them, over a stand-in for the web page.
const pages: GetPage[] = [
  ...AppPages.routes.filter((p) => p.name === Routes.AUTH),
  { name: Routes.COMMON_WEBVIEW, page: () => createElement('div', { 'data-testid': 'web page' }) },
];

/**
 * Answers without a network: sending a code succeeds, while a login resolves to null.
 */
const repository: IAuthRepository = {
  sendSMSCode: vi.fn(async () => true),
  login: async () => null,
  logout: async () => true,
};

/**
 * The navigator needs its pages and initial route before it starts, and the controller is looked
 * up last, once the page is mounted. The returned instance is the one the page draws from, so a
 * test can read it or call it directly.
 */
function open(route: string = Routes.AUTH): AuthController {
  Nav.setup({ pages, initialRoute: route });
  Nav.start();
  render(<NavigatorHost />);
  return DI.find(AuthController);
}

/**
 * Looked up afresh on each call, so it also works after navigation has changed the page.
 */
const phoneInput = () => screen.getByTestId('phone-input') as HTMLInputElement;
/**
 * A change event replaces the whole value, so each call stands for the complete new text and not
 * for added keys.
 */
const typePhone = (text: string) => act(() => fireEvent.change(phoneInput(), { target: { value: text } }));
/**
 * Each route is drawn in its own layer, and the last one in the document is taken as the visible
 * page. Queries inside it cannot match elements of a page lying underneath.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(layers[layers.length - 1]);
};

// The scaler and the flavor are set before anything renders, since the pages size themselves with
// dp and build web addresses from AppConfig. The service is reset before init so that no earlier
// session carries over.
beforeEach(async () => {
  initScreenUtil({ width: 375, height: 667 });
  AppConfig.setFlavor(Flavors.RC);
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  AuthService.resetForTests();
  await AuthService.init(repository);
  // Silences reporting and at the same time records the calls, which the link test checks.
  vi.spyOn(Statistics, 'reportEvent').mockImplementation(() => {});
});

// The tree is unmounted first, so no mounted page is left over a navigator and container that have
// just been emptied.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Nav.resetForTests();
  DI.reset();
});

describe('the phone page', () => {
  it('refuses the system back', async () => {
    open();
    expect(await Nav.maybePop()).toBe('refused');
    expect(Nav.top?.name).toBe(Routes.AUTH);
  });

  it('keeps digits only, 11 for "+86" and 15 after another code is chosen', async () => {
    const c = open();
    // The dash and the space go first, leaving twelve or more digits, of which the limit keeps
    // eleven.
    typePhone('138-0000 00001234');
    expect(phoneInput().value).toBe('13800000000');
    expect(c.phone).toBe('13800000000');

    act(() => c.setAreaCode('+852'));
    expect(screen.getByTestId('area-code-button')).toHaveTextContent('+852');
    typePhone('1234567890123456');
    expect(phoneInput().value).toBe('123456789012345');
  });

  // Covers both ways to an empty field: the clear button, then deleting the text by hand.
  it('shows the clear button with the first typed digit; it and deleting the last digit hide it', () => {
    const c = open();
    expect(screen.queryByTestId('phone-clear')).toBeNull();
    typePhone('1');
    act(() => fireEvent.click(screen.getByTestId('phone-clear')));
    expect(c.phoneController.text).toBe('');
    expect(c.enabled).toBe(false);
    expect(screen.queryByTestId('phone-clear')).toBeNull();

    typePhone('13');
    typePhone('');
    expect(screen.queryByTestId('phone-clear')).toBeNull();
  });

  it('the button reacts only to a valid number; unticked it shows the tip until the box is ticked', () => {
    open();
    const button = screen.getByTestId('send-code-button');
    // Ten digits are one short of a valid number, so the button is disabled and the click must not
    // even bring up the tip.
    typePhone('1380000000');
    expect(button).toBeDisabled();
    act(() => fireEvent.click(button));
    expect(screen.queryByText('请先勾选再进行登录')).toBeNull();

    typePhone('13800000000');
    expect(button).toBeEnabled();
    act(() => fireEvent.click(button));
    expect(screen.getByText('请先勾选再进行登录')).toBeInTheDocument();
    // The click lands on the text inside the row and bubbles up to the checkbox element that holds
    // the handler.
    act(() => fireEvent.click(screen.getByText('获取验证码代表已阅读并同意')));
    expect(screen.queryByText('请先勾选再进行登录')).toBeNull();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });

  it('a link opens its page without touching the box', () => {
    const c = open();
    // The link text has spaces around it in the markup; getByText trims them before comparing.
    act(() => fireEvent.click(screen.getByText('用户协议')));
    expect(Statistics.reportEvent).toHaveBeenCalledWith('Click_LoginPage1_UserAgreement');
    expect(Nav.top?.name).toBe(Routes.COMMON_WEBVIEW);
    const args = Nav.top?.settings.arguments as WebViewArguments;
    expect(args.url).toBe(AppConfig.staticInfoUrl('register_licence'));
    expect(args.title).toBe('');
    expect(args.useDocumentTitle).toBe(true);
    // Fails if the click bubbles from the link to the row, whose handler would tick the box.
    expect(c.agreed).toBe(false);
  });
});

describe('the code page', () => {
  // Goes straight to the code page without requesting a code; the number is typed first because
  // the subtitle shows it.
  function codePage(): AuthController {
    const c = open();
    typePhone('13812345678');
    // With void the callback returns nothing, so act stays synchronous and does not wait for the
    // promise of toNamed.
    act(() => void Nav.toNamed(Routes.VERIFICATION_CODE));
    return c;
  }

  it('names the obscured number and takes the focus', () => {
    codePage();
    expect(top().getByTestId('title-widget-subtitle').textContent).toBe('验证码已发送至 +86 138****5678');
    expect(document.activeElement).toBe(top().getByTestId('code-input'));
  });

  it('draws the digits typed in the first cells; letters and a seventh digit are refused', () => {
    const c = codePage();
    const input = top().getByTestId('code-input');
    act(() => fireEvent.change(input, { target: { value: '1a2b3' } }));
    expect(c.code).toBe('123');
    const cells = top().getAllByTestId('code-cell');
    expect(cells.map((cell) => cell.textContent)).toEqual(['1', '2', '3', '', '', '']);

    // Built by hand because the test needs the event object afterwards; it must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    input.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);

    // Enter stands for the keyboard's done key, which must leave the focus in the field.
    act(() => fireEvent.keyDown(input, { key: 'Enter' }));
    expect(document.activeElement).toBe(input);

    // A simulated change event is not held to maxLength, so the limit is checked as an attribute
    // and the formatters are run directly: "1a2b3c4d5e6f7" becomes 1234567, then 123456.
    expect(input).toHaveAttribute('maxLength', '6');
    const formatted = [digitsOnly, lengthLimiting(6)].reduce((t, f) => f(t), '1a2b3c4d5e6f7');
    expect(formatted).toBe('123456');
  });

  it('the back arrow returns to the phone page with the same controller', () => {
    const c = codePage();
    act(() => fireEvent.click(top().getByTestId('app-bar-back')));
    expect(Nav.top?.name).toBe(Routes.AUTH);
    // Identity matters here: a new controller would have lost the typed number.
    expect(DI.find(AuthController)).toBe(c);
    expect(phoneInput().value).toBe('13812345678');
  });
});

describe('CountdownButton', () => {
  // A second left still blocks the tap; only 0 drops the number from the label and lets it
  // through.
  it.each([
    [59, '重新获取(59)', false],
    [1, '重新获取(1)', false],
    [0, '重新获取', true],
  ])('at %i reads "%s" and taps: %s', (countdown, text, taps) => {
    expect(countdownText(countdown)).toBe(text);
    const onTap = vi.fn();
    render(<CountdownButton countdown={countdown} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('countdown-button'));
    expect(screen.getByTestId('countdown-button')).toHaveTextContent(text);
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
  });
});

describe('the brief-info page', () => {
  it('refuses the system back and enables "开始" only with a name and an avatar', async () => {
    const c = open(Routes.BRIEF_INFO);
    expect(await Nav.maybePop()).toBe('refused');
    const start = screen.getByTestId('start-button');
    const name = screen.getByTestId('nickname-input') as HTMLInputElement;
    act(() => fireEvent.change(name, { target: { value: '林小夏' } }));
    expect(start).toBeDisabled();
    // Only the address is set and no upload runs; together with the name that is enough for
    // canStart.
    act(() => c.setAvatar(`${testServer}/files/none.jpg`));
    expect(start).toBeEnabled();
  });

  it('the nickname field stops at 12 characters as the user sees them', () => {
    const c = open(Routes.BRIEF_INFO);
    const name = screen.getByTestId('nickname-input') as HTMLInputElement;
    // One visible character made of five code points joined by zero-width joiners, eight UTF-16
    // units long. A limit counting either of those would cut inside the third or second family
    // instead of after the twelfth.
    const family = '👨‍👩‍👧';
    act(() => fireEvent.change(name, { target: { value: family.repeat(13) } }));
    expect(c.nickname).toBe(family.repeat(12));
  });
});
