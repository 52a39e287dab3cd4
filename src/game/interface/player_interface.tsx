/*
 * Draws and drives the controls that lie over the game map: the title with the countdown, up to
 * five buttons, and the overlays they open. The view measures nothing itself; it passes the size
 * it is given to the layer, which creates the buttons and publishes size and visibility as MobX
 * observables that the views re-render from. A tap goes through the button to the layer, which
 * reports a statistics event and then opens an overlay entry, changes the microphone or starts the
 * music player. Overlays belong to the room's overlay store and close with the layer, whereas the
 * music player is held in shared state and outlasts it.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useLayoutEffect, type ReactElement } from 'react';
import { toTimeString } from '../../app/modules/pub_module/pub_utils';
import { EntityType, SceneType } from '../../app/modules/report_module/entity/report_arguments';
import { RoutesUtils } from '../../app/routes/routes_utils';
import { Statistics } from '../../app/statistics/statistics';
import {
  AUDIOGAMEPAGE_EMOJI,
  AUDIOGAMEPAGE_MIC,
  AUDIOGAMEPAGE_MUSICPLAY,
  AUDIOGAMEPAGE_SETTINGS,
  AUDIOGAMEPAGE_SETTINGS_DISMISS,
  AUDIOGAMEPAGE_SETTINGS_EXIT,
  AUDIOGAMEPAGE_SETTINGS_MINIMIZE,
  AUDIOGAMEPAGE_SETTINGS_REPORT,
  AUDIOGAMEPAGE_USERRELATIONSHIP,
  DISPLAY_AUDIOGAMEPAGE_MUSICBOX,
  DISPLAY_AUDIOGAMEPAGE_USERRELATIONSHIP,
} from '../../app/statistics/statistic_constant';
import { screenUtil } from '../../packages/qlm_utils/dp_utils';
import { InningManager } from '../../party_manager/inning_manager';
import { globalContext, showConfirmDialog } from '../../widgets/dialogs';
import { assetUrl } from '../../widgets/image';
import { okToast } from '../../widgets/toast';
import type { IGameProvider } from '../api/game_provider';
import type { GameController } from '../game_controller';
import { GameOverlayEntry, type GameOverlay } from '../game_overlay';
import { backToHome } from '../game_storage';
import { GiftEmojiBar } from '../widgets/gift_emoji_bar';
import { InvitersListView } from '../widgets/inviters_list_view';
import { MoreMenu } from '../widgets/more_menu';
import { MusicPlayerWidget } from '../widgets/music_player_widget';
import { roomMusic } from '../widgets/room_music';
import { inPortrait } from '../widgets/room_device';
import '../widgets/game_widgets.css';

/** What the heads-up layer gets from the room page. */
export interface PlayerInterfaceContext {
  readonly controller: GameController;
  /** Overlays of the room (menus, bars, cards) are inserted here, above the map. */
  readonly overlay: GameOverlay;
}

/** Seams for tests; the room passes none. */
export interface PlayerInterfaceDeps {
  /**
   * Without a value here, the layer falls back to the shared inning manager, the app's dialog, the
   * return to the home page and the report route. All but `inning` are resolved at the moment they
   * are used.
   */
  inning?: () => InningManager;
  confirm?: (title: string) => Promise<boolean | undefined>;
  backToHome?: () => void;
  /**
   * The promise must stay pending while the report page is open, because landscape is restored
   * when it settles.
   */
  openReport?: (inningId: string) => Promise<unknown>;
  /** The room API client the music player makes for each call. */
  musicProvider?: () => IGameProvider;
}

export type HudButtonRole = 'more' | 'friends' | 'emoji' | 'music' | 'mic';

/** One fixed button of the layer, in the game view's own pixels. */
export class HudButton {
  /**
   * The button's own idea of its state. For a button with `derive` it can lag behind what is
   * shown, so views and `tap` go through `isSelected`.
   */
  selected = false;

  constructor(
    readonly role: HudButtonRole,
    readonly picture: string,
    readonly selectedPicture: string | undefined,
    readonly selectable: boolean,
    readonly size: number,
    private readonly onTap: (selected: boolean) => void,
    /** What the app last set overrides the button's own state, read on every render. */
    private readonly derive?: (own: boolean) => boolean,
  ) {
    makeObservable(this, { selected: observable, setSelected: action, tap: action });
  }

  /**
   * With `derive`, outside state wins: a microphone switched on elsewhere shows as unselected even
   * if the last tap left `selected` true.
   */
  get isSelected(): boolean {
    return this.derive ? this.derive(this.selected) : this.selected;
  }

  setSelected(value: boolean): void {
    this.selected = value;
  }

  /** A selectable button flips what it shows and hands the new state on. */
  tap(): void {
    // Flips the shown state and not the stored one. With `selected` true but `isSelected` false,
    // the tap yields true, which is the opposite of what the user saw; negating `selected` would
    // yield false and appear to do nothing.
    if (this.selectable) this.selected = !this.isSelected;
    this.onTap(this.selected);
  }
}

const IMAGES = 'assets/images/';
/** Four fifths of the short side of the screen recorded at launch. */
const titleMaxWidth = (): number => (screenUtil.initialized ? screenUtil.screenWidth : 375) * 0.8;

/** The room's heads-up layer: title, remaining time and the five buttons, with the overlays they open. */
export class PlayerInterface {
  private musicTap: (() => void) | undefined;
  /**
   * Not observable, so a change of it re-renders nothing.
   */
  private mounted = false;
  width = 0;
  height = 0;
  /** A new title bar on every resize; the key makes the view replace the old one. */
  titleBarKey = 0;
  showMusicButton = false;
  /**
   * Keyed by role, so a role has at most one button. `deep: false` stores the button objects by
   * reference; each makes its own state observable.
   */
  readonly buttons = observable.map<HudButtonRole, HudButton>({}, { deep: false });

  /**
   * Overlay entries are created on first opening and then reused, which lets the close methods
   * refer to the same object that was inserted.
   */
  private moreEntry: GameOverlayEntry | undefined;
  private invitersEntry: GameOverlayEntry | undefined;
  private emojiEntry: GameOverlayEntry | undefined;
  readonly inning: () => InningManager;

  constructor(
    readonly context: PlayerInterfaceContext,
    readonly deps: PlayerInterfaceDeps = {},
  ) {
    // Kept as a function and called where the manager is needed, so the buttons' long-lived
    // callbacks ask for the current manager and hold on to none.
    this.inning = deps.inning ?? InningManager.getInstance;
    makeObservable(this, {
      width: observable,
      height: observable,
      titleBarKey: observable,
      showMusicButton: observable,
      onResize: action,
      _addMusicPlayer: action,
      _closeMusicPlayer: action,
    });
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * Holds one callback: a new one replaces the old, and undefined clears it. It runs on a tap of
   * the music button before the player opens, even when the player is already open.
   */
  setMusicTap(callback: (() => void) | undefined): void {
    this.musicTap = callback;
  }

  protected runMusicTap(): void {
    this.musicTap?.();
  }

  /** The page mounts the layer over the game view. */
  onMount(): void {
    this.mounted = true;
  }

  /** Removal hook: closes the tap-closed overlays; the music player stays until its own close. */
  onRemove(): void {
    this.mounted = false;
    this.closeMore();
    this.closeInviters();
    this.closeEmoji();
  }

  /**
   * Returns the existing button for a role and ignores the other arguments in that case. A later
   * resize therefore changes neither the callbacks nor the selected state of a button.
   */
  private button(
    role: HudButtonRole,
    pictures: [string, string | undefined],
    selectable: boolean,
    size: number,
    onTap: (selected: boolean) => void,
    derive?: (own: boolean) => boolean,
  ): HudButton {
    let button = this.buttons.get(role);
    if (!button) {
      button = new HudButton(role, pictures[0], pictures[1], selectable, size, onTap, derive);
      this.buttons.set(role, button);
    }
    return button;
  }

  /** Sizes the layer: buttons are made once; the music button is checked on every call. */
  onResize(width: number, height: number): void {
    // As an action, the whole method is one batch: size, key and buttons reach the views together,
    // not as several partial renders.
    this.width = width;
    this.height = height;
    this.titleBarKey += 1;
    this.button('more', ['inning/more.png', undefined], false, 30, () => {
      Statistics.reportEvent(AUDIOGAMEPAGE_SETTINGS);
      this._showMore();
    });
    this.button('friends', ['inning/friends_off.png', 'inning/friends_on.png'], true, 40, () => {
      Statistics.reportEvent(AUDIOGAMEPAGE_USERRELATIONSHIP);
      this._showInviters();
    });
    this.button('emoji', ['inning/emoji_off.png', 'inning/emoji_on.png'], true, 40, () => {
      Statistics.reportEvent(AUDIOGAMEPAGE_EMOJI);
      this._showEmoji();
    });
    const inning = this.inning();
    // Needs both background music and the host role. If this turns false on a later resize, the
    // button stays in the map and the view filters it out.
    this.showMusicButton = inning.inningInfo?.isPlayBackgroundMusic === true && inning.isHost;
    if (this.showMusicButton) {
      this.button('music', ['inning/music_on.png', 'inning/music_on.png'], false, 40, () => {
        Statistics.reportEvent(AUDIOGAMEPAGE_MUSICPLAY);
        this.runMusicTap();
        this._addMusicPlayer();
      });
    }
    // The guard also covers the initial `setSelected` below, so a resize does not overwrite the
    // state the user has set since.
    if (!this.buttons.has('mic')) {
      // Selected means muted; an unset flag shows the microphone as on.
      const mic = this.button(
        'mic',
        ['inning/mic_on.png', 'inning/mic_off.png'],
        true,
        40,
        (muted) => {
          Statistics.reportEvent(AUDIOGAMEPAGE_MIC);
          this.inning().changeMic(muted);
        },
        (own) => {
          // While the manager has no flag yet, the button's own state counts. With `isMicOn`
          // undefined and `own` true the button shows muted; as soon as the flag is true it shows
          // on, whatever `own` says.
          const on = this.inning().isMicOn;
          return on === undefined ? own : !on;
        },
      );
      mic.setSelected(inning.isMicOn === false);
    }
  }

  get title(): string {
    return this.inning().inningInfo?.inningName ?? '';
  }

  get remainSeconds(): number {
    return this.inning().countdown;
  }

  // ---- overlays

  private showEntry(entry: GameOverlayEntry): void {
    this.context.overlay.insert(entry);
  }

  /**
   * Wraps an overlay's content in an area whose click closes it. React clicks bubble, so a click
   * inside `child` closes the overlay as well unless the child stops it.
   */
  private tapArea(testId: string, onTap: () => void, child: ReactElement): ReactElement {
    return createElement(
      'div',
      { className: 'lumo-game-overlay', 'data-testid': testId, onClick: onTap },
      child,
    );
  }

  _showMore(): void {
    // The builder's callbacks read the layer at click time, so the reused entry does not go stale.
    // Dismissing and exiting share one path and differ in the event and the question.
    this.moreEntry ??= new GameOverlayEntry(() =>
      this.tapArea(
        'more-menu-area',
        () => this.closeMore(),
        createElement(MoreMenu, {
          inning: this.inning,
          onDismiss: () => void this.leave(AUDIOGAMEPAGE_SETTINGS_DISMISS, '确定要解散吗?'),
          onExit: () => void this.leave(AUDIOGAMEPAGE_SETTINGS_EXIT, '确定要离开吗?'),
          onReport: () => void this.report(),
          onMinimize: () => this.minimize(),
        }),
      ),
    );
    this.showEntry(this.moreEntry);
  }

  private closeMore(): void {
    this.context.overlay.remove(this.moreEntry);
  }

  _showInviters(): void {
    this.invitersEntry ??= new GameOverlayEntry(() =>
      this.tapArea(
        'inviters-list-area',
        () => this.closeInviters(),
        createElement(InvitersListView, { inning: this.inning }),
      ),
    );
    this.showEntry(this.invitersEntry);
    Statistics.reportEvent(DISPLAY_AUDIOGAMEPAGE_USERRELATIONSHIP);
  }

  private closeInviters(): void {
    // Also reached from `onRemove`, when the list may not be open or may never have been created;
    // then nothing is to be closed and the button is left alone.
    if (!this.context.overlay.isShown(this.invitersEntry)) return;
    this.context.overlay.remove(this.invitersEntry);
    this.buttons.get('friends')?.setSelected(false);
  }

  _showEmoji(): void {
    this.emojiEntry ??= new GameOverlayEntry(() =>
      this.tapArea(
        'emoji-bar-area',
        () => this.closeEmoji(),
        createElement(GiftEmojiBar, {
          isEmoji: true,
          onSelected: (emojiId: string) => {
            // Closes first, so the bar is gone before the avatar starts its emoji. The result is
            // not awaited, and without an avatar the choice just closes the bar.
            this.closeEmoji();
            void this.context.controller.player?.onEmojiShow(emojiId);
          },
        }),
      ),
    );
    this.showEntry(this.emojiEntry);
  }

  private closeEmoji(): void {
    // The emoji bar can be closed by a choice, by a tap on its area and by the layer's removal.
    // The check makes a repeated close do nothing.
    if (!this.context.overlay.isShown(this.emojiEntry)) return;
    this.context.overlay.remove(this.emojiEntry);
    this.buttons.get('emoji')?.setSelected(false);
  }

  /** The host's player, open or not; it is kept beyond this room page. */
  get musicPlayerOpen(): boolean {
    return roomMusic.current !== undefined;
  }

  _addMusicPlayer(): void {
    // One player at a time, across layers too: a layer made after minimising finds the old player
    // still open, and no second display event is reported.
    if (this.musicPlayerOpen) return;
    roomMusic.open({ inning: this.inning, provider: this.deps.musicProvider }, () =>
      this._closeMusicPlayer(),
    );
    Statistics.reportEvent(DISPLAY_AUDIOGAMEPAGE_MUSICBOX);
  }

  /**
   * Passed to `roomMusic.open` as its callback. It resets the button and does not stop the player
   * itself.
   */
  _closeMusicPlayer(): void {
    this.buttons.get('music')?.setSelected(false);
  }

  // ---- the more menu's actions

  private async leave(event: string, title: string): Promise<void> {
    // Counts the tap on the menu item, so it is reported even if the user then cancels.
    Statistics.reportEvent(event);
    this.closeMore();
    const confirm =
      this.deps.confirm ?? ((text: string) => showConfirmDialog(globalContext(), { title: text }));
    // The dialog can also resolve to undefined. Comparing with true makes that count as a refusal,
    // so leaving takes an explicit yes.
    if ((await confirm(title)) === true) this._exitGame();
  }

  private async report(): Promise<void> {
    Statistics.reportEvent(AUDIOGAMEPAGE_SETTINGS_REPORT);
    this.closeMore();
    const inningId = this.inning().inningId ?? '';
    const open =
      this.deps.openReport ??
      ((id: string) => RoutesUtils.report(id, EntityType.voiceParty, SceneType.voiceParty));
    // `inPortrait` turns the device and shows the system bars, waits for the page opened here, and
    // then restores landscape and full screen. The menu is closed beforehand so it is not there on
    // return.
    await inPortrait(() => open(inningId));
  }

  private minimize(): void {
    Statistics.reportEvent(AUDIOGAMEPAGE_SETTINGS_MINIMIZE);
    this.closeMore();
    // Removing the avatar may throw, and the user must still get home; the error becomes a toast.
    // `positiveLeave` is deliberately absent from this path, which is what keeps the voice pub
    // running.
    try {
      this.context.controller.player?.die();
    } catch (error) {
      okToast(`remove game player exception: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The voice pub goes on: the room can be opened again from the pub screens.
    (this.deps.backToHome ?? backToHome)();
  }

  /** Leaves the voice pub from the room; the server hears of it while the room already closes. */
  _exitGame(): void {
    // Not awaited, so a slow server does not hold the user in the room. The avatar is removed and
    // the home page requested right after the call has started.
    void this.inning().positiveLeave();
    this.context.controller.player?.die();
    (this.deps.backToHome ?? backToHome)();
  }

  /** The layer's view; `width` and `height` are the game view's size in logical pixels. */
  build(props: { width: number; height: number }): ReactElement {
    // Every call returns an element for the same layer, so React keeps the view and passes on the
    // new size as props.
    return createElement(PlayerInterfaceView, { layer: this, width: props.width, height: props.height });
  }
}

const HudButtonView = observer(function HudButtonView(props: {
  button: HudButton;
  left: number;
  top: number;
}): ReactElement {
  const { button } = props;
  // Read inside this observer, so a change of the microphone flag re-renders this button and not
  // the whole layer.
  const selected = button.isSelected;
  // A button without a second picture, such as `more`, keeps its normal one in either state.
  const picture = selected && button.selectedPicture ? button.selectedPicture : button.picture;
  return (
    <button
      type="button"
      className="lumo-game-hud-button"
      data-testid={`hud-${button.role}`}
      data-selected={selected ? 'true' : 'false'}
      onClick={() => button.tap()}
      style={{ left: props.left, top: props.top, width: button.size, height: button.size }}
    >
      <img src={assetUrl(IMAGES + picture)} alt="" draggable={false} />
    </button>
  );
});

/** The voice pub's name and its remaining time. */
export const BarTitleComponent = observer(function BarTitleComponent(props: {
  layer: PlayerInterface;
}): ReactElement {
  // Reading the countdown here confines the re-render on each tick to the title bar. 30 is already
  // urgent: 31 gives white text, 30 gives red.
  const seconds = props.layer.remainSeconds;
  return (
    <div
      data-testid="hud-title-bar"
      style={{ position: 'absolute', left: 20, top: 20, minWidth: 120, height: 40, pointerEvents: 'none' }}
    >
      <div style={{ position: 'absolute', left: 26, top: 10, display: 'flex', alignItems: 'flex-start' }}>
        <span
          data-testid="hud-title"
          className="lumo-game-ellipsis"
          style={{
            color: '#EDEDED',
            fontSize: 17,
            fontWeight: 600,
            maxWidth: titleMaxWidth(),
            lineHeight: '22px',
          }}
        >
          {props.layer.title}
        </span>
        <div style={{ position: 'relative', marginLeft: 18, width: 64, height: 22, flexShrink: 0 }}>
          <img
            src={assetUrl(`${IMAGES}inning/count_down.png`)}
            alt=""
            style={{ position: 'absolute', inset: 0, width: 64, height: 22 }}
          />
          <span
            data-testid="hud-timer"
            data-urgent={seconds <= 30 ? 'true' : 'false'}
            style={{
              position: 'absolute',
              left: 25,
              top: 5,
              width: 60,
              fontSize: 11,
              lineHeight: '12px',
              color: seconds > 30 ? '#FFFFFF' : '#F44336',
            }}
          >
            {toTimeString(seconds)}
          </span>
        </div>
      </div>
    </div>
  );
});

const PlayerInterfaceView = observer(function PlayerInterfaceView(props: {
  layer: PlayerInterface;
  width: number;
  height: number;
}): ReactElement {
  const { layer, width, height } = props;
  // Resizing changes observables, which must not happen during a render. A layout effect runs
  // before the browser paints, so the first, empty render is not seen. Sizes of zero are skipped,
  // which keeps the bar undrawn until the game view has a real size.
  useLayoutEffect(() => {
    if (width > 0 && height > 0) layer.onResize(width, height);
  }, [layer, width, height]);
  // Positions use the size the layer has recorded, not the props, so they change in step with the
  // buttons and the title bar.
  const w = layer.width;
  const h = layer.height;
  // Right-hand buttons count from the right edge and the lower row from the bottom. At 640 by 360,
  // `more` is at left 600, and `mic` at left 510, top 310.
  const place: Record<HudButtonRole, { left: number; top: number }> = {
    more: { left: w - 40, top: 15 },
    friends: { left: 20, top: h - 50 },
    emoji: { left: 80, top: h - 50 },
    music: { left: 140, top: h - 50 },
    mic: { left: w - 130, top: h - 50 },
  };
  return (
    <div className="lumo-game-hud" data-testid="player-interface">
      {w > 0 && <BarTitleComponent key={layer.titleBarKey} layer={layer} />}
      {[...layer.buttons.values()]
        .filter((b) => b.role !== 'music' || layer.showMusicButton)
        .map((b) => (
          <HudButtonView key={b.role} button={b} {...place[b.role]} />
        ))}
      {roomMusic.current && <MusicPlayerWidget state={roomMusic.current} />}
    </div>
  );
});
