// Readers for record fields in decoded JSON. They apply no defaults: a missing or null key
// gives `undefined`; a value of the wrong type is an error that names the record and the key.

export type JsonMap = Readonly<Record<string, unknown>>;

// Names the type only: the value may be a secret.
function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a non-integer number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}.fromJson: "${key}" should be ${expected}, got ${describe(value)}`);
}

export function readText(json: JsonMap, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(record, key, 'a text', value);
  return value;
}

export function readInt(json: JsonMap, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(record, key, 'an integer', value);
  return value;
}

export function readBool(json: JsonMap, key: string, record: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(record, key, 'true or false', value);
  return value;
}
