import type { BinaryWriter, TypeRegistry } from './binary';
import { BinaryReader } from './binary';
import { crc32 } from './crc32';
import { FrameDecodeError } from './errors';
import type { Key } from './keys';

/**
 * A frame: 4-byte length L (counting itself and the checksum), the key, the tagged value (empty
 * for a deletion), then the CRC-32 of everything before it. All integers little-endian.
 */
export const MIN_FRAME_LENGTH = 8;

/** Appends one frame to `writer` and returns its length. `deleted` writes a deletion frame. */
export function writeFrame(writer: BinaryWriter, key: Key, value: unknown, deleted = false): number {
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeKey(key);
  if (!deleted) writer.write(value);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.writeUint32(crc32(writer.view(), start, writer.length));
  return length;
}

/** One decoded frame of a box file. */
export interface ScannedFrame {
  offset: number;
  length: number;
  key: Key;
  /** A deletion frame: it removes its key. */
  deleted: boolean;
  /** The decoded value; null for a deletion frame (and for a stored absent value). */
  value: unknown;
}

/** Where and why reading stopped. `offset` is the end of the last whole frame. */
export interface ScanEnd {
  offset: number;
  /**
   * `end`: the file ends right after a whole frame. Otherwise the file is cut at `offset`:
   * `torn-length` (fewer than 4 bytes left), `zero-fill` (only zero bytes left, as a crash can
   * leave), `lost-length` (a length below 8 with no whole frame anywhere after it: a crash zeroed
   * the length of the last write while later bytes of it landed), `overrun` (the frame is longer
   * than what is left), `checksum` (checksum mismatch).
   */
  reason: 'end' | 'torn-length' | 'zero-fill' | 'lost-length' | 'overrun' | 'checksum';
}

export type FrameVisitor = (frame: ScannedFrame) => void;

/**
 * The most bytes checksummed while looking for a whole frame behind a lost length. Real tails are
 * one write long and cost far less; past this the search cannot tell, and the damage is taken
 * for corruption, which keeps the file as it is.
 */
const WHOLE_FRAME_SEARCH_BUDGET = 64 * 1024 * 1024;

/**
 * Whether a whole frame (a length of at least 8 that fits, and a checksum that holds) starts
 * anywhere from `from` on; undefined when the search ran out of its budget.
 */
function wholeFrameFrom(bytes: Uint8Array, from: number, view: DataView): boolean | undefined {
  let budget = WHOLE_FRAME_SEARCH_BUDGET;
  for (let at = from; at + MIN_FRAME_LENGTH <= bytes.length; at++) {
    const length = view.getUint32(at, true);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - at) continue;
    budget -= length;
    if (budget < 0) return undefined;
    const end = at + length - 4;
    if (crc32(bytes, at, end, view) === view.getUint32(end, true)) return true;
  }
  return false;
}

function allZero(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Reads the frames of a box file in order, handing each to `visit`, and tells where the whole
 * frames end. A frame whose checksum holds but whose key or value cannot be decoded throws
 * `FrameDecodeError` (with the frame's offset), and so does a length below 8 that a whole frame
 * follows (the file is damaged in its middle); nothing is repaired here.
 */
export function readFrames(bytes: Uint8Array, registry: TypeRegistry, visit: FrameVisitor): ScanEnd {
  const total = bytes.length;
  const reader = new BinaryReader(registry, bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frame: ScannedFrame = { offset: 0, length: 0, key: 0, deleted: false, value: null };
  let offset = 0;
  while (offset < total) {
    if (total - offset < 4) return { offset, reason: 'torn-length' };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) {
      if (allZero(bytes, offset)) return { offset, reason: 'zero-fill' };
      // A torn last write, not corruption, unless a whole frame follows the damage.
      if (wholeFrameFrom(bytes, offset + 1, view) === false) return { offset, reason: 'lost-length' };
      throw new FrameDecodeError(offset, `its length ${length} is below ${MIN_FRAME_LENGTH}`);
    }
    if (length > total - offset) return { offset, reason: 'overrun' };
    const end = offset + length - 4;
    if (crc32(bytes, offset, end, view) !== view.getUint32(end, true)) return { offset, reason: 'checksum' };
    reader.seek(offset + 4, end);
    try {
      frame.key = reader.readKey();
      if (reader.position === end) {
        frame.deleted = true;
        frame.value = null;
      } else {
        frame.deleted = false;
        frame.value = reader.read();
      }
    } catch (error) {
      throw new FrameDecodeError(offset, error instanceof Error ? error.message : String(error));
    }
    frame.offset = offset;
    frame.length = length;
    visit(frame);
    offset += length;
  }
  return { offset, reason: 'end' };
}

/** One frame as the box-file tool lists it: decoded, or with the reason it could not be. */
export type ListedFrame =
  | (ScannedFrame & { error?: undefined })
  | { offset: number; length: number; error: string; key?: undefined; deleted?: undefined; value?: undefined };

/**
 * Read-only listing of a box file for tools: every frame whose checksum holds, in file order,
 * including those that cannot be decoded (with `error`), then where the whole frames end.
 * A frame with a length below 8 ends the listing with `error` set (its true length is unknown).
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
): { frames: ListedFrame[]; end: ScanEnd; error?: { offset: number; detail: string } } {
  const frames: ListedFrame[] = [];
  let start = 0;
  for (;;) {
    try {
      const end = readFrames(bytes.subarray(start), registry, (f) => {
        frames.push({ ...f, offset: f.offset + start });
      });
      return { frames, end: { ...end, offset: end.offset + start } };
    } catch (error) {
      if (!(error instanceof FrameDecodeError)) throw error;
      const at = start + error.offset;
      const length = new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, true);
      if (length < MIN_FRAME_LENGTH) {
        return { frames, end: { offset: at, reason: 'end' }, error: { offset: at, detail: error.detail } };
      }
      frames.push({ offset: at, length, error: error.detail });
      start = at + length;
    }
  }
}
