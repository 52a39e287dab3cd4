import type { Vector } from '../engine/room_stage';

/** Pointer handling shared by every avatar: a tap without movement between down and up. */
export class PlayerExtension {
  pointerDownPosition: Vector | undefined = undefined;
  pointerHeld = false;

  handlerPointerDown(point: Vector): void {
    this.pointerDownPosition = point;
    this.pointerHeld = true;
  }

  /** The tapped point when the pointer went up where it went down, else undefined. */
  handlerPointerUp(point: Vector): Vector | undefined {
    this.pointerHeld = false;
    const down = this.pointerDownPosition;
    if (down && down.x === point.x && down.y === point.y) return down;
    return undefined;
  }
}
