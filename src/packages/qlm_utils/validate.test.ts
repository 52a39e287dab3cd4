/*
 * Pins which texts pass the phone check, including longer ones such as "+86 13812345678" that
 * merely contain eleven matching digits in a row.
 */
import { describe, expect, it } from 'vitest';
import { validPhone } from './validate';

describe('validPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['213812345678', true],
    ['+86 13812345678', true],
    ['138 1234 5678', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(validPhone(text)).toBe(expected);
  });
});
