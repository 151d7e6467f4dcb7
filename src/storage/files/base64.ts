const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Standard base64 with padding (RFC 4648), the form Capacitor's file plugin reads and writes. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chunk += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
    if (chunk.length >= 0x4000) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    chunk += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    chunk += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

/** The value of a base64 character code, or -1; codes of 128 and above are no base64 character. */
function valueOf(code: number): number {
  return code < 128 ? VALUES[code]! : -1;
}

/**
 * Decodes standard base64; line breaks and other whitespace are skipped, anything else is an error.
 * Four characters at a time: a box file crosses the bridge whole at every open.
 */
export function decodeBase64(text: string): Uint8Array {
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  let end = clean.length;
  while (end > 0 && clean.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 1) throw new SyntaxError('Not valid base64: wrong length.');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const bad = (from: number): never => {
    let i = from;
    while (valueOf(clean.charCodeAt(i)) >= 0) i++;
    throw new SyntaxError(`Not valid base64: unexpected character at ${i}.`);
  };
  let o = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const a = valueOf(clean.charCodeAt(i));
    const b = valueOf(clean.charCodeAt(i + 1));
    const c = valueOf(clean.charCodeAt(i + 2));
    const d = valueOf(clean.charCodeAt(i + 3));
    if ((a | b | c | d) < 0) bad(i);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  if (i < end) {
    const a = valueOf(clean.charCodeAt(i));
    const b = valueOf(clean.charCodeAt(i + 1));
    const c = end - i === 3 ? valueOf(clean.charCodeAt(i + 2)) : 0;
    if ((a | b | c) < 0) bad(i);
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (end - i === 3) out[o++] = (n >> 8) & 0xff;
  }
  return out;
}
