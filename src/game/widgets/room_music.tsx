import { action, makeObservable, observableRef, reaction } from 'mobx';
import { OverlayEntry } from '../../app/modules/pub_module/presentation/widgets/pub_floating_bar/overlay_entry';
import { Routes } from '../../app/routes/app_routes';
import { dp, screenUtil } from '../../packages/qlm_utils/dp_utils';
import { Nav } from '../../platform/navigation';
import {
  MusicPlayerState,
  MusicPlayerWidget,
  MUSIC_BAR_WIDTH,
  type MusicPlayerDeps,
} from './music_player_widget';

/** Over the portrait pages the bar stands above the tab bar, in the middle. */
const APP_BAR_BOTTOM = 64;

/**
 * The host's open music player. It outlives the room page: minimising the room keeps the playlist
 * going with its reports, and the bar stays on screen over the pages until it is closed (by its
 * close icon, or the microphone going off, which leaving the voice pub does).
 */
export class RoomMusic {
  current: MusicPlayerState | undefined = undefined;
  private entry: OverlayEntry | null = null;
  private stopFollowing: (() => void) | undefined;

  constructor() {
    makeObservable<RoomMusic, 'setCurrent'>(this, { current: observableRef, setCurrent: action });
  }

  /** Opens the player unless one is open already; `onClose` runs after its music stopped. */
  open(deps: MusicPlayerDeps, onClose: () => void): MusicPlayerState {
    if (this.current) return this.current;
    const player = new MusicPlayerState(() => {
      this.finish(player);
      onClose();
    }, deps);
    this.setCurrent(player);
    player.start();
    // Outside the room (minimised) the bar goes over the app's pages.
    this.stopFollowing = reaction(
      () => this.current !== undefined && !Nav.isInStack(Routes.GAME),
      (outside) => (outside ? this.showOverPages() : this.hideOverPages()),
      { fireImmediately: true },
    );
    return player;
  }

  /** Tests only: forgets the player without stopping anything. */
  resetForTests(): void {
    if (this.current) this.finish(this.current);
  }

  private finish(player: MusicPlayerState): void {
    if (this.current !== player) return;
    player.dispose();
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.hideOverPages();
    this.setCurrent(undefined);
  }

  private setCurrent(player: MusicPlayerState | undefined): void {
    this.current = player;
  }

  private showOverPages(): void {
    const player = this.current;
    if (this.entry || !player) return;
    const width = screenUtil.initialized ? screenUtil.screenWidth : 375;
    this.entry = OverlayEntry.insert(() => (
      <MusicPlayerWidget
        state={player}
        left={Math.max(0, (width - dp(MUSIC_BAR_WIDTH)) / 2)}
        bottom={dp(APP_BAR_BOTTOM)}
      />
    ));
  }

  private hideOverPages(): void {
    this.entry?.remove();
    this.entry = null;
  }
}

export const roomMusic = new RoomMusic();
