import { base45Length, decodeBase45, encodeBase45 } from './base45';

/**
 * One frame of a wallet moving to another phone, as the text of one QR code:
 * "QW:" + Base45(header + fragments). The header is 12 bytes, big-endian:
 *
 * | bytes | field |
 * |---|---|
 * | 0 | frame format version, 1 |
 * | 1–4 | CRC-32 of the whole message: the transfer's id and the seed of its combinations |
 * | 5–7 | the message's length in bytes |
 * | 8–11 | the part number of the first fragment (parts count from 1) |
 *
 * and is followed by one or more fragments of exactly `FRAGMENT_BYTES` bytes, parts `part`,
 * `part + 1`, ... A large code carries two fragments, a small one a single fragment of the same
 * size: switching between them mid-transfer keeps what the receiver has.
 */
export const FRAME_PREFIX = 'QW:';
export const FRAME_VERSION = 1;
export const HEADER_BYTES = 12;
export const FRAGMENT_BYTES = 193;
/** The longest message a receiver takes: far beyond a wallet of 20,000 cards once deflated. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** The most fragments one frame may carry (a QR code of the largest version holds fourteen). */
export const MAX_FRAGMENTS_PER_FRAME = 16;
const MAX_PART = 0xffffffff;

/**
 * The two sizes of code the sender draws: version 15 (77 modules) at level M holds exactly a
 * two-fragment frame, version 10 (57 modules) at level M a one-fragment frame.
 */
export const CODE_SIZES = Object.freeze({
  large: Object.freeze({ version: 15, fragments: 2 }),
  small: Object.freeze({ version: 10, fragments: 1 }),
});
export type CodeSize = keyof typeof CODE_SIZES;

export interface TransferFrame {
  readonly crc: number;
  readonly length: number;
  /** The part number of `fragments[0]`. */
  readonly part: number;
  readonly fragments: readonly Uint8Array[];
}

/** How many fragments a message of `length` bytes is cut into. */
export function fragmentCount(length: number): number {
  return Math.ceil(length / FRAGMENT_BYTES);
}

/** The frame's text length for `fragments` fragments. */
export function frameTextLength(fragments: number): number {
  return FRAME_PREFIX.length + base45Length(HEADER_BYTES + fragments * FRAGMENT_BYTES);
}

export function encodeFrame(frame: TransferFrame): string {
  const bytes = new Uint8Array(HEADER_BYTES + frame.fragments.length * FRAGMENT_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, FRAME_VERSION);
  view.setUint32(1, frame.crc >>> 0);
  view.setUint8(5, (frame.length >>> 16) & 0xff);
  view.setUint16(6, frame.length & 0xffff);
  view.setUint32(8, frame.part);
  frame.fragments.forEach((fragment, i) => bytes.set(fragment, HEADER_BYTES + i * FRAGMENT_BYTES));
  return FRAME_PREFIX + encodeBase45(bytes);
}

/**
 * The frame a code's text holds, or undefined when the text is not a frame this version reads:
 * another code, a damaged frame, a newer format, or a header outside the limits (an empty or
 * over-long message, part 0, parts past the last number, more fragments than a frame carries).
 * Nothing is allocated for what a header announces.
 */
export function parseFrame(text: string): TransferFrame | undefined {
  if (!text.startsWith(FRAME_PREFIX)) return undefined;
  if (text.length > frameTextLength(MAX_FRAGMENTS_PER_FRAME)) return undefined;
  const bytes = decodeBase45(text, FRAME_PREFIX.length);
  if (!bytes || bytes.length < HEADER_BYTES + FRAGMENT_BYTES) return undefined;
  if ((bytes.length - HEADER_BYTES) % FRAGMENT_BYTES !== 0) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint8(0) !== FRAME_VERSION) return undefined;
  const crc = view.getUint32(1);
  const length = (view.getUint8(5) << 16) | view.getUint16(6);
  const part = view.getUint32(8);
  const count = (bytes.length - HEADER_BYTES) / FRAGMENT_BYTES;
  if (length === 0 || length > MAX_MESSAGE_BYTES || part === 0 || part + count - 1 > MAX_PART) return undefined;
  const fragments: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    fragments.push(bytes.subarray(HEADER_BYTES + i * FRAGMENT_BYTES, HEADER_BYTES + (i + 1) * FRAGMENT_BYTES));
  }
  return { crc, length, part, fragments };
}
