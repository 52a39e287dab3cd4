/*
 * Checks `jsonToList` on absent, valid and malformed input, with a small converter that copies the
 * id.
 */
import { describe, expect, it } from 'vitest';
import { jsonToList } from './json_utils';

interface Tag {
  id: number;
}
const fromJson = (json: Record<string, unknown>): Tag => ({ id: json.id as number });

describe('jsonToList', () => {
  it.each([[undefined], [null], [[]]])('gives a new empty list for %j', (list) => {
    const a = jsonToList(list, fromJson);
    expect(a).toEqual([]);
    // Changing the first result must not show up in the second, which a shared empty list would
    // fail.
    a.push({ id: 1 });
    expect(jsonToList(list, fromJson)).toEqual([]);
  });

  it('converts each element in order', () => {
    expect(jsonToList(JSON.parse('[{"id":2},{"id":1}]'), fromJson)).toEqual([{ id: 2 }, { id: 1 }]);
  });

  // Each row is an argument list, so the last one passes a bare object, not a list.
  it.each([[[{ id: 1 }, 2]], [[null]], [[[{ id: 1 }]]], [{ id: 1 }]])(
    'fails with a type error for %j',
    (list) => {
      expect(() => jsonToList(list, fromJson)).toThrow(TypeError);
    },
  );
});
