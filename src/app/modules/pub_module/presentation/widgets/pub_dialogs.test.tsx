/*
 * Drives the pub dialogs through a real mounted navigator and checks what a caller sees: the route
 * name on top, the texts, the toasts and the value the promise settles with. A test opens a
 * dialog, acts on it by test id and then awaits the result. The navigator and the toast store are
 * shared between tests, so both are set up afresh before each one. Countdown tests swap in fake
 * timers, which must be switched on before the dialog mounts and starts its interval.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalytics } from '../../../../../platform/analytics';
import { Nav } from '../../../../../platform/navigation/navigator';
import { mountHomeNavigator } from '../../../../../test/navigator_fixture';
import { toastStore } from '../../../../../widgets/toast';
import { JoinData } from '../../domain/pub_cmd_message';
import { pub } from '../pub_screen_fixtures';
import {
  showApplyApprovedDialog,
  showApplyJoinDialog,
  showCreatePubDialog,
  showGGDialog,
  showInviteDialog,
  showJoinCheckDialog,
  showKickMemberDialog,
  showModifyNameDialog,
  showNewPubDialog,
  showQuitOrDismissDialog,
} from './pub_dialogs';

/**
 * Runs `show` inside `act`, so the dialog is rendered by the time this returns and a test can
 * query it at once. The callback runs synchronously, which is why `result` may be declared as
 * definitely assigned. The promise comes back unawaited, since it settles only when the dialog
 * closes.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const type = (testId: string, text: string) =>
  act(() => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
/**
 * The pop is asynchronous, so the async form of `act` is needed to wait for it and for the renders
 * it causes. Callers have to await this helper too.
 */
const systemBack = () => act(async () => void (await Nav.maybePop()));
const toasts = () => toastStore.toasts.map((t) => t.text);

/**
 * Lets a test assert that a promise is still open, which awaiting it could not do. The flag flips
 * in a microtask, so a test must yield once before it reads `settled()`; without that, false would
 * prove nothing.
 */
function pending<T>(promise: Promise<T>): { settled: () => boolean } {
  let done = false;
  void promise.then(() => (done = true));
  return { settled: () => done };
}

const joinData = new JoinData('p1', '周末局', 'a1', '', '10000002', '陈默', '10000001', '林小夏');

beforeEach(() => {
  mountHomeNavigator();
  toastStore.clear();
});
// Undoes what single tests switch on. Fake timers left in place would stall later tests that wait
// on real time, and a leftover analytics mock would go on receiving events.
afterEach(() => {
  setAnalytics(null);
  vi.useRealTimers();
});

describe('name dialogs', () => {
  it.each([
    ['create', showCreatePubDialog, 'pub-name-field', 'create-pub-submit', '/create_pub_dialog'],
    ['rename', showModifyNameDialog, 'pub-name-field', 'modify-name-submit', '/modify_name_dialog'],
  ] as const)(
    '%s answers the trimmed name and refuses a blank one',
    async (_kind, show, field, submit, name) => {
      const result = open(show);
      expect(Nav.top?.name).toBe(name);
      const state = pending(result);

      type(field, '   ');
      tap(submit);
      // Gives an already queued `then` callback its turn, so that an accidental close would show
      // up in the next assertion.
      await Promise.resolve();
      expect(state.settled()).toBe(false);
      expect(toasts()).toEqual(['局名称不能为空']);
      // The refusal leaves the typed text as it was: trimming applies to the answer, not to the
      // field.
      expect(screen.getByTestId(field)).toHaveValue('   ');

      // Two leading spaces and one trailing space go, so '  周末局 ' is answered as '周末局'.
      type(field, '  周末局 ');
      tap(submit);
      await expect(result).resolves.toBe('周末局');
    },
  );

  it.each([
    ['zero-width spaces only', '\u200b\u200b', '局名称不能只有空格或不可见字符'],
    ['a text turned around', '\u202e局末周', '局名称不能包含文字方向控制符'],
  ])('refuses a name of %s with the reason the server gives', async (_name, text, reason) => {
    const state = pending(open(showCreatePubDialog));
    // Neither text is blank to `trim()`: U+200B does not count as white space there, and U+202E is
    // a direction control with visible text after it. Both therefore get past the empty-name check
    // and are refused by `checkUserText`.
    type('pub-name-field', text);
    tap('create-pub-submit');
    await Promise.resolve();
    expect(state.settled()).toBe(false);
    expect(toasts()).toEqual([reason]);
  });

  it('a tap on the box puts the keyboard away, a tap on the field does not', () => {
    open(showCreatePubDialog);
    const field = screen.getByTestId('pub-name-field');
    // The field needs the focus first, or the last assertion would hold without the tap having
    // done anything.
    act(() => field.focus());
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('给局取个名吧'));
    expect(document.activeElement).not.toBe(field);
  });

  it('cuts a pasted rename to its first 12 characters', () => {
    open(showModifyNameDialog);
    // Thirteen characters go in, so exactly the last one, 叁, has to be dropped.
    type('pub-name-field', '一二三四五六七八九十壹贰叁');
    expect(screen.getByTestId('pub-name-field')).toHaveValue('一二三四五六七八九十壹贰');
  });

  it('the create dialog reports every launch tap and closes only by its buttons', async () => {
    const track = vi.fn();
    setAnalytics({ track });
    const result = open(showCreatePubDialog);
    const state = pending(result);

    // The barrier tap and the back key must both leave the dialog open. The launch tap that
    // follows meets an empty field, so it is refused, yet its event is still reported.
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    await systemBack();
    tap('create-pub-submit');
    await Promise.resolve();
    expect(state.settled()).toBe(false);
    expect(track.mock.calls.map(([n]) => n)).toEqual(['Click_LaunchNewGameBox_LaunchNow']);

    tap('create-pub-close');
    await expect(result).resolves.toBeUndefined();
  });

  it('the rename dialog closes without a name on the barrier and the back key', async () => {
    // The two ways out are tried on two separate dialogs, because the first dialog is gone once
    // its promise has resolved.
    const byBarrier = open(showModifyNameDialog);
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    await expect(byBarrier).resolves.toBeUndefined();

    const byBack = open(showModifyNameDialog);
    await systemBack();
    await expect(byBack).resolves.toBeUndefined();
  });
});

describe('confirmations', () => {
  it.each([
    ['kick', () => showKickMemberDialog(), '/kick_member_dialog', null, '是否将Ta移出本局？'],
    ['member quits', () => showQuitOrDismissDialog(false), '/quit_dismiss_dialog', null, '确认退出？'],
    [
      'founder leaves',
      () => showQuitOrDismissDialog(true),
      '/quit_dismiss_dialog',
      '确认退出？',
      '局长退出后，局将自动解散',
    ],
    [
      'join check, member',
      () => showJoinCheckDialog(false),
      '/apply_check_dialog',
      '确认退出并申请新局',
      '您已在当前局中，若要申请加入新局需先退出',
    ],
    [
      'join check, founder',
      () => showJoinCheckDialog(true),
      '/apply_check_dialog',
      '确认解散并申请新局',
      '您已在当前局中，若要申请加入新局需先解散',
    ],
  ])('%s', async (_label, show, name, title, message) => {
    const result = open(show);
    expect(Nav.top?.name).toBe(name);
    const titleLine = document.querySelector('.lumo-dialog-title');
    // A null title means that the title element is absent, not merely empty.
    if (title === null) expect(titleLine).toBeNull();
    else expect(titleLine).toHaveTextContent(title);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent('取消');
    tap('dialog-confirm');
    await expect(result).resolves.toBe(true);
  });

  it('the ended-pub alert has one button', async () => {
    const result = open(showGGDialog);
    expect(Nav.top?.name).toBe('/gg_dialog');
    expect(screen.getByText('文本局已结束')).toBeInTheDocument();
    expect(screen.getByText('人数太少，不能转语音局哦，下次带更多小伙伴来玩吧！')).toBeInTheDocument();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    tap('dialog-confirm');
    await expect(result).resolves.toBe(true);
  });
});

describe('top notifications', () => {
  // The friend count of 2 is what the expected line '你有2个好友在等你' is built from.
  const listed = pub({ name: '夜聊局', seconds: 90, friendCount: 2, members: [{ id: 'a' }, { id: 'b' }] });

  it.each([
    ['new pub', () => showNewPubDialog(listed), '申请', ['夜聊局', '你有2个好友在等你']],
    [
      'invitation',
      () => showInviteDialog(listed, '陈默'),
      '立即加入',
      ['你已被陈默邀请', '夜聊局', '你有2个好友在等你'],
    ],
    [
      'application',
      () => showApplyJoinDialog(joinData),
      '同意',
      ['陈默', ' 申请加入', '周末局', '是否同意?'],
    ],
    [
      'approval',
      () => showApplyApprovedDialog(joinData),
      '立即进入',
      ['陈默', ' 已同意你加入', '周末局', '是否进入?'],
    ],
  ])('%s shows its lines and answers true on confirm', async (_label, show, confirm, lines) => {
    const result = open(show);
    // The identity normalizer keeps white space. The default one trims, so the expected ' 申请加入'
    // with its leading space would no longer match.
    for (const line of lines) expect(screen.getByText(line, { normalizer: (s) => s })).toBeInTheDocument();
    const button = screen.getByTestId('dialog-confirm-button');
    expect(button).toHaveTextContent(confirm);
    tap('dialog-confirm-button');
    await expect(result).resolves.toBe(true);
  });

  it('an invitation without an inviter name has no first line', () => {
    open(() => showInviteDialog(listed, ''));
    expect(screen.queryByTestId('invite-dialog-inviter')).toBeNull();
    expect(screen.getByText('夜聊局')).toBeInTheDocument();
  });

  it('counts 5 to 1, then declines by itself on the sixth tick', async () => {
    vi.useFakeTimers();
    const result = open(() => showApplyJoinDialog(joinData));
    // Looks the button up anew on each call, so every label is read from the current DOM.
    const button = () => screen.getByTestId('dialog-countdown-button');
    const labels = [button().textContent];
    // Five ticks take the count from 5 to 0. At 0 the label loses its number, but the dialog has
    // not answered yet.
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(1000));
      labels.push(button().textContent);
    }
    expect(labels).toEqual(['再想想(5)', '再想想(4)', '再想想(3)', '再想想(2)', '再想想(1)', '再想想']);
    const state = pending(result);
    // Flushes queued callbacks under fake timers without moving the clock, so the check sees the
    // state after the fifth tick and before the sixth.
    await act(async () => void (await Promise.resolve()));
    expect(state.settled()).toBe(false);
    act(() => vi.advanceTimersByTime(1000));
    await expect(result).resolves.toBe(false);
  });

  it('declines by itself while a page lies above it, and the page stays', async () => {
    vi.useFakeTimers();
    const result = open(() => showApplyJoinDialog(joinData));
    // Covers the bar with another page, so the bar's route is no longer on top when its countdown
    // ends.
    act(() => void Nav.to(() => <div>profile</div>, { settings: { name: '/profile_other' } }));
    // Six ticks of one second: five count down and the sixth declines. The stack check then shows
    // that the bar removed its own route and not the topmost one.
    act(() => vi.advanceTimersByTime(6000));
    await expect(result).resolves.toBe(false);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/profile_other']);
  });

  it('a swiped-away bar yields nothing and never declines afterwards', async () => {
    vi.useFakeTimers();
    const result = open(() => showInviteDialog(listed, '陈默'));
    const bar = screen.getByTestId('pub-snackbar');
    // A move from 100 to 40 is 60 px, twice the 30 px that a swipe needs.
    act(() => {
      fireEvent.pointerDown(bar, { clientY: 100 });
      fireEvent.pointerUp(bar, { clientY: 40 });
    });
    await expect(result).resolves.toBeUndefined();
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page']);
    // Ten seconds is well past the six that the countdown takes, so a timer that survived the
    // swipe would have fired by now.
    act(() => vi.advanceTimersByTime(10_000));
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page']);
  });

  it('the new-pub card is the named dialog; the back key closes it without an answer', async () => {
    const result = open(() => showNewPubDialog(listed));
    expect(Nav.top?.name).toBe('/new_pub_dialog');
    // The barrier is there but must not dismiss the card; the next line checks that it is still
    // shown before the back key closes it.
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(within(screen.getByTestId('new-pub-dialog')).getByText('夜聊局')).toBeInTheDocument();
    await systemBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('the decline button answers false at once when tapped', async () => {
    const result = open(() => showApplyApprovedDialog(joinData));
    tap('dialog-countdown-button');
    await expect(result).resolves.toBe(false);
  });
});
