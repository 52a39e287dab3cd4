import type { JsonMap } from '../../app/data/model/json_fields';
import { isJsonMap } from '../../app/data/model/json_object';

// Readers the room's records need beside the shared ones: real numbers and top-level objects.

export function readReal(json: JsonMap, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${record}.fromJson: "${key}" should be a number`);
  }
  return value;
}

/** The decoded value as an object, or a clear error naming the record. */
export function asObject(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record}.fromJson: expected an object`);
  return value;
}
