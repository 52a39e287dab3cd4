/*
 * Walks through the account pages as a user would, from the account page to the bound phone, the
 * closing notice and the final verification. Pages are opened by route and driven by clicks, while
 * the services behind them are replaced with spies or fakes. The fakes have to be in place before
 * the page that uses them is opened or tapped. Results are read from the top route, the dialogs
 * and the calls the fakes received.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InningManager } from '../../../party_manager/inning_manager';
import { DI } from '../../../platform/di/container';
import type { IColseAccountApiProvider } from '../../data/api/close_account_api_provider';
import { UserInfo } from '../../data/model/user_info';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { PubService } from '../pub_module/pub_service';
import {
  AccountVerificationController,
  CLOSE_REQUESTED_TEXT,
  GET_CODE_TEXT,
} from './account_verification_controller';
import { CLOSE_OWN_PUB_FIRST } from './setting_controller';
import { flush, open, settingsPerTest, topRoute } from './setting_test_fixture';

settingsPerTest();

/**
 * One row of the table below. `inPub` and `founder` shape the fake text pub, `playing` and `host`
 * the fake voice pub. `alert`, `quits` and `leaves` are the expected outcome. Omitted flags count
 * as false.
 */
interface Situation {
  name: string;
  inPub?: boolean;
  founder?: boolean;
  playing?: boolean;
  host?: boolean;
  alert: boolean;
  quits?: boolean;
  leaves?: boolean;
}

describe('"注销账号" on the account page', () => {
  // Owners are stopped by a dialog, plain members are taken out of their pub on the way, and a
  // user in no pub goes straight on.
  const situations: Situation[] = [
    { name: 'the founder of a living text pub', inPub: true, founder: true, alert: true },
    { name: 'the host of a playing voice pub', playing: true, host: true, alert: true },
    { name: 'a member of a text pub', inPub: true, alert: false, quits: true },
    { name: 'a member of a voice pub', playing: true, alert: false, leaves: true },
    { name: 'a user in no pub', alert: false },
  ];

  it.each(situations)(
    'for $name',
    async ({
      inPub = false,
      founder = false,
      playing = false,
      host = false,
      alert,
      quits = false,
      leaves = false,
    }) => {
      const quitPub = vi.fn(async () => true);
      const pub = { isInPub: inPub, isFounder: founder, pubInfo: { basic: { pubId: 'p-1' } }, quitPub };
      // Clears earlier registrations so that the fake pub service is the one the page finds.
      DI.reset();
      DI.lazyPut(PubService, () => pub as unknown as PubService, { permanent: true });
      const positiveLeave = vi.fn(async () => {});
      // Faked in every row, also for text pubs, so that no real voice session is consulted.
      vi.spyOn(InningManager, 'getInstance').mockReturnValue({
        isPlaying: playing,
        isHost: host,
        positiveLeave,
      } as unknown as InningManager);

      await open(Routes.ACCOUNT_MANAGEMENT);
      fireEvent.click(screen.getByText('注销账号'));
      await flush();
      if (alert) {
        const dialog = screen.getByRole('dialog');
        // The dialog must send the owner to close the pub first, and dismissing it must not move
        // on to the closing page.
        expect(dialog).toHaveTextContent(CLOSE_OWN_PUB_FIRST);
        fireEvent.click(within(dialog).getByText('知道了'));
        await flush();
        expect(topRoute()).toBe(Routes.ACCOUNT_MANAGEMENT);
      } else {
        expect(topRoute()).toBe(Routes.CLOSE_ACCOUNT);
      }
      // Checked in the alert rows too: an owner who is stopped must not be removed from the pub.
      expect(quitPub).toHaveBeenCalledTimes(quits ? 1 : 0);
      // The id comes from the fake's `pubInfo.basic.pubId`.
      if (quits) expect(quitPub).toHaveBeenCalledWith('p-1');
      expect(positiveLeave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    },
  );
});

describe('bind-account page', () => {
  it('shows the phone number the settings controller holds', async () => {
    // Mocked before the page opens, so the number is already known when the second page shows it.
    vi.spyOn(UserService, 'getCurrentUserInfo').mockResolvedValue(
      UserInfo.fromJson({ userID: '1', phone: '13800000001', areaCode: '+86' }),
    );
    await open(Routes.ACCOUNT_MANAGEMENT);
    fireEvent.click(screen.getByText('账号绑定'));
    await flush();
    expect(topRoute()).toBe(Routes.BIND_ACCOUNT);
    expect(screen.getByTestId('info-item-subtitle')).toHaveTextContent('13800000001');
  });
});

describe('close-account notice', () => {
  it('enables "申请注销账号" only while the box is ticked, and opens the verification', async () => {
    await open(Routes.CLOSE_ACCOUNT);
    const apply = screen.getByTestId('close-account-apply');
    const tick = screen.getByTestId('close-account-agree');
    // Ticked, unticked and ticked again, to show that the button follows the box both ways and
    // does not stay enabled after the first tick.
    expect(apply).toBeDisabled();
    fireEvent.click(tick);
    expect(apply).toBeEnabled();
    fireEvent.click(tick);
    expect(apply).toBeDisabled();
    fireEvent.click(tick);
    fireEvent.click(apply);
    await flush();
    expect(topRoute()).toBe(Routes.ACCOUNT_VERIFICATION);
  });
});

describe('account verification', () => {
  // Rebuilt before each test, so call counts start at zero and a changed answer does not reach the
  // next test.
  let api: { sendMsgCode: ReturnType<typeof vi.fn>; deleteUser: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    api = { sendMsgCode: vi.fn(async () => true), deleteUser: vi.fn(async () => true) };
    vi.spyOn(UserService, 'currentUserInfo', 'get').mockReturnValue(
      UserInfo.fromJson({ userID: '1', phone: '13800000001', areaCode: '+86' }),
    );
    // Registered ahead of `open`, so the page works with the controller that holds the fake API.
    DI.lazyPut(
      AccountVerificationController,
      () => new AccountVerificationController(api as unknown as IColseAccountApiProvider),
    );
  });
  // Some tests switch to fake timers; real ones must be back before the next page is opened.
  afterEach(() => vi.useRealTimers());

  it('shows the area code and number joined, read-only', async () => {
    await open(Routes.ACCOUNT_VERIFICATION);
    const phone = screen.getByTestId('close-account-phone');
    // The area code "+86" and the number are joined without a space.
    expect(phone).toHaveValue('+8613800000001');
    expect(phone).toHaveAttribute('readonly');
  });

  it('takes six digits at most, digits only, and enables "确认注销" on the sixth', async () => {
    await open(Routes.ACCOUNT_VERIFICATION);
    const code = screen.getByTestId('close-account-code');
    const confirm = screen.getByTestId('close-account-confirm');
    // The letter is dropped, which leaves five digits, one short of enabling the button.
    fireEvent.change(code, { target: { value: '12a345' } });
    expect(code).toHaveValue('12345');
    expect(confirm).toBeDisabled();
    // Seven digits are cut to the first six, and that is enough to enable it.
    fireEvent.change(code, { target: { value: '1234567' } });
    expect(code).toHaveValue('123456');
    expect(confirm).toBeEnabled();
  });

  it('counts down 60 seconds after a sent code and ignores taps meanwhile', async () => {
    await open(Routes.ACCOUNT_VERIFICATION);
    // Switched on only after the page is open, so that opening runs on real time and the countdown
    // on fake time.
    vi.useFakeTimers();
    const button = screen.getByTestId('close-account-send-code');
    fireEvent.click(button);
    // Advancing by zero lets the promise of the sent code settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sendMsgCode).toHaveBeenCalledTimes(1);
    // The label changes with the first tick, not with the tap: after one second it reads 59.
    expect(button).toHaveTextContent(GET_CODE_TEXT);
    await vi.advanceTimersByTimeAsync(1000);
    expect(button).toHaveTextContent('59');
    fireEvent.click(button);
    // 1 + 58 = 59 seconds have passed, so one is left, and the tap made at 59 has not sent a
    // second code.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(button).toHaveTextContent('1');
    expect(api.sendMsgCode).toHaveBeenCalledTimes(1);
    // At 60 seconds the label returns and the next tap sends again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(button).toHaveTextContent(GET_CODE_TEXT);
    fireEvent.click(button);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sendMsgCode).toHaveBeenCalledTimes(2);
  });

  it('stays idle when the code was refused', async () => {
    api.sendMsgCode.mockResolvedValue(false);
    await open(Routes.ACCOUNT_VERIFICATION);
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('close-account-send-code'));
    // A countdown started by mistake would show 57 by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.getByTestId('close-account-send-code')).toHaveTextContent(GET_CODE_TEXT);
  });

  it.each([
    ['accepted', true, 1],
    ['refused', false, 0],
  ])('"确认注销" %s: the notice then the sign-out, or nothing', async (_name, accepted, signOuts) => {
    api.deleteUser.mockResolvedValue(accepted);
    // Stands in for the real sign-out and only flips the logged-in flag, inside an action because
    // the flag is observable.
    const logout = vi.spyOn(AuthService, 'logout').mockImplementation(async () => {
      runInAction(() => AuthService.rxLoggedIn.set(false));
    });
    await open(Routes.ACCOUNT_VERIFICATION);
    fireEvent.change(screen.getByTestId('close-account-code'), { target: { value: '246810' } });
    fireEvent.click(screen.getByTestId('close-account-confirm'));
    await flush();
    expect(api.deleteUser).toHaveBeenCalledWith('246810');
    if (accepted) {
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveTextContent(CLOSE_REQUESTED_TEXT);
      // The sign-out has to wait until the user confirms the notice.
      expect(logout).not.toHaveBeenCalled();
      fireEvent.click(within(dialog).getByText('确定'));
      await flush();
    } else {
      expect(screen.queryByRole('dialog')).toBeNull();
      // After a refusal the typed code stays in the field, and no dialog appears.
      expect(screen.getByTestId('close-account-code')).toHaveValue('246810');
    }
    expect(logout).toHaveBeenCalledTimes(signOuts);
  });
});
