/*
 * Checks the Base45 codec against fixed pairs, random bytes, malformed text and a start offset.
 * The fixed pairs pin the exact characters, which the round trip cannot do: an encoder and decoder
 * wrong in the same way would still agree with each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { BASE45_ALPHABET, base45Length, decodeBase45, encodeBase45 } from './base45';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('Base45', () => {
  it.each([
    // The examples of RFC 9285.
    ['AB', 'BB8'],
    ['Hello!!', '%69 VD92EX0'],
    ['base-45', 'UJCLQE7W581'],
    ['ietf!', 'QED8WEX0'],
    ['', ''],
  ])('encodes %j as %j and reads it back', (plain, encoded) => {
    expect(encodeBase45(bytes(plain))).toBe(encoded);
    expect(decodeBase45(encoded)).toEqual(bytes(plain));
  });

  it('round-trips any bytes, in text of the QR alphanumeric set of the announced length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (data) => {
        const text = encodeBase45(data);
        expect(text).toHaveLength(base45Length(data.length));
        expect([...text].every((ch) => BASE45_ALPHABET.includes(ch))).toBe(true);
        expect(decodeBase45(text)).toEqual(data);
      }),
    );
  });

  // The last two cases use valid characters and fail on value: GGW is 16 + 16 × 45 + 32 × 2025 =
  // 65536, one past two bytes, and ":6" is 44 + 6 × 45 = 314, too big for one.
  it.each([
    ['a length of 3n + 1', 'BB8A'],
    ['a lower-case letter', 'bb8'],
    ['a character outside the set', 'BB#'],
    ['a character beyond ASCII', 'BBé'],
    ['a group above 65535', 'GGW'],
    ['a last pair above 255', ':6'],
  ])('refuses %s', (_name, text) => {
    expect(decodeBase45(text)).toBeUndefined();
  });

  it('reads from an offset, past a prefix', () => {
    expect(decodeBase45('QW:BB8', 3)).toEqual(bytes('AB'));
  });
});
