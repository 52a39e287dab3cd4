/*
 * Renders the detail page of a listed pub over a real controller and a started test service, then
 * checks what the page shows and what its taps set off. Each test goes through `openDetail`, which
 * puts the record on the controller and only then renders. Taps on the status button run
 * asynchronously, so the tests wait with `flush` before they read the button again. Calls are
 * observed on the service's mocked repo, on spies and on a fake analytics tracker.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAnalytics } from '../../../../platform/analytics';
import { RoutesUtils } from '../../../routes/routes_utils';
import { PubStatus } from '../domain/text_pub';
import { pub, setUpPubScreens } from './pub_screen_fixtures';
import { TextPubDetail } from './text_pub_detail';

// The tracker is set outside the component tree, so unmounting does not remove it. Clearing it
// here keeps one test's taps out of the next.
afterEach(() => {
  setAnalytics(null);
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn inside `act`: the promise callbacks of the tap handler finish first,
 * and React applies their re-render before the next expectation.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const button = () => screen.getByTestId('pub-status-button');

/**
 * `pubDetail` has to be set before `render`, since the page takes its record on the first render
 * and does not look again. `permission` is the answer the microphone request will give.
 */
function openDetail(status: PubStatus, permission = true) {
  const env = setUpPubScreens({ requestMicrophonePermission: async () => permission });
  const listed = pub({
    name: '周末局',
    status,
    members: ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, nickname: `成员${id}` })),
  });
  env.controller.pubDetail = listed;
  render(<TextPubDetail />);
  return { ...env, listed };
}

describe('TextPubDetail', () => {
  it('shows the name and the members four to a row', () => {
    openDetail(PubStatus.applying);
    expect(screen.getByTestId('detail-pub-name')).toHaveTextContent('周末局');
    const grid = screen.getByTestId('detail-member-grid');
    // Five members over four columns also cover a second row.
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    expect(within(grid).getAllByTestId('detail-member')).toHaveLength(5);
  });

  it('keeps the list record while the page is open', () => {
    const { controller, service } = openDetail(PubStatus.applying);
    act(() => {
      // Changes both places a listed pub lives, the controller's `pubDetail` and the service's
      // list, to show that neither reaches the open page.
      controller.pubDetail = pub({ name: '别的局' });
      runInAction(() => service.rxPubList.replace([pub({ name: '别的局' })]));
    });
    expect(screen.getByTestId('detail-pub-name')).toHaveTextContent('周末局');
    expect(screen.getAllByTestId('detail-member')).toHaveLength(5);
  });

  it('a refused microphone keeps "申请"', async () => {
    const { repo } = openDetail(PubStatus.applying, false);
    fireEvent.click(button());
    await flush();
    expect(button()).toHaveTextContent('申请');
    // The refusal ends the attempt before any request is sent, so it differs from a failed
    // application, where the repo is called and answers false.
    expect(repo.applyToJoin).not.toHaveBeenCalled();
  });

  it('a successful application turns into "已申请", which then does nothing', async () => {
    const { repo, controller } = openDetail(PubStatus.applying);
    // The spy has no replacement body, so the real `handleApplyTap` still runs and the spy merely
    // counts. After the second click the count is still 1, because the page returns early once its
    // status is applied.
    const apply = vi.spyOn(controller, 'handleApplyTap');
    fireEvent.click(button());
    await flush();
    expect(repo.applyToJoin).toHaveBeenCalledWith('p1');
    expect(button()).toHaveTextContent('已申请');
    fireEvent.click(button());
    await flush();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('a failed application keeps "申请"', async () => {
    const { repo } = openDetail(PubStatus.applying);
    // Affects the next call only; later calls use the repo's usual answer.
    repo.applyToJoin.mockResolvedValueOnce(false);
    fireEvent.click(button());
    await flush();
    expect(button()).toHaveTextContent('申请');
  });

  it('an unknown status shows an empty button whose tap answers false', async () => {
    const { controller } = openDetail(PubStatus.unknown);
    const apply = vi.spyOn(controller, 'handleApplyTap');
    expect(button()).toHaveTextContent('');
    fireEvent.click(button());
    await flush();
    // `results[0].value` is the promise the real method returned. Awaiting it proves the tap did
    // reach the controller and was answered with false, which an unchanged button alone would not
    // show.
    await expect(apply.mock.results[0].value).resolves.toBe(false);
    expect(button()).toHaveAttribute('data-status', 'unknown');
  });

  it('an avatar reports before the profile; the rest of the cell opens it silently', () => {
    const track = vi.fn();
    setAnalytics({ track });
    // Replaced with a resolved promise, so no navigation takes place and only the requested user
    // id is checked.
    const profile = vi.spyOn(RoutesUtils, 'navigatorToProfilePage').mockResolvedValue(undefined);
    openDetail(PubStatus.applying);
    const [first, second] = screen.getAllByTestId('detail-member');

    fireEvent.click(within(first).getByTestId('pub-avatar'));
    expect(track.mock.calls.map(([n]) => n)).toEqual(['Click_TextGameDetailsPage_UserImage']);
    expect(profile).toHaveBeenLastCalledWith('a');

    fireEvent.click(within(second).getByText('成员b'));
    // The nickname lies outside the avatar's own click area, so the tracker stays at one call
    // while the profile opens again.
    expect(track).toHaveBeenCalledTimes(1);
    expect(profile).toHaveBeenLastCalledWith('b');
    // Two taps, two openings: if the avatar's click also bubbled to its cell, the first tap would
    // count twice and this would be 3.
    expect(profile).toHaveBeenCalledTimes(2);
  });
});
