import type { Direction } from '../game_command';
import type { Box, Vector } from '../engine/room_stage';

/** Each axis of a diagonal walk runs at this share of the speed. */
export const DIAGONAL_FACTOR = 0.7;

const UNIT: Record<Direction, Vector> = {
  UP: { x: 0, y: -1 },
  DOWN: { x: 0, y: 1 },
  LEFT: { x: -1, y: 0 },
  RIGHT: { x: 1, y: 0 },
  UP_LEFT: { x: -DIAGONAL_FACTOR, y: -DIAGONAL_FACTOR },
  UP_RIGHT: { x: DIAGONAL_FACTOR, y: -DIAGONAL_FACTOR },
  DOWN_LEFT: { x: -DIAGONAL_FACTOR, y: DIAGONAL_FACTOR },
  DOWN_RIGHT: { x: DIAGONAL_FACTOR, y: DIAGONAL_FACTOR },
  IDLE: { x: 0, y: 0 },
};

export function isDirection(text: string): text is Direction {
  return Object.prototype.hasOwnProperty.call(UNIT, text);
}

/** Pixels per second for a walk in that direction; an unknown name gives none. */
export function velocityFor(direction: string, speed: number): Vector | undefined {
  if (!isDirection(direction)) return undefined;
  const unit = UNIT[direction];
  return { x: unit.x * speed, y: unit.y * speed };
}

/** How far a drag must go before the joystick leaves idle. */
export const JOYSTICK_DEAD_ZONE = 12;

/**
 * The room's invisible joystick: it starts idle and passes on only changes of its direction, so a
 * tap (or a key that steers nowhere) is not a move.
 */
export class VirtualJoystick {
  private current: Direction = 'IDLE';

  constructor(private readonly onChange: (direction: Direction) => void) {}

  steer(direction: Direction): void {
    if (direction === this.current) return;
    this.current = direction;
    this.onChange(direction);
  }
}

/** The joystick's eight directions from a drag vector (screen y grows downwards). */
export function joystickDirection(dx: number, dy: number, deadZone = JOYSTICK_DEAD_ZONE): Direction {
  if (Math.hypot(dx, dy) < deadZone) return 'IDLE';
  const sector = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
  const bySector: Record<number, Direction> = {
    0: 'RIGHT',
    1: 'DOWN_RIGHT',
    2: 'DOWN',
    3: 'DOWN_LEFT',
    4: 'LEFT',
    [-4]: 'LEFT',
    [-3]: 'UP_LEFT',
    [-2]: 'UP',
    [-1]: 'UP_RIGHT',
  };
  return bySector[sector];
}

/** The direction held on the keyboard (arrows or WASD), from the set of pressed keys. */
export function keyboardDirection(pressed: ReadonlySet<string>): Direction {
  const has = (...keys: string[]) => keys.some((k) => pressed.has(k));
  const up = has('ArrowUp', 'w', 'W');
  const down = has('ArrowDown', 's', 'S');
  const left = has('ArrowLeft', 'a', 'A');
  const right = has('ArrowRight', 'd', 'D');
  const v = up === down ? '' : up ? 'UP' : 'DOWN';
  const h = left === right ? '' : left ? 'LEFT' : 'RIGHT';
  if (v && h) return `${v}_${h}` as Direction;
  return (v || h || 'IDLE') as Direction;
}

/** Keeps a box inside the map. */
export function clampToMap(box: Box, mapWidth: number, mapHeight: number): Vector {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));
  return { x: clamp(box.x, mapWidth - box.width), y: clamp(box.y, mapHeight - box.height) };
}

export function boxContains(box: Box, point: Vector): boolean {
  return (
    point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height
  );
}

export function centre(box: Box): Vector {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export function distance(a: Vector, b: Vector): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
