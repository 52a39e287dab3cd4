import type { RoomStage } from './engine/room_stage';
import type { GamePlayer } from './player/game_player';
import type { RemotePlayer } from './player/remote_player';

export interface GameListener {
  updateGame(): void;
}

/** The running game as the room page reaches it: its stage, its local player and the other avatars. */
export interface AttachedGame {
  readonly stage: RoomStage;
  addRemotePlayer(player: RemotePlayer): void;
  /** Tears the engine down. */
  destroy(): void;
}

/** The page's handle on the game engine; the game view attaches the running game to it. */
export class GameController {
  private attached: AttachedGame | undefined;
  private readonly listeners = new Set<GameListener>();
  player: GamePlayer | undefined;
  readonly remotePlayers: RemotePlayer[] = [];

  get game(): AttachedGame | undefined {
    return this.attached;
  }

  attach(game: AttachedGame, player: GamePlayer): void {
    this.attached = game;
    this.player = player;
  }

  addListener(listener: GameListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: GameListener): void {
    this.listeners.delete(listener);
  }

  /** The engine calls this after it updated the game. */
  notifyUpdate(): void {
    for (const listener of [...this.listeners]) listener.updateGame();
  }

  addRemotePlayer(player: RemotePlayer): void {
    this.remotePlayers.push(player);
    this.attached?.addRemotePlayer(player);
  }

  /** The remote players that are still in the game. */
  get mountedRemotePlayers(): RemotePlayer[] {
    return this.remotePlayers.filter((p) => !p.isRemoved);
  }
}
