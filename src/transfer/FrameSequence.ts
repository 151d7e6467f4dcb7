import { crc32 } from '@/storage/crc32';

import { FountainEncoder } from './fountain';
import { encodeFrame, MAX_MESSAGE_BYTES } from './transferFrame';

/**
 * The sender's endless loop of frames for one message: part numbers only go up, so a frame
 * never repeats, and the size of code may change between two frames without the receiver
 * losing what it holds.
 */
export class FrameSequence {
  readonly #encoder: FountainEncoder;
  readonly #length: number;
  #nextPart = 1;

  constructor(message: Uint8Array) {
    if (message.length === 0 || message.length > MAX_MESSAGE_BYTES) {
      throw new RangeError(`A transfer carries 1 to ${MAX_MESSAGE_BYTES} bytes.`);
    }
    this.#encoder = new FountainEncoder(message, crc32(message));
    this.#length = message.length;
  }

  /** The fragments the message is cut into: about the parts a receiver needs. */
  get k(): number {
    return this.#encoder.k;
  }

  /** The next frame's text, carrying `fragments` parts. */
  next(fragments: number): string {
    const part = this.#nextPart;
    this.#nextPart += fragments;
    const parts = Array.from({ length: fragments }, (_, i) => this.#encoder.part(part + i));
    return encodeFrame({ crc: this.#encoder.crc, length: this.#length, part, fragments: parts });
  }
}
