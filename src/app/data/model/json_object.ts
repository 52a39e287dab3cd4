import type { JsonMap } from './json_fields';

/** A decoded JSON object: not null and not a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A nested record that must be there: a missing or mistyped one names the record and the key. */
export function objectField(json: JsonMap, key: string, record: string): JsonMap {
  const value = json[key];
  if (!isJsonMap(value)) {
    throw new TypeError(`${record}.fromJson: "${key}" should be an object`);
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
    if (!isJsonMap(item)) throw new TypeError(`${record}.fromJson: "${key}"[${i}] should be an object`);
    return read(item);
  });
}

/** The envelope's data as a record, or undefined when it carries none (or no object). */
export function dataObject(data: unknown): JsonMap | undefined {
  return isJsonMap(data) ? data : undefined;
}
