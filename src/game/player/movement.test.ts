/*
 * Checks the pure direction, speed and clamping rules and the decoration boxes with fixed numbers,
 * without a stage or a player. Screen y grows downwards, so a negative dy means up.
 */
import { describe, expect, it } from 'vitest';
import { nameTagBox, soundWaveBox } from './decorations';
import { clampToMap, joystickDirection, keyboardDirection, velocityFor } from './movement';

describe('movement rules', () => {
  it.each([
    [30, 0, 'RIGHT'],
    [-30, 0, 'LEFT'],
    [0, -30, 'UP'],
    [0, 30, 'DOWN'],
    [30, 30, 'DOWN_RIGHT'],
    [-30, 30, 'DOWN_LEFT'],
    [-30, -30, 'UP_LEFT'],
    [30, -30, 'UP_RIGHT'],
    [5, 5, 'IDLE'],
  ])('a drag of (%d, %d) points %s', (dx, dy, direction) => {
    // The (5, 5) drag is about 7.1 px long, below the 12 px dead zone, hence IDLE.
    expect(joystickDirection(dx, dy)).toBe(direction);
  });

  it.each([
    [['ArrowUp'], 'UP'],
    [['ArrowUp', 'ArrowRight'], 'UP_RIGHT'],
    [['s', 'a'], 'DOWN_LEFT'],
    [['ArrowLeft', 'ArrowRight'], 'IDLE'],
    [[], 'IDLE'],
  ])('keys %j point %s', (keys, direction) => {
    // Opposite keys cancel out on their axis, so left with right leaves nothing held.
    expect(keyboardDirection(new Set(keys))).toBe(direction);
  });

  it('walks diagonally at 0.7 of the speed on each axis; unknown names do nothing', () => {
    expect(velocityFor('UP_LEFT', 100)).toEqual({ x: -70, y: -70 });
    expect(velocityFor('DOWN', 100)).toEqual({ x: 0, y: 100 });
    expect(velocityFor('SIDEWAYS', 100)).toBeUndefined();
  });

  it.each([
    [
      { x: -10, y: 5 },
      { x: 0, y: 5 },
    ],
    [
      { x: 990, y: 700 },
      { x: 950, y: 590 },
    ],
    [
      { x: 100, y: 100 },
      { x: 100, y: 100 },
    ],
  ])('keeps a box at %j inside the map at %j', (at, expected) => {
    // The far limit is map size minus box size: 1000 − 50 = 950 and 640 − 50 = 590.
    expect(clampToMap({ ...at, width: 50, height: 50 }, 1000, 640)).toEqual(expected);
  });
});

describe('decorations', () => {
  it('puts a 4-character name tag W/2 − 14 px from the left with 20 px tiles, below the avatar', () => {
    expect(nameTagBox(50, 50, '林小夏呀', 20)).toEqual({ x: 25 - 14, y: 50, width: 10, height: 10 });
  });

  it('centres the sound wave on the avatar at 83/60 of its size', () => {
    const box = soundWaveBox(60, 60);
    // The wave is larger than the avatar, so centring gives a negative offset: (60 − 83) / 2 =
    // −11.5.
    expect(box).toEqual({ x: -11.5, y: -11.5, width: 83, height: 83 });
  });
});
