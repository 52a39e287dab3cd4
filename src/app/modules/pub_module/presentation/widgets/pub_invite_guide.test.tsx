/*
 * Runs PubInviteGuide inside a real navigator on fake timers and tells from the top route's name
 * whether a bubble is showing. openRoom puts the props into a shared observable box and enters the
 * room, advance moves the clock, and rerender changes the props while the room stays mounted. The
 * stored "already shown" flags start out absent for each test, because the preferences are
 * replaced in memory beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dp, initScreenUtil } from '../../../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../../../platform/di/container';
import { Nav, NavigatorHost } from '../../../../../platform/navigation';
import { memoryPreferences, setRawPreferences } from '../../../../../platform/storage/preferences';
import { KvStore } from '../../../../../platform/storage/kv_store';
import {
  COUNTDOWN_GUIDE_TIP,
  INVITE_COUNTDOWN_GUIDE_KEY,
  INVITE_COUNTDOWN_GUIDE_ROUTE,
  INVITE_MEMBER_GUIDE_KEY,
  INVITE_MEMBER_GUIDE_ROUTE,
  memberGuideOffsetX,
  memberGuideTip,
  PubInviteGuide,
  type PubInviteGuideProps,
} from './pub_invite_guide';

type GuideSetup = Omit<PubInviteGuideProps, 'child'>;
// The room rebuilds the guide from an observable, as it does with the pub's countdown.
const setup = observable.box<GuideSetup>(undefined as unknown as GuideSetup, { deep: false });
/**
 * Merges the given props over the current ones. The act call flushes the guide's effects before
 * the test goes on.
 */
const rerender = (next: Partial<GuideSetup>) =>
  act(() => runInAction(() => setup.set({ ...setup.get(), ...next })));

const Room = observer(function Room() {
  return <PubInviteGuide {...setup.get()} child={<span>anchor</span>} />;
});

async function openRoom(props: GuideSetup) {
  // The box starts out undefined, so the props must be in it before the route builds Room.
  runInAction(() => setup.set(props));
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  // Off by default; the exit animation test switches it on again once the room is open.
  Nav.animate = false;
  Nav.setup({
    pages: [
      { name: '/home', page: () => <div>home</div> },
      { name: '/text_pub', page: () => <Room /> },
    ],
    initialRoute: '/home',
  });
  Nav.start();
  render(<NavigatorHost />);
  act(() => void Nav.toNamed('/text_pub'));
}

const topName = () => Nav.top?.name;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(async () => {
  vi.useFakeTimers();
  setRawPreferences(memoryPreferences());
  KvStore.resetForTests();
  // The in-memory preferences must be in place before init, so that the store does not start from
  // flags left by an earlier test.
  await KvStore.init();
});
afterEach(() => {
  vi.useRealTimers();
  setRawPreferences(null);
});

const memberGuide = (memberCount = 3): GuideSetup => ({
  tipText: memberGuideTip(5),
  memberCount,
  countdownSeconds: 0,
  isMemberGuide: true,
});

const countdownGuide = (memberCount: number, countdownSeconds: number): GuideSetup => ({
  tipText: COUNTDOWN_GUIDE_TIP,
  memberCount,
  countdownSeconds,
  isMemberGuide: false,
  maxWidth: 200,
});

describe('member guide', () => {
  it('shows 500 ms after the first frame, once per installation, and closes itself after 5 s', async () => {
    await openRoom(memberGuide());
    // The delay starts in the first frame, at 16 ms, so the guide is due at 516 ms. This stops at
    // 506 ms, and the next 20 ms pass the mark.
    advance(16 + 490);
    expect(topName()).toBe('/text_pub');
    advance(20);
    expect(topName()).toBe(INVITE_MEMBER_GUIDE_ROUTE);
    expect(screen.getByTestId('pub-guide-tip').textContent).toBe('点击邀请好友，你可邀请5位好友入局');
    // A stored false means "already shown"; an absent key means "not yet".
    expect(KvStore.instance().read(INVITE_MEMBER_GUIDE_KEY)).toBe(false);
    // The closing ticks count from 516 ms. At 4526 ms four of the five have passed; another 1000
    // ms brings the fifth.
    advance(4000);
    expect(topName()).toBe(INVITE_MEMBER_GUIDE_ROUTE);
    advance(1000);
    expect(topName()).toBe('/text_pub');

    // Back in the room later: never again.
    act(() => Nav.back());
    // Entering again mounts a new guide with fresh refs, so the stored flag is what keeps it
    // quiet.
    act(() => void Nav.toNamed('/text_pub'));
    advance(2000);
    expect(topName()).toBe('/text_pub');
  });

  it('closes only its own bubble when its time is up, never a page opened above it', async () => {
    await openRoom(memberGuide());
    advance(600);
    act(() => void Nav.toNamed('/home', { preventDuplicates: false }));
    advance(5000);
    // The bubble is removed from beneath the upper page because it is popped by its own route, not
    // as the top of the stack.
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/text_pub', '/home']);
  });

  it('closes at a tap outside the bubble', async () => {
    await openRoom(memberGuide());
    advance(600);
    fireEvent.click(screen.getByTestId('toolbar-outside'));
    expect(topName()).toBe('/text_pub');
    // The tap must clear the interval too, not just close the bubble.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing when the room closed before the delay ran out', async () => {
    await openRoom(memberGuide());
    // The frame has run and the 500 ms timeout is pending, so leaving now tests that unmounting
    // clears it.
    advance(100);
    act(() => Nav.back());
    advance(1000);
    expect(topName()).toBe('/home');
    // The flag is written only when the guide is about to show, so a room left early does not use
    // up the one showing.
    expect(KvStore.instance().read(INVITE_MEMBER_GUIDE_KEY)).toBeUndefined();
  });

  it('does nothing when the room is still playing its exit animation as the delay runs out', async () => {
    await openRoom(memberGuide());
    Nav.animate = true;
    // With 316 ms gone, 200 ms of the delay remain. The next advance therefore ends at 516 ms,
    // when the room is still mounted but its route has already left the stack.
    advance(316);
    act(() => Nav.back());
    advance(200);
    expect(Nav.exiting.map((r) => r.name)).toEqual(['/text_pub']);
    advance(1000);
    expect(topName()).toBe('/home');
    expect(KvStore.instance().read(INVITE_MEMBER_GUIDE_KEY)).toBeUndefined();
  });

  it('runs the anchor tap action', async () => {
    const onTap = vi.fn();
    await openRoom({ ...memberGuide(), onTap });
    fireEvent.click(screen.getByText('anchor'));
    expect(onTap).toHaveBeenCalled();
  });

  it('is shifted to start at the second cell, or right-aligned minus 10 with 5 members', () => {
    initScreenUtil({ width: 375, height: 667 });
    // One cell is 355 / 6 ≈ 59.17 wide and the spacing is ≈ 9.58. With 3 members the shift is
    // -118.33 + 9.58 ≈ -108.75.
    const extent = (375 - 20) / 6;
    const spacing = (extent - 40) / 2;
    expect(memberGuideOffsetX(1, true, 375)).toBeCloseTo(spacing);
    expect(memberGuideOffsetX(3, true, 375)).toBeCloseTo(-2 * extent + spacing);
    expect(memberGuideOffsetX(5, true, 375)).toBe(dp(-10));
    expect(memberGuideOffsetX(3, false, 375)).toBe(dp(-10));
  });
});

describe('countdown guide', () => {
  it('opening the room with 30 s left and 3 people shows it at the first tick, not on the first frame', async () => {
    // The guide takes 30 as its starting value, and only a change of seconds wakes it, so the
    // first frame shows nothing.
    await openRoom(countdownGuide(3, 30));
    advance(100);
    expect(topName()).toBe('/text_pub');
    rerender({ countdownSeconds: 29 });
    advance(20);
    expect(topName()).toBe(INVITE_COUNTDOWN_GUIDE_ROUTE);
    expect(KvStore.instance().read(INVITE_COUNTDOWN_GUIDE_KEY)).toBe(false);
    advance(5000);
    expect(topName()).toBe('/text_pub');
    // Shown once: later ticks in the window do nothing.
    rerender({ countdownSeconds: 28 });
    advance(20);
    expect(topName()).toBe('/text_pub');
  });

  // Each row breaks one condition at its edge: the count must be below 4, and the seconds below 60
  // and above 10.
  it.each([
    ['4 people', 4, 30],
    ['60 seconds', 3, 60],
    ['10 seconds', 3, 10],
  ])('is not shown with %s', async (_, members, seconds) => {
    // Opening one second higher makes the rerender a real change. The last row opens at 11, a
    // value inside the window, yet mounting alone does not trigger the guide.
    await openRoom(countdownGuide(members, seconds + 1));
    rerender({ countdownSeconds: seconds });
    advance(20);
    expect(topName()).toBe('/text_pub');
    expect(KvStore.instance().read(INVITE_COUNTDOWN_GUIDE_KEY)).toBeUndefined();
  });

  // The outermost values still inside the window.
  it.each([59, 11])('is shown at %i seconds', async (seconds) => {
    await openRoom(countdownGuide(3, seconds + 1));
    rerender({ countdownSeconds: seconds });
    advance(20);
    expect(topName()).toBe(INVITE_COUNTDOWN_GUIDE_ROUTE);
  });
});
