/** A box key: an integer from 0 to 4,294,967,295, or a text of at most 255 characters below U+0100. */
export type Key = number | string;

export const MAX_INT_KEY = 0xffffffff;

/** Throws when `key` cannot be stored: keys must read back exactly as they were written. */
export function assertValidKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`An integer key must be a whole number from 0 to ${MAX_INT_KEY}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > 255) throw new RangeError('A text key must have at most 255 characters.');
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0xff) throw new RangeError('A text key may only hold characters below U+0100.');
    }
    return;
  }
  throw new TypeError('A key must be an integer or a text.');
}

/** Box key order: every integer key in numeric order first, then text keys by character codes. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
