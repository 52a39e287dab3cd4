// Field hashes for value records; a record's hash is the exclusive or of its fields' hashes.

/** A 32-bit hash of a text (the 31-multiplier string hash). */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashInt(n: number): number {
  if (!Number.isSafeInteger(n)) return hashText(String(n));
  // Folds the high word in, so integers beyond 32 bits still spread.
  return (n | 0) ^ (Math.floor(n / 0x100000000) | 0);
}

export const hashBool = (b: boolean): number => (b ? 1231 : 1237);

/** The hash of an unset field. */
export const UNSET_HASH = 0;

export function hashField(value: string | number | boolean | undefined): number {
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return hashInt(value);
    case 'boolean':
      return hashBool(value);
    default:
      return UNSET_HASH;
  }
}
