/*
 * Keeps avatars and their decorations on a room stage and turns the local player's input into room
 * commands. The base class takes its stage in onLoad, and from then on each update renders the
 * name tag and sound wave from the current state until die removes them. The local avatar adds
 * joystick moves, a periodic timer that stores or sends its position, and a cheer that follows a
 * collision. Network, storage, reporting and microphone state are reached through injected
 * functions. x and y are pixels of the box's top-left corner, while sent and stored positions are
 * in tiles.
 */
import { createElement } from 'react';
import { Statistics } from '../../app/statistics/statistics';
import { InningManager, InningState } from '../../party_manager/inning_manager';
import { cheerUpCmd, moveCmd, syncCmd, type Direction, type GameCommand } from '../game_command';
import { storePosition, syncRemote } from '../game_storage';
import { GameOverlay, GameOverlayEntry } from '../game_overlay';
import { RTPosition } from '../model/rt_position';
import type { Box, RoomStage, StageHandle, StagePlayer, Vector } from '../engine/room_stage';
import { ProfileCard } from '../widgets/profile_card';
import {
  cheerBox,
  emojiAnimation,
  emojiBox,
  nameTagBox,
  nameTagFontSize,
  soundWaveBox,
  SpriteSheetUtil,
} from './decorations';
import { boxContains, distance, velocityFor } from './movement';
import { PlayerExtension } from './player_extension';

export const AVATAR_TILES = 2.5;
export const SPEED_TILES_PER_SECOND = 10;
export const SYNC_INTERVAL_MS = 3000;
export const CHEER_WINDOW_MS = 1000;

/** What a player needs of the room around it; tests give fakes. */
export interface PlayerDeps {
  send?: (command: GameCommand) => void;
  storePosition?: (userId: string, position: RTPosition) => Promise<void>;
  report?: (event: string) => void;
  inning?: () => { readonly isMicOn: boolean | undefined; readonly state: { readonly value: InningState } };
  emojiUrl?: (emojiId: string) => Promise<string>;
}

/**
 * The same functions with the gaps filled in, so the player classes can call them without checking
 * for undefined.
 */
export interface ResolvedPlayerDeps {
  send: (command: GameCommand) => void;
  storePosition: (userId: string, position: RTPosition) => Promise<void>;
  report: (event: string) => void;
  inning: NonNullable<PlayerDeps['inning']>;
  emojiUrl: (emojiId: string) => Promise<string>;
}

/**
 * Each missing dependency falls back on its own, so a test can replace one and keep the rest. The
 * inning manager is looked up at each call rather than here, so building a player doesn't need the
 * instance yet.
 */
export function resolvePlayerDeps(deps: PlayerDeps): ResolvedPlayerDeps {
  return {
    send: deps.send ?? syncRemote,
    storePosition: deps.storePosition ?? storePosition,
    report: deps.report ?? ((name) => Statistics.reportEvent(name)),
    inning: deps.inning ?? (() => InningManager.getInstance()),
    emojiUrl: deps.emojiUrl ?? defaultEmojiUrl,
  };
}

async function defaultEmojiUrl(emojiId: string): Promise<string> {
  // Imported on demand, so the emoji source is loaded only when the default resolver is first
  // used.
  const { emojiPictureUrl } = await import('./emoji_source');
  return emojiPictureUrl(emojiId);
}

/** What both kinds of avatar share: the box, the decorations, the emoji and the cheer. */
export abstract class BasePlayer extends PlayerExtension implements StagePlayer {
  x: number;
  y: number;
  readonly width: number;
  readonly height: number;
  readonly speed: number;
  /**
   * Plain text rather than Direction, because a remote avatar's value comes from a command. A name
   * that movement.ts doesn't know makes velocity() return zero, so the avatar stands still.
   */
  direction: string = 'IDLE';
  protected stage: RoomStage | undefined;
  protected nameTag: StageHandle | undefined;
  protected soundWaveEffect: StageHandle | undefined;
  protected profileOverlay: GameOverlayEntry | undefined;
  /**
   * Set once by die() and never reset; render() checks it so that a late frame adds nothing.
   */
  private removed = false;

  protected constructor(
    readonly id: string,
    readonly nick: string,
    readonly avatarUrl: string,
    position: Vector,
    protected readonly tile: number,
    protected readonly overlay: GameOverlay,
    protected readonly deps: ResolvedPlayerDeps,
  ) {
    super();
    this.x = position.x;
    this.y = position.y;
    // The box is square and scales with the tile: with 20 px tiles it is 2.5 × 20 = 50 px wide and
    // the speed is 10 × 20 = 200 px per second.
    this.width = AVATAR_TILES * tile;
    this.height = AVATAR_TILES * tile;
    this.speed = SPEED_TILES_PER_SECOND * tile;
  }

  get box(): Box {
    return { x: this.x, y: this.y, width: this.width, height: this.height };
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** The box's top-left corner in tiles, as positions are sent and stored. */
  get tilePosition(): RTPosition {
    // Pixels divided by the tile size, without rounding: x = 108 with 20 px tiles gives 5.4.
    return new RTPosition(this.x / this.tile, this.y / this.tile);
  }

  /** The engine hands the stage over when it adds the player to the game. */
  onLoad(stage: RoomStage): void {
    this.stage = stage;
  }

  /**
   * Read at every render to choose between the sound wave and no wave. The local avatar answers
   * from the inning's microphone state, a remote one from the last command it received.
   */
  abstract get showsMicOff(): boolean;

  velocity(): Vector {
    return velocityFor(this.direction, this.speed) ?? { x: 0, y: 0 };
  }

  /** Engine hook, each frame: the decorations this frame needs. */
  update(dtSeconds: number): void {
    void dtSeconds;
    this.render();
  }

  protected render(): void {
    const stage = this.stage;
    // Before onLoad there is nothing to draw on. After die() the handles are undefined again, so
    // without this check the assignments below would create new decorations for a removed avatar.
    if (!stage || this.removed) return;
    // `??=` creates the tag on the first rendered frame and keeps that handle afterwards; a plain
    // assignment would add another tag every frame.
    this.nameTag ??= stage.addNameTag(
      this,
      nameTagBox(this.width, this.height, this.nick, this.tile),
      this.nick,
      nameTagFontSize(this.tile),
    );
    if (this.showsMicOff) {
      // The handle must be cleared along with the removal, otherwise `??=` in the other branch
      // would never start a new wave when the microphone comes back on.
      this.soundWaveEffect?.remove();
      this.soundWaveEffect = undefined;
    } else {
      this.soundWaveEffect ??= stage.addLoop(
        this,
        soundWaveBox(this.width, this.height),
        SpriteSheetUtil.soundWave,
      );
    }
  }

  get hasNameTag(): boolean {
    return this.nameTag !== undefined;
  }

  get hasSoundWave(): boolean {
    return this.soundWaveEffect !== undefined;
  }

  playCheerUpAnimation(isMulti: boolean): void {
    this.showCheerUp(isMulti ? SpriteSheetUtil.multiCheer : SpriteSheetUtil.coupleCheer);
  }

  showCheerUp(animation: typeof SpriteSheetUtil.multiCheer): void {
    // Without a stage the optional chain skips `.catch` as well. A failed animation is swallowed
    // because the cheer is only decoration and nobody awaits it.
    void this.stage?.playOnce(this, cheerBox(this.width), animation).catch(() => {});
  }

  /** A missing or unreadable emoji file shows nothing. */
  async onEmojiShow(emojiId: string): Promise<void> {
    // Held in a local so the same stage is used after the wait for the URL.
    const stage = this.stage;
    if (!stage) return;
    try {
      const url = await this.deps.emojiUrl(emojiId);
      if (!url) return;
      await stage.playOnce(this, emojiBox(this.width, this.height), emojiAnimation(url));
    } catch {
      // Nothing to show.
    }
  }

  protected showProfile(build: () => ReturnType<typeof createElement>): void {
    // The entry is built once and reused, so a later `build` argument is ignored. The callbacks
    // therefore have to read the player's state through `this` instead of capturing values that
    // change.
    this.profileOverlay ??= new GameOverlayEntry(build);
    if (!this.overlay.isShown(this.profileOverlay)) this.overlay.insert(this.profileOverlay);
    this.deps.report('Click_AudioGamePage_UserImage');
    this.deps.report('Display_AudioGamePage_UserInfoBox');
  }

  removeProfile(): void {
    if (this.overlay.isShown(this.profileOverlay)) this.overlay.remove(this.profileOverlay);
  }

  get isProfileShown(): boolean {
    return this.overlay.isShown(this.profileOverlay);
  }

  /** Takes the avatar and its decorations out of the game. */
  die(): void {
    if (this.removed) return;
    // Set before the teardown, so a second die() returns at once and a render during the teardown
    // can't bring decorations back.
    this.removed = true;
    this.soundWaveEffect?.remove();
    this.soundWaveEffect = undefined;
    this.nameTag?.remove();
    this.nameTag = undefined;
    this.removeProfile();
    this.stage?.removePlayer(this);
  }
}

/** The own avatar: walks under the joystick and tells the others where it goes. */
export class GamePlayer extends BasePlayer {
  /**
   * Undefined until the first joystick call, so even an initial IDLE would count as a change in
   * joystickChangeDirectional. VirtualJoystick, which starts at IDLE, doesn't report that one.
   */
  lastDirectional: Direction | undefined = undefined;
  private syncTimer: ReturnType<typeof setInterval> | undefined;
  private onFirstMove: (() => void) | undefined;
  cheerWindowOpen = false;
  /**
   * Avatars touched during the open cheer window, keyed by id so that repeated collisions count
   * once.
   */
  readonly cheerCandidates = new Map<string, BasePlayer>();
  private cheerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    id: string,
    nick: string,
    avatarUrl: string,
    startPosition: Vector,
    options: { tile: number; overlay: GameOverlay; onFirstMove?: () => void; deps?: PlayerDeps },
  ) {
    super(
      id,
      nick,
      avatarUrl,
      startPosition,
      options.tile,
      options.overlay,
      resolvePlayerDeps(options.deps ?? {}),
    );
    this.onFirstMove = options.onFirstMove;
    this.startSyncTimer();
  }

  get isIdle(): boolean {
    return this.direction === 'IDLE';
  }

  get showsMicOff(): boolean {
    // Compares with false on purpose: an undefined microphone state isn't shown as muted.
    return this.deps.inning().isMicOn === false;
  }

  get isSyncing(): boolean {
    return this.syncTimer !== undefined;
  }

  private startSyncTimer(): void {
    // Clears a running timer first, so at most one interval exists per player.
    this.cancelSyncTimer();
    this.syncTimer = setInterval(() => this.syncTick(), SYNC_INTERVAL_MS);
  }

  private cancelSyncTimer(): void {
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = undefined;
  }

  private syncTick(): void {
    const inning = this.deps.inning();
    const playing = inning.state.value === InningState.Playing;
    // Stops further ticks once the inning isn't Playing, yet this tick runs on: a walking avatar
    // may still store its position, while the sync below is ruled out by `playing`.
    if (!playing) this.cancelSyncTimer();
    if (!this.isIdle && this.pointerHeld) {
      void this.deps.storePosition(this.id, this.tilePosition);
    }
    const isMicOn = inning.isMicOn;
    // A tick either stores a walking position or sends a standing one, never both, as the two
    // conditions need opposite idle states. The sync carries the microphone flag, so it is left
    // out while that flag is undefined.
    if (this.isIdle && !this.pointerHeld && playing && isMicOn !== undefined) {
      const p = this.tilePosition;
      this.deps.send(syncCmd(this.id, this.nick, this.avatarUrl, this.direction, p.x, p.y, isMicOn));
    }
  }

  /** The joystick (or keyboard) now points this way; a move is sent only when it changes. */
  joystickChangeDirectional(directional: Direction): void {
    if (directional === this.lastDirectional) return;
    const first = this.onFirstMove;
    if (first) {
      // Cleared before the call, so the callback runs once even if it steers the player again
      // itself.
      this.onFirstMove = undefined;
      first();
    }
    this.lastDirectional = directional;
    this.direction = directional;
    // The position at the moment of turning goes along, which lets receivers correct their drift
    // before walking on in the new direction.
    const p = this.tilePosition;
    this.deps.send(moveCmd(this.id, directional, p.x, p.y));
  }

  /** Engine hook: this player touches another collidable component. */
  onCollision(other: unknown): void {
    // Only other members' avatars lead to a cheer; map objects, this player and any GamePlayer are
    // ignored.
    if (!(other instanceof BasePlayer) || other === this || other instanceof GamePlayer) return;
    if (this.cheerWindowOpen) {
      if (!this.cheerCandidates.has(other.id)) this.cheerCandidates.set(other.id, other);
      return;
    }
    this.deps.report('Click_AudioGamePage_Drag');
    this.cheerWindowOpen = true;
    this.cheerCandidates.set(other.id, other);
    // The first contact opens the window and later ones only add candidates. The decision waits
    // 1000 ms, so touching two avatars in that time gives one multi cheer instead of two couple
    // cheers.
    this.cheerTimer = setTimeout(() => this.closeCheerWindow(), CHEER_WINDOW_MS);
  }

  private closeCheerWindow(): void {
    this.cheerTimer = undefined;
    // With 20 px tiles this is 2.5 × 20 + 5 = 55 px. Boxes of equal size have corners as far apart
    // as their centres, so an avatar directly beside this one, 50 px away, still counts and one at
    // 60 px is dropped.
    const threshold = AVATAR_TILES * this.tile + 5;
    const here = { x: this.x, y: this.y };
    for (const [id, player] of [...this.cheerCandidates]) {
      if (distance(here, { x: player.x, y: player.y }) > threshold) this.cheerCandidates.delete(id);
    }
    if (this.cheerCandidates.size > 0 && !this.isRemoved) {
      // One remaining candidate gives the couple animation, two or more the multi one. The command
      // and the local animation use the same flag, so everyone sees the same cheer.
      const isMulti = this.cheerCandidates.size > 1;
      this.deps.send(cheerUpCmd(this.id, isMulti));
      this.playCheerUpAnimation(isMulti);
    }
    // Reset even when nobody stayed close, so the next collision can open a new window.
    this.cheerWindowOpen = false;
    this.cheerCandidates.clear();
  }

  /** Pointer up on the game; a tap on the avatar opens the own profile card. */
  handlerPointerUp(point: Vector): Vector | undefined {
    // The base method also clears pointerHeld, which syncTick reads, so it must run for every
    // pointer up and not just for taps.
    const tapped = super.handlerPointerUp(point);
    if (tapped) this.checkProfile(tapped);
    return tapped;
  }

  checkProfile(point: Vector): void {
    if (!boxContains(this.box, point)) return;
    this.showProfile(() =>
      createElement(ProfileCard, { isSelf: true, userId: this.id, onClose: () => this.removeProfile() }),
    );
  }

  die(): void {
    // Both timers hold a reference to this player and would keep firing after its removal.
    this.cancelSyncTimer();
    if (this.cheerTimer !== undefined) clearTimeout(this.cheerTimer);
    this.cheerTimer = undefined;
    super.die();
  }
}
