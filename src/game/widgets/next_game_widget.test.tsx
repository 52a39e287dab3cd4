/*
 * Opens the next-game dialog through the real navigator and checks how it answers, votes and lists
 * voters. Time is faked, messages come from a fake room IM, and the play-again request stays
 * pending until a test settles it. The dialog's promise is kept in a shared variable, so a test
 * can act first and then check what the dialog resolved to.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/navigation';
import { mountHomeNavigator } from '../../test/navigator_fixture';
import type { GameCommand } from '../game_command';
import { FakeRoomIm, roomCmd, roomScope } from '../room_test_fixtures';
import { NEXT_GAME_ROUTE, NextGameWidget } from './next_game_widget';

describe('next-game dialog', () => {
  let im: FakeRoomIm;
  let sent: GameCommand[];
  let requests: string[];
  // Set once a request has been made; calling resolve decides how it ends.
  let answer: { resolve: (ok: boolean) => void } | undefined;
  let result: Promise<boolean | undefined>;

  beforeEach(() => {
    // Has to come before the dialog opens, or its interval would run on the real clock.
    vi.useFakeTimers();
    mountHomeNavigator();
    im = new FakeRoomIm();
    sent = [];
    requests = [];
    answer = undefined;
    act(() => {
      // Not awaited here, because the promise settles only when the dialog closes.
      result = Nav.dialog<boolean>(
        () => (
          <NextGameWidget
            inningId="v9"
            deps={{
              im,
              send: (c) => void sent.push(c),
              ownId: () => '10000001',
              ownAvatar: () => 'me.png',
              room: () => roomScope({ '2': 'b.png', '3': 'c.png' }),
              onMoreRound: (id) => {
                requests.push(id);
                return new Promise<boolean>((resolve) => (answer = { resolve }));
              },
            }}
          />
        ),
        { routeSettings: { name: NEXT_GAME_ROUTE }, barrierDismissible: false },
      );
    });
  });
  // Restores the real clock so that faked timers do not leak into other tests.
  afterEach(() => vi.useRealTimers());

  const tick = async (ms: number) => {
    await act(async () => {
      // The async variant also lets pending promises run between timers, and act applies the
      // resulting renders before the test goes on.
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  it('counts down from 5 and declines by itself at 0', async () => {
    expect(screen.getByTestId('next-game-again')).toHaveTextContent('再玩一局(5S)');
    // Four ticks take the countdown from 5 to 1; the fifth, below, reaches 0 and closes.
    await tick(4000);
    expect(screen.getByTestId('next-game-again')).toHaveTextContent('再玩一局(1S)');
    await tick(1000);
    await expect(result).resolves.toBe(false);
    expect(screen.queryByTestId('next-game-dialog')).toBeNull();
    // An empty list shows that unmounting removed the dialog's message listener.
    expect(im.listeners).toEqual([]);
  });

  it('"下次再玩" fits inside its panel', () => {
    const panel = parseFloat(screen.getByTestId('next-game-dialog').style.width);
    // The width is set on the button's wrapper, one level above the element with the test id. At
    // one pixel per dp it is 246, exactly the panel's 270 less 24.
    const button = parseFloat(screen.getByTestId('next-game-decline').parentElement!.style.width);
    expect(button).toBeLessThanOrEqual(panel - 2 * 12);
  });

  it('"下次再玩" declines at once', async () => {
    fireEvent.click(screen.getByText('下次再玩'));
    await expect(result).resolves.toBe(false);
  });

  it('two quick taps send two votes and one request; success closes with true', async () => {
    fireEvent.click(screen.getByTestId('next-game-again'));
    // The first request is still pending here, so the second tap adds a vote but no request.
    fireEvent.click(screen.getByTestId('next-game-again'));
    expect(sent.map((c) => [c.action, c.data.playerID, c.data.avatar])).toEqual([
      ['VOICE_INNING_VOTE', '10000001', 'me.png'],
      ['VOICE_INNING_VOTE', '10000001', 'me.png'],
    ]);
    expect(requests).toEqual(['v9']);
    await act(async () => answer?.resolve(true));
    await expect(result).resolves.toBe(true);
  });

  it('a failed request leaves the dialog counting', async () => {
    fireEvent.click(screen.getByTestId('next-game-again'));
    await act(async () => answer?.resolve(false));
    expect(screen.getByTestId('next-game-dialog')).toBeInTheDocument();
    // No fake time has passed before this, so the full five seconds are still to run.
    await tick(5000);
    await expect(result).resolves.toBe(false);
  });

  it('shows each voter once, in the order of their first vote', async () => {
    // Player 2 votes twice and counts once. The last message is not a vote, so its x.png must not
    // appear.
    act(() => {
      im.deliver(
        roomCmd('VOICE_INNING_VOTE', { playerID: '2', avatar: 'b.png' }),
        roomCmd('VOICE_INNING_VOTE', { playerID: '3', avatar: 'c.png' }),
        roomCmd('VOICE_INNING_VOTE', { playerID: '2', avatar: 'b.png' }),
        roomCmd('ACTION_MOVE', { playerID: '2', avatar: 'x.png' }),
      );
    });
    const voters = screen.getByTestId('next-game-voters');
    const shown = [...voters.querySelectorAll('[data-voter]')].map((v) => v.getAttribute('data-voter'));
    expect(shown).toEqual(['b.png', 'c.png']);
  });
});
