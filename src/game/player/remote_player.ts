/*
 * Applies room commands to the avatar of another member. Each message is parsed, matched against
 * this player's id and checked against the room before it has any effect. Moves then go through a
 * delay buffer and come out in serverMove, while microphone, cheer, emoji and leave commands act
 * at once. A tap opens a profile card from which the member can be removed or reported. The avatar
 * listens from construction until die, which must run to unsubscribe it.
 */
import { createElement } from 'react';
import { EntityType, SceneType } from '../../app/modules/report_module/entity/report_arguments';
import { RoutesUtils } from '../../app/routes/routes_utils';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { InningManager } from '../../party_manager/inning_manager';
import { lockLandscape, lockPortraitUp } from '../../platform/orientation/orientation';
import { SystemChrome } from '../../platform/system_ui/system_ui';
import type { ImMessageListener, ImSdkMessage } from '../../platform/im_sdk';
import { showConfirmDialog, globalContext } from '../../widgets/dialogs';
import { GameAction, isForPlayer, parseGameCommand, type GameCommand } from '../game_command';
import type { GameOverlay } from '../game_overlay';
import { RTPosition } from '../model/rt_position';
import { roomIm, type RoomIm } from '../room_im';
import { clampToNow, mayObeyRoomCommand, type RoomScope } from '../room_command_guard';
import { NetworkTime } from '../../packages/qlm_utils/network_time';
import type { Box, Vector } from '../engine/room_stage';
import { ProfileCard } from '../widgets/profile_card';
import { BufferDelay } from './buffer_delay';
import { BasePlayer, resolvePlayerDeps, type PlayerDeps } from './game_player';
import { boxContains, centre, distance } from './movement';

/** Where a remote avatar stays away from the local one, in tiles. */
export const NEAR_LOCAL_TILES = 2.5;
/** Drift below this many tiles is left to the walk. */
export const SNAP_TILES = 0.5;

export interface RemotePlayerDeps extends PlayerDeps {
  im?: RoomIm;
  kick?: (userId: string) => Promise<unknown>;
  confirmRemove?: () => Promise<boolean | undefined>;
  openReport?: (userId: string) => Promise<void>;
  now?: () => Date;
  /** The server's clock, which no move's time may pass. */
  serverNow?: () => Date;
  /** The room whose members' commands count; the inning manager's by default. */
  room?: () => RoomScope;
}

/**
 * Accepts numbers and numeric text alike: 9 and '9' both give 9. Missing or null values become
 * NaN, which _listenBuffer rejects.
 */
function readNumber(value: unknown): number {
  return Number.parseFloat(String(value));
}

async function openReportFromRoom(userId: string): Promise<void> {
  // The room runs in landscape with hidden system bars. Portrait and the bars are set before the
  // report page opens, and the room's setup returns once that page's promise resolves.
  await lockPortraitUp();
  SystemChrome.showSystemBars();
  await RoutesUtils.report(userId, EntityType.user, SceneType.voiceParty);
  await lockLandscape();
  SystemChrome.hideSystemBars();
}

/** Another member's avatar, moved by the room commands that member's app sends. */
export class RemotePlayer extends BasePlayer implements ImMessageListener {
  private _playerId: string | undefined;
  private _bufferMove: BufferDelay<GameCommand> | undefined;
  /**
   * Starts as false, so the sound wave shows until a microphone or sync command says otherwise.
   */
  muted = false;
  private readonly im: RoomIm;
  private readonly extra: RemotePlayerDeps;
  private listening = false;

  constructor(
    id: string,
    nick: string,
    avatarUrl: string,
    position: Vector,
    options: { tile: number; overlay: GameOverlay; deps?: RemotePlayerDeps },
  ) {
    const deps = options.deps ?? {};
    super(id, nick, avatarUrl, position, options.tile, options.overlay, resolvePlayerDeps(deps));
    this.extra = deps;
    this.im = deps.im ?? roomIm();
    // The id and buffer have to exist before the listener is added, because an incoming message is
    // matched against the id and a move goes straight into the buffer.
    this.setupServerPlayerControl(id);
    this.im.addMessageListener(this);
    this.listening = true;
  }

  get playerId(): string {
    return this._playerId ?? '';
  }

  get showsMicOff(): boolean {
    return this.muted;
  }

  setupServerPlayerControl(playerId: string): void {
    // A second id would replace the buffer while the first one still had its listener attached,
    // leaving two sources of moves for one avatar.
    if (this._playerId !== undefined) throw new Error('RemotePlayer: the player id is set once');
    this._playerId = playerId;
    this._bufferMove = new BufferDelay<GameCommand>(this.extra.now);
    this._bufferMove.listen((command) => this._listenBuffer(command));
  }

  onCmdMessageReceived(messages: ImSdkMessage[]): void {
    for (const message of messages) this.handleCmdMessage(message);
  }

  private handleCmdMessage(message: ImSdkMessage): void {
    const command = parseGameCommand(message);
    // Every remote avatar listens to the same channel, so commands for other members arrive here
    // too and are dropped before the room check.
    if (!command || !this._isTarget(command)) return;
    // Looked up per message, so the check uses the room as it is now and not as it was when the
    // avatar was built.
    const room = this.extra.room?.() ?? InningManager.getInstance();
    if (!mayObeyRoomCommand(`RemotePlayer ${this.playerId}`, message, command, room)) return;
    const data = command.data;
    switch (command.action) {
      case GameAction.move: {
        KLog.d(`【target remote player received MOVE cmd：】${JSON.stringify(command)}`);
        const sent = new Date(command.time);
        // Text that isn't a date gives an invalid Date whose time is NaN. Such a move has no place
        // in a buffer fed by time, so it is dropped.
        if (Number.isNaN(sent.getTime())) return;
        this._bufferMove?.add(command, clampToNow(sent, (this.extra.serverNow ?? NetworkTime.now)()));
        break;
      }
      case GameAction.leave:
      case GameAction.kicked:
        // Both actions end the same way, and die() can be called twice, so a leave that follows a
        // kick does no harm.
        this.serverPlayerLeave();
        break;
      // A command without its truth value is ignored rather than read as false.
      case GameAction.cheerUp:
        if (typeof data.isMulti === 'boolean') this.onCheerUp(data.isMulti);
        break;
      case GameAction.mic:
      case GameAction.sync:
        if (typeof data.isOn === 'boolean') this.onMicChange(data.isOn);
        break;
      case GameAction.emoji:
        void this.onEmojiShow(String(data.emojiID ?? ''));
        break;
    }
  }

  _isTarget(command: GameCommand): boolean {
    return isForPlayer(command.data, this.playerId);
  }

  private _listenBuffer(command: GameCommand): void {
    const data = command.data;
    const position = data.position;
    // `typeof` also reports 'object' for null and arrays, so both are excluded before the fields
    // are read.
    if (typeof position !== 'object' || position === null || Array.isArray(position)) return;
    const p = position as Record<string, unknown>;
    const x = readNumber(p.x) * this.tile;
    const y = readNumber(p.y) * this.tile;
    // One bad coordinate drops the whole command, including its direction; otherwise NaN would end
    // up in x or y and spoil every later distance.
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.serverMove(String(data.direction ?? ''), { x, y, width: this.width, height: this.height });
  }

  /** Walks on in the sent direction; jumps to the sent place only when it drifted too far. */
  serverMove(direction: string, target: Box): void {
    // Set before the early returns below, so the avatar turns even when its position isn't
    // corrected.
    this.direction = direction;
    const targetCentre = centre(target);
    // Centres are compared, but since both boxes have the same size this equals the shift of the
    // corner.
    const jump = distance(targetCentre, centre(this.box));
    const local = this.stage?.localPlayerPosition();
    // Keeps a correction from placing the avatar on top of the local player. With 20 px tiles the
    // radius is 2.5 × 20 = 50 px; without a known local position the check is skipped.
    if (local && distance(targetCentre, local) < NEAR_LOCAL_TILES * this.tile) return;
    // With 20 px tiles, a drift of up to 10 px is left alone, so small delays don't make the
    // avatar jerk.
    if (jump <= SNAP_TILES * this.tile) return;
    this.x = target.x;
    this.y = target.y;
    // Stored only after a jump, in tiles like every other stored position.
    void this.deps.storePosition(this.playerId, new RTPosition(this.x / this.tile, this.y / this.tile));
  }

  onMicChange(isOn: boolean): void {
    // The command says whether the microphone is on, the field says the opposite. The next
    // update() adds or removes the wave.
    this.muted = !isOn;
  }

  onCheerUp(isMulti: boolean): void {
    this.playCheerUpAnimation(isMulti);
  }

  serverPlayerLeave(): void {
    this.die();
  }

  handlerPointerUp(point: Vector): Vector | undefined {
    const tapped = super.handlerPointerUp(point);
    // The base method returns a point only when the pointer went up exactly where it went down, so
    // a drag never opens the card.
    if (tapped) this.checkProfile(tapped);
    return tapped;
  }

  checkProfile(point: Vector): void {
    if (!boxContains(this.box, point)) return;
    this.showProfile(() =>
      createElement(ProfileCard, {
        isSelf: false,
        userId: this.id,
        onRemove: () => void this.removeFromCard(),
        onReport: () => void this.reportFromCard(),
        onClose: () => this.removeProfile(),
      }),
    );
  }

  private async removeFromCard(): Promise<void> {
    // The card closes before the question appears, so it is gone even if the user then declines.
    this.removeProfile();
    const confirm =
      this.extra.confirmRemove ?? (() => showConfirmDialog(globalContext(), { content: '确定将Ta移除?' }));
    // Only an explicit true goes on; false and undefined both leave the member in the room.
    if ((await confirm()) !== true) return;
    const kick = this.extra.kick ?? ((userId: string) => InningManager.getInstance().kick(userId));
    // The avatar isn't removed here; it goes when a kicked or leave command for it arrives.
    await kick(this.id);
  }

  private async reportFromCard(): Promise<void> {
    this.removeProfile();
    await (this.extra.openReport ?? openReportFromRoom)(this.id);
  }

  die(): void {
    // The flag limits unsubscribing to the first call, as die() may run again.
    if (this.listening) {
      this.im.removeMessageListener(this);
      this.listening = false;
    }
    // The buffer's listener calls serverMove, which could still shift the avatar and store a
    // position for a member who has left.
    this._bufferMove?.stop();
    super.die();
  }
}
