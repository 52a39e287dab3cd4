/**
 * One id as one path segment. Empty ids and the dot segments are refused: the address parser would
 * drop or climb them (also when written %2E), so the call would reach another resource.
 */
export function pathSegment(id: string | number): string {
  if (typeof id === 'number' && !Number.isFinite(id)) {
    throw new TypeError(`pathSegment: ${id} is not an id`);
  }
  const text = String(id);
  if (text === '') throw new TypeError('pathSegment: an id in a path must not be empty');
  if (text === '.' || text === '..') throw new TypeError(`pathSegment: "${text}" is not an id`);
  return encodeURIComponent(text);
}

/** apiPath`/api/lumo/user/${userId}/info`: every interpolated value goes through `pathSegment`. */
export function apiPath(strings: TemplateStringsArray, ...ids: ReadonlyArray<string | number>): string {
  let path = strings[0];
  ids.forEach((id, i) => {
    path += pathSegment(id) + strings[i + 1];
  });
  return path;
}
