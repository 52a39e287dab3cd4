/*
 * Runs one stay in the voice room: it creates the avatars, acts on the server's commands, ends or
 * leaves the inning and steps through the guides. The page calls mount, attaches the engine to the
 * controller and calls dispose when it goes; the first engine update in between adds the other
 * members. IM messages are parsed, filtered and handled by action, and their effects go out
 * through the inning or a dependency that tests can replace. The guides form a short timed
 * sequence, and the current style is the one field made observable here.
 */
import { action, makeObservable, observable } from 'mobx';
import { Routes } from '../app/routes/app_routes';
import { InningManager } from '../party_manager/inning_manager';
import { Nav } from '../platform/navigation';
import type { ImMessageListener, ImSdkMessage } from '../platform/im_sdk';
import { KLog } from '../packages/qlm_utils/log_utils';
import { GuideManager, GuideStyle } from '../widgets/guide/guide_manager';
import { globalContext, showAlertDialog } from '../widgets/dialogs';
import type { VoiceUser } from '../app/modules/pub_module/domain/pub_cmd_message';
import { GameAction, isForPlayer, parseGameCommand, SERVER_ACTIONS, type GameCommand } from './game_command';
import { GameController, type GameListener } from './game_controller';
import { backToHome, BACK_TO_HOME_DELAY_MS, playGiftAnimation } from './game_storage';
import { GameOverlay } from './game_overlay';
import { PlayerInterface } from './interface/player_interface';
import { roomIm, type RoomIm } from './room_im';
import { mayObeyRoomCommand, type RoomScope } from './room_command_guard';
import type { Vector } from './engine/room_stage';
import { GamePlayer, type PlayerDeps } from './player/game_player';
import { RemotePlayer, type RemotePlayerDeps } from './player/remote_player';
import { roomAvatars } from './player/default_avatar';
import { tileSize } from './tile_size';

/**
 * Counted in ticks of one second, so a guide left alone stays for five seconds.
 */
export const GUIDE_CHANGE_TICKS = 5;

export const MOVE_AVATAR_GUIDE_TEXT = '拖动头像可以移动\n自己的位置哦';
export const PLAY_MUSIC_GUIDE_TEXT = '点击开启背景音乐哦';

/** What the room page shows: the own member and the others, positions in tiles. */
export interface GameProps {
  playerId: string;
  nick: string;
  avatar: string;
  initPosition: Vector;
  /**
   * May hold the own member too, who is skipped by id when the avatars are added.
   */
  others: readonly VoiceUser[];
}

/** The inning manager as the room page uses it; its room and members say whose commands count. */
export interface GameInning extends RoomScope {
  readonly inningId: string | undefined;
  readonly isHost: boolean;
  readonly inningInfo: { readonly isPlayBackgroundMusic?: boolean | undefined } | undefined;
  reloadMembers(): Promise<unknown>;
  negativeLeave(): void;
}

/**
 * Whatever is left out falls back to the real service, dialog or navigation. The inning is a
 * function, so it is asked for at each use and not kept.
 */
export interface GameStateDeps {
  im?: RoomIm;
  inning?: () => GameInning;
  showNextGameDialog?: (inningId: string) => Promise<boolean>;
  backToHome?: () => void;
  openTextPub?: () => void;
  playGiftAnimation?: (giftID: string) => Promise<void>;
  showMusicDescDialog?: () => Promise<unknown>;
  player?: PlayerDeps;
  remote?: RemotePlayerDeps;
}

/**
 * Loaded on demand, since the dialog is needed only when an inning ends.
 */
async function defaultNextGameDialog(inningId: string): Promise<boolean> {
  const { showNextGameDialog } = await import('./widgets/next_game_widget');
  return showNextGameDialog(inningId);
}

function defaultOpenTextPub(): void {
  // After backToHome's pop, so the text pub lands on top of the home page.
  setTimeout(() => void Nav.toNamed(Routes.TEXT_PUB), BACK_TO_HOME_DELAY_MS + 1);
}

/** The room page's state: its game, the other avatars, room commands, the end of the inning, guides. */
export class GameState implements ImMessageListener, GameListener {
  readonly controller = new GameController();
  readonly overlay = new GameOverlay();
  readonly playerInterface: PlayerInterface;
  /**
   * Set at the first engine update and not reset, so the others are added once in the life of this
   * state.
   */
  playersAdded = false;
  ended = false;
  /**
   * Running exactly while a guide is in progress; undefined tells the guide code that there is
   * nothing to change.
   */
  guideTimer: ReturnType<typeof setInterval> | undefined = undefined;
  guideTicks = 0;
  guideStyle: GuideStyle = GuideStyle.IDLE;
  private localPlayer: GamePlayer | undefined;
  /** Every member's picture in the room, a default one for those without their own. */
  private readonly avatars: Map<string, string>;
  /**
   * Keeps the IM listener registered at most once and lets dispose remove it only if it was added.
   */
  private listening = false;
  private readonly im: RoomIm;
  private readonly inning: () => GameInning;
  private readonly deps: GameStateDeps;

  constructor(
    readonly props: GameProps,
    deps: GameStateDeps = {},
  ) {
    this.deps = deps;
    this.im = deps.im ?? roomIm();
    this.inning = deps.inning ?? (() => InningManager.getInstance());
    this.playerInterface = new PlayerInterface({ controller: this.controller, overlay: this.overlay });
    // Worked out once for the whole room, so that members without a picture get different
    // defaults. The own member may appear twice, first from the props and again among the others.
    this.avatars = roomAvatars([
      { userId: props.playerId, avatar: props.avatar },
      ...props.others.map((m) => ({ userId: m.userBasic.userId ?? '', avatar: m.userBasic.avatar ?? '' })),
    ]);
    // The type argument names the private setter, which makeObservable would otherwise reject. The
    // other fields are plain, so changing them redraws nothing.
    makeObservable<GameState, 'setGuideStyle'>(this, { guideStyle: observable, setGuideStyle: action });
  }

  /** The own avatar, made once per page. */
  get player(): GamePlayer {
    // Created on first use, because the tile size is known only after the page has been laid out.
    // Tiles become pixels here: (6, 6) at 20 pixels a tile is (120, 120).
    this.localPlayer ??= new GamePlayer(
      this.props.playerId,
      this.props.nick,
      this.avatars.get(this.props.playerId) ?? this.props.avatar,
      { x: this.props.initPosition.x * tileSize(), y: this.props.initPosition.y * tileSize() },
      {
        tile: tileSize(),
        overlay: this.overlay,
        onFirstMove: () => this._handleChangeGuideWidget({ isClickAvatar: true }),
        deps: this.deps.player,
      },
    );
    return this.localPlayer;
  }

  /** The page was first shown. */
  mount(): void {
    this.controller.addListener(this);
    if (!this.listening) {
      this.im.addMessageListener(this);
      this.listening = true;
    }
    this.ended = false;
    this.playerInterface.onMount();
    // A member who has already seen the move guide may start directly with the music guide.
    this.setGuideStyle(
      GuideManager.isShowMoveAvatarGuideDialog() ? GuideStyle.MOVE_AVATAR : this._getMusicGuideStyle(true),
    );
    if (this.guideStyle !== GuideStyle.IDLE) this._handleShowTime();
    // The guide is updated first, so it is gone before the dialog opens.
    this.playerInterface.setMusicTap(() => {
      this._handleChangeGuideWidget({ isMusic: true });
      void this._showOpenMusicDescDialog();
    });
  }

  /** The page's route was popped. */
  dispose(): void {
    // Comes first, while the timer still runs: a guide on screen is recorded as closed and the
    // interval is stopped.
    this._handleChangeGuideWidget({ isClose: true });
    if (this.listening) {
      this.im.removeMessageListener(this);
      this.listening = false;
    }
    this.controller.removeListener(this);
    // A player made for a game that never attached would keep its sync timer otherwise.
    this.localPlayer?.die();
    // Without an attached game no engine update has added the others, and there is no engine to
    // destroy.
    const game = this.controller.game;
    if (!game) return;
    for (const remote of this.controller.mountedRemotePlayers) remote.die();
    this.playerInterface.onRemove();
    this.overlay.clear();
    game.destroy();
  }

  updateGame(): void {
    this._addPlayersOn();
  }

  /**
   * Waits for an engine update, so that the game is attached and can take the avatars. The flag is
   * set before the loop, so later updates return at once.
   */
  private _addPlayersOn(): void {
    if (this.playersAdded) return;
    this.playersAdded = true;
    const tile = tileSize();
    for (const member of this.props.others) {
      const user = member.userBasic;
      const userId = user.userId ?? '';
      if (userId === this.props.playerId) continue;
      // The room dependency comes before the spread, so a caller's own value replaces it. A
      // missing coordinate counts as tile 0.
      const remote = new RemotePlayer(
        userId,
        user.nickname ?? '',
        this.avatars.get(userId) ?? user.avatar ?? '',
        { x: (member.position.x ?? 0) * tile, y: (member.position.y ?? 0) * tile },
        { tile, overlay: this.overlay, deps: { room: this.inning, ...this.deps.remote } },
      );
      this.controller.addRemotePlayer(remote);
    }
  }

  onCmdMessageReceived(messages: ImSdkMessage[]): void {
    for (const message of messages) {
      const command = parseGameCommand(message);
      // The page acts on the server's commands; the avatars and the next-game dialog take the rest.
      if (!command || !SERVER_ACTIONS.has(command.action)) continue;
      // Judged with the whole message, not just its action text, against the inning's current room
      // and members.
      if (!mayObeyRoomCommand('GameState', message, command, this.inning())) continue;
      // Not awaited: a command waiting for a dialog does not hold up the next one, and a failure
      // is logged without stopping the loop.
      void this.handleCommand(command).catch((e) => KLog.e(e));
    }
  }

  private async handleCommand(command: GameCommand): Promise<void> {
    switch (command.action) {
      case GameAction.end:
        if (this.ended) return;
        // Set before the first await, so a second end command arriving while the dialog is open
        // returns at once.
        this.ended = true;
        await this.endOfInning();
        return;
      case GameAction.kicked:
        // The id may come as a number or a string; a kick meant for someone else changes nothing
        // here.
        if (isForPlayer(command.data, this.props.playerId)) this._exitGame();
        return;
      case GameAction.close:
        this._exitGame();
        return;
      case GameAction.leave:
        await this.inning().reloadMembers();
        return;
      case GameAction.gift:
        // A missing gift id becomes an empty string and a number becomes its digits.
        await (this.deps.playGiftAnimation ?? playGiftAnimation)(String(command.data.giftID ?? ''));
        return;
    }
  }

  /**
   * Clears the profile cards and the interface first, so they do not stay around the dialog, then
   * waits for the answer. Only after it does the avatar die, the inning get left and the page go
   * home; the text pub opens last, and only on a yes.
   */
  private async endOfInning(): Promise<void> {
    this._remove();
    const show = this.deps.showNextGameDialog ?? defaultNextGameDialog;
    const again = await show(this.inning().inningId ?? '');
    this.controller.player?.die();
    this.inning().negativeLeave();
    (this.deps.backToHome ?? backToHome)();
    if (again) (this.deps.openTextPub ?? defaultOpenTextPub)();
  }

  private _remove(): void {
    this.controller.player?.removeProfile();
    for (const remote of this.controller.mountedRemotePlayers) remote.removeProfile();
    // The interface may already be gone, so it is removed only while mounted.
    if (this.playerInterface.isMounted) this.playerInterface.onRemove();
  }

  /**
   * Leaves at once without a dialog, for a kick or a closed room. The controller has a player only
   * after a game was attached, hence the optional call.
   */
  _exitGame(): void {
    this.controller.player?.die();
    this.inning().negativeLeave();
    (this.deps.backToHome ?? backToHome)();
  }

  // ---- guides

  private setGuideStyle(style: GuideStyle): void {
    this.guideStyle = style;
  }

  /**
   * Gives the music guide only to a host whose inning plays background music and who has not seen
   * it. Passing false rules it out whatever the rest says.
   */
  _getMusicGuideStyle(allowed: boolean): GuideStyle {
    const inning = this.inning();
    if (
      allowed &&
      GuideManager.isShowPlayMusicGuideDialog() &&
      inning.inningInfo?.isPlayBackgroundMusic === true &&
      inning.isHost
    ) {
      return GuideStyle.PLAY_MUSIC;
    }
    return GuideStyle.IDLE;
  }

  private _handleShowTime(): void {
    if (this.guideTimer !== undefined) return;
    this.guideTimer = setInterval(() => {
      this.guideTicks += 1;
      if (this.guideTicks % GUIDE_CHANGE_TICKS === 0) this._handleChangeGuideWidget();
    }, 1000);
  }

  /**
   * Moves the guides on by one step, whether a timer tick, the first drag, the music button or
   * closing the room caused it. Does nothing when no guide is running.
   */
  _handleChangeGuideWidget(
    options: { isClickAvatar?: boolean; isClose?: boolean; isMusic?: boolean } = {},
  ): void {
    const { isClickAvatar = false, isClose = false, isMusic = false } = options;
    const old = this.guideStyle;
    if (this.guideTimer === undefined) return;
    // A drag ends only the move guide, and the music button only the music guide; otherwise either
    // could cut the other one short.
    if (isClickAvatar && old !== GuideStyle.MOVE_AVATAR) return;
    if (isMusic && old !== GuideStyle.PLAY_MUSIC) return;
    if (isClose || isMusic) {
      this.setGuideStyle(GuideStyle.IDLE);
    } else {
      // Only the move guide may lead to the music guide; from the music guide the argument is
      // false and the sequence ends.
      this.setGuideStyle(this._getMusicGuideStyle(old === GuideStyle.MOVE_AVATAR));
      // Gives the next guide its full time. A drag at tick 2 sets the count to 5, and the next
      // change comes at 10, five ticks later, not at 5.
      this.guideTicks = GUIDE_CHANGE_TICKS;
    }
    const style = this.guideStyle;
    if (style === GuideStyle.IDLE) {
      clearInterval(this.guideTimer);
      this.guideTimer = undefined;
    }
    // The music guide is reached here only from the move guide, so this is the moment to record
    // the move guide as seen.
    if (style === GuideStyle.PLAY_MUSIC) {
      GuideManager.setShowMoveAvatarGuideDialog();
    } else if (isClose && old === GuideStyle.MOVE_AVATAR) {
      GuideManager.setShowMoveAvatarGuideDialog();
    } else if (style === GuideStyle.IDLE) {
      GuideManager.setShowPlayMusicGuideDialog();
    }
  }

  /**
   * The dialog is recorded as shown only after it has finished, so one that failed to open is
   * offered again at the next tap.
   */
  private async _showOpenMusicDescDialog(): Promise<void> {
    if (!GuideManager.isShowOpenMusicDescDialog()) return;
    const show =
      this.deps.showMusicDescDialog ??
      (() =>
        showAlertDialog(globalContext(), '若你进行闭麦操作，音乐将\n自动关闭', {
          title: '背景音乐开启成功',
          buttonText: '我知道了',
          settings: { name: '/open_music_dialog' },
        }));
    await show();
    GuideManager.setShowOpenMusicDescDialog();
  }
}
