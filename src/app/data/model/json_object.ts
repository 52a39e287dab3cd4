import type { JsonMap } from './json_fields';

/** A nested record that must be there: a missing or mistyped one names the record and the key. */
export function objectField(json: JsonMap, key: string, record: string): JsonMap {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}.fromJson: "${key}" should be an object`);
  }
  return value as JsonMap;
}

/** The envelope's data as a record, or undefined when it carries none (or no object). */
export function dataObject(data: unknown): JsonMap | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : undefined;
}
