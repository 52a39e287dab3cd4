/*
 * Checks that gift animations play one at a time from the pop-up queue and that a gift which
 * cannot play still finishes. The lazily loaded SVGA module is replaced by a fake parser, which
 * records addresses, and a fake player, which ends only when a test calls its end callback. That
 * makes the order visible: the first gift holds the queue until its player ends, its dialog
 * closes, its task resolves with Cancel, and only then does the second load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupResultType } from '../../packages/qlm_popup_manager/popup_task_base';
import { QLMPopupManager } from '../../packages/qlm_popup_manager/qlm_popup_manager';
import { Nav } from '../../platform/navigation';
import { mountHomeNavigator } from '../../test/navigator_fixture';
import { AssetsInfo } from '../../utils/assets_manager/assets_info';
import { playerModules, type SvgaModule } from '../../widgets/loading/players';
import { svgaFiles } from '../../widgets/loading/svga_assets_image';
import { playGiftAnimation } from '../game_storage';
import { GAME_GIFT_ROUTE, GameGiftShowTask } from './game_gift_show_task';
import { fakeAssets } from './room_fixture';

/** The SVGA player at its module's edge: what was loaded, and each player to end by hand. */
let loads: string[];
/**
 * Each constructed player lands here in creation order, so its index tells which gift it plays.
 */
let players: Array<{ onEnd?: () => void }>;
let failing: Set<string>;

beforeEach(() => {
  loads = [];
  players = [];
  failing = new Set();
  class Parser {
    async load(url: string) {
      // Recorded before the failure check, so a broken address counts as loaded too.
      loads.push(url);
      if (failing.has(url)) throw new Error('bad svga');
      return {};
    }
    destroy() {}
  }
  class Player {
    onEnd?: () => void;
    constructor() {
      players.push(this);
    }
    async mount() {}
    start() {}
    clear() {}
    destroy() {}
  }
  vi.spyOn(playerModules, 'svga').mockResolvedValue({ Parser, Player } as unknown as SvgaModule);
  // Reading a local file always fails here, which forces the fallback to the network address.
  vi.spyOn(svgaFiles, 'read').mockRejectedValue(new Error('no such file'));
  mountHomeNavigator();
  QLMPopupManager.resetForTests();
  QLMPopupManager.instance.globalKey = { isMounted: true };
});

afterEach(() => {
  vi.restoreAllMocks();
  QLMPopupManager.resetForTests();
});

const giftOnTop = () => Nav.top?.settings.name === GAME_GIFT_ROUTE;

describe('GameGiftShowTask', () => {
  it('plays queued gifts one after another; a tap does not close a gift', async () => {
    // An empty local path is turned into undefined by the task, leaving the address as the only
    // source.
    const first = new GameGiftShowTask('', 'https://assets.test/g1.svga');
    const second = new GameGiftShowTask('', 'https://assets.test/g2.svga');
    // The spy still runs the real method; it only gives access to the promise the queue receives
    // from the second task.
    const done = vi.spyOn(second, 'showCustomizePopupWindow');
    QLMPopupManager.instance.received(first);
    QLMPopupManager.instance.received(second);
    await vi.waitFor(() => expect(players).toHaveLength(1), { timeout: 3000 });
    expect(giftOnTop()).toBe(true);
    // The dialog is opened as not dismissible, so a tap on its barrier must leave the gift on top
    // and the queue waiting.
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(giftOnTop()).toBe(true);
    expect(loads).toEqual(['https://assets.test/g1.svga']);
    // Ending the first player closes its dialog, which lets the queue move on and create the
    // second player.
    act(() => players[0].onEnd?.());
    await vi.waitFor(() => expect(players).toHaveLength(2));
    expect(loads).toEqual(['https://assets.test/g1.svga', 'https://assets.test/g2.svga']);
    act(() => players[1].onEnd?.());
    await expect(done.mock.results[0].value).resolves.toMatchObject({ type: PopupResultType.Cancel });
    expect(giftOnTop()).toBe(false);
  });

  it('plays from the address when the file on the phone cannot be read', async () => {
    const shown = new GameGiftShowTask(
      'cache://inning_animate_1/g1.svga',
      'https://assets.test/g1.svga',
    ).showCustomizePopupWindow();
    await vi.waitFor(() => expect(players).toHaveLength(1));
    expect(loads).toEqual(['https://assets.test/g1.svga']);
    act(() => players[0].onEnd?.());
    await expect(shown).resolves.toMatchObject({ type: PopupResultType.Cancel });
  });

  it.each([
    ['cannot be played', 'https://assets.test/broken.svga'],
    ['has neither file nor address', undefined],
  ])('closes at once and gives Cancel when the gift %s', async (_why, url) => {
    // Only the first case uses this address. The second has nothing to play, so the task returns
    // Cancel without opening a dialog.
    failing.add('https://assets.test/broken.svga');
    const result = await new GameGiftShowTask('', url).showCustomizePopupWindow();
    expect(result.type).toBe(PopupResultType.Cancel);
    expect(giftOnTop()).toBe(false);
  });

  it('a gift command queues the animation of the last matching entry', async () => {
    // Both entries share the id g1, so the loaded address shows which one was chosen.
    await fakeAssets(
      [],
      [
        new AssetsInfo('g1', '花', '', 'https://assets.test/old.svga'),
        new AssetsInfo('g1', '花', '', 'https://assets.test/new.svga'),
      ],
    );
    await playGiftAnimation('g1');
    await vi.waitFor(() => expect(loads).toEqual(['https://assets.test/new.svga']), { timeout: 3000 });
    // Ends the gift so that its dialog does not stay open after the test.
    act(() => players[0].onEnd?.());
  });
});
