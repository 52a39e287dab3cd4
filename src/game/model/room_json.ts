import type { JsonMap } from '../../app/data/model/json_fields';

// Readers the room's records need beside the shared ones: real numbers and lists of objects.

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readReal(json: JsonMap, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${record}.fromJson: "${key}" should be a number`);
  }
  return value;
}

/** A list of objects read one by one; absent or null gives undefined. */
export function readObjectList<T>(
  json: JsonMap,
  key: string,
  record: string,
  read: (item: JsonMap) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${record}.fromJson: "${key}" should be a list`);
  return value.map((item: unknown, i) => {
    if (!isObject(item)) throw new TypeError(`${record}.fromJson: "${key}"[${i}] should be an object`);
    return read(item);
  });
}

/** The decoded value as an object, or a clear error naming the record. */
export function asObject(value: unknown, record: string): JsonMap {
  if (!isObject(value)) throw new TypeError(`${record}.fromJson: expected an object`);
  return value;
}
