/** Converts a decoded JSON list of objects; an absent list gives a new empty list. */
export function jsonToList<T>(list: unknown, fromJson: (json: Record<string, unknown>) => T): T[] {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError(`jsonToList: expected a JSON list, got ${describe(list)}`);
  return list.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError(`jsonToList: element ${index} is ${describe(item)}, not a JSON object`);
    }
    return fromJson(item as Record<string, unknown>);
  });
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}
