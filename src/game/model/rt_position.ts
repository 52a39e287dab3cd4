import type { JsonMap } from '../../app/data/model/json_fields';
import { readReal } from './room_json';

export type RTPositionJson = { x: number; y: number };

/** A member's place on the room's map, in tiles (fractions allowed). */
export class RTPosition {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** Both coordinates are required: a stored position without them is unusable. */
  static fromJson(json: JsonMap): RTPosition {
    const x = readReal(json, 'x', 'RTPosition');
    const y = readReal(json, 'y', 'RTPosition');
    if (x === undefined || y === undefined) {
      throw new TypeError('RTPosition.fromJson: "x" and "y" are required');
    }
    return new RTPosition(x, y);
  }

  toJson(): RTPositionJson {
    return { x: this.x, y: this.y };
  }

  toJSON(): RTPositionJson {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof RTPosition && other.x === this.x && other.y === this.y;
  }

  toString(): string {
    return `RealTimePosition{x: ${this.x}, y: ${this.y}}`;
  }
}
