/** A rectangle in pixels; for decorations it is relative to its player's top-left corner. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Vector {
  readonly x: number;
  readonly y: number;
}

/** A frame animation: a sheet of frames in sequence, each shown for `step` seconds. */
export interface SheetAnimation {
  /** Texture key of a preloaded sheet, or the address of an image to load first. */
  readonly source: { key: string } | { url: string };
  readonly frames: number;
  readonly step: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
}

/** Something the engine drew for a player; it follows the player until removed. */
export interface StageHandle {
  remove(): void;
}

/** A player as the engine sees it: a box that walks, with pictures the engine draws. */
export interface StagePlayer {
  readonly id: string;
  x: number;
  y: number;
  readonly width: number;
  readonly height: number;
  /** Pixels per second on each axis, read by the engine every frame. */
  velocity(): Vector;
  /** The avatar picture's address; "" draws nothing in the circle. */
  readonly avatarUrl: string;
  /** True while the muted icon is drawn over the avatar. */
  readonly showsMicOff: boolean;
  /** Called by the engine each frame before it moves the player. */
  update(dtSeconds: number): void;
}

/** What the players need of the running game. */
export interface RoomStage {
  addNameTag(owner: StagePlayer, box: Box, text: string, fontSize: number): StageHandle;
  addLoop(owner: StagePlayer, box: Box, animation: SheetAnimation): StageHandle;
  /** Plays once and removes itself; resolves when it is on screen (or could not be). */
  playOnce(owner: StagePlayer, box: Box, animation: SheetAnimation): Promise<StageHandle>;
  removePlayer(owner: StagePlayer): void;
  /** Top-left corner of the local player's box. */
  localPlayerPosition(): Vector | undefined;
}
