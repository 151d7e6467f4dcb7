/**
 * Base45 (RFC 9285): bytes as text of the QR code's alphanumeric set, so that a QR code holds them
 * in its dense alphanumeric mode and every reader hands them back exactly, as text. Two bytes
 * become three characters, a last odd byte two.
 */
export const BASE45_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

const VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < BASE45_ALPHABET.length; i++) values[BASE45_ALPHABET.charCodeAt(i)] = i;
  return values;
})();

/** The number of characters `byteLength` bytes take. */
export function base45Length(byteLength: number): number {
  return Math.floor(byteLength / 2) * 3 + (byteLength % 2) * 2;
}

export function encodeBase45(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 1 < bytes.length; i += 2) {
    let n = bytes[i]! * 256 + bytes[i + 1]!;
    const c = n % 45;
    n = (n - c) / 45;
    const d = n % 45;
    const e = (n - d) / 45;
    out.push(BASE45_ALPHABET[c]!, BASE45_ALPHABET[d]!, BASE45_ALPHABET[e]!);
  }
  if (i < bytes.length) {
    const n = bytes[i]!;
    out.push(BASE45_ALPHABET[n % 45]!, BASE45_ALPHABET[Math.floor(n / 45)]!);
  }
  return out.join('');
}

/**
 * The bytes of Base45 `text`, read from `start`; undefined when it is not Base45 (a character
 * outside the set, a length of 3n + 1, or a group whose value does not fit its bytes).
 */
export function decodeBase45(text: string, start = 0): Uint8Array | undefined {
  const length = text.length - start;
  if (length < 0 || length % 3 === 1) return undefined;
  const out = new Uint8Array(Math.floor(length / 3) * 2 + (length % 3 === 2 ? 1 : 0));
  const value = (at: number) => {
    const code = text.charCodeAt(at);
    return code < 128 ? VALUES[code]! : -1;
  };
  let o = 0;
  for (let i = start; i < text.length; i += 3) {
    const c = value(i);
    const d = value(i + 1);
    if (c < 0 || d < 0) return undefined;
    if (i + 2 < text.length) {
      const e = value(i + 2);
      if (e < 0) return undefined;
      const n = c + d * 45 + e * 2025;
      if (n > 0xffff) return undefined;
      out[o++] = n >> 8;
      out[o++] = n & 0xff;
    } else {
      const n = c + d * 45;
      if (n > 0xff) return undefined;
      out[o++] = n;
    }
  }
  return out;
}
