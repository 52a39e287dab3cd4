/*
 * Checks that an id becomes exactly one encoded path segment, and that values which cannot be one
 * throw a TypeError.
 */
import { apiPath, pathSegment } from './path_segment';

describe('ids in paths', () => {
  it.each([
    ['42', '42'],
    [42, '42'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['用户 1', '%E7%94%A8%E6%88%B7%201'],
    ['...', '...'],
  ])('pathSegment(%j) is %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..', Number.NaN, Number.POSITIVE_INFINITY])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(TypeError);
  });

  it('encodes every interpolation and keeps the literal parts', () => {
    const userId = '../admin';
    // The slash in the id turns into %2F, so its dots stay part of a longer segment; a bare '..'
    // has nothing to encode and must throw.
    expect(apiPath`/api/lumo/user/${userId}/info`).toBe('/api/lumo/user/..%2Fadmin/info');
    expect(apiPath`/api/lumo/pub/${7}/member/${'a b'}`).toBe('/api/lumo/pub/7/member/a%20b');
    expect(apiPath`/api/lumo/health`).toBe('/api/lumo/health');
    expect(() => apiPath`/api/lumo/user/${'..'}/info`).toThrow(TypeError);
  });
});
