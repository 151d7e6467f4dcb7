import { crc32 } from '@/storage/crc32';

import { FountainDecoder } from './fountain';
import { fragmentCount, MAX_MESSAGE_BYTES, parseFrame } from './transferFrame';

/** What one code read did to the transfer. */
export type ReceiveStep =
  /** Not a frame of a transfer (another code, a damaged or newer frame): nothing changed. */
  | { readonly kind: 'ignored' }
  /** A frame of the transfer; `restarted` when it began another transfer and what was held was dropped. */
  | { readonly kind: 'progress'; readonly received: number; readonly needed: number; readonly restarted: boolean }
  /** The whole message, its CRC checked. */
  | { readonly kind: 'complete'; readonly message: Uint8Array }
  /** Every part was in but the message's CRC disagreed (a damaged frame got through): it starts again. */
  | { readonly kind: 'corrupt' };

/**
 * The receiving side of a transfer, fed with the text of every code the camera reads, in any
 * order, from any point of the sender's loop. It holds one transfer at a time (known by the
 * message's CRC and length): frames of another transfer drop it and start that one. A message is
 * handed over only once its CRC matches; one that does not is dropped whole.
 */
export class TransferReceiver {
  readonly #maxMessageBytes: number;
  #decoder: FountainDecoder | undefined;
  #length = 0;
  #done = false;

  constructor(options: { maxMessageBytes?: number } = {}) {
    this.#maxMessageBytes = Math.min(options.maxMessageBytes ?? MAX_MESSAGE_BYTES, MAX_MESSAGE_BYTES);
  }

  /** Parts held and parts needed of the current transfer (0 of 0 before its first frame). */
  get progress(): { received: number; needed: number } {
    return { received: this.#decoder?.rank ?? 0, needed: this.#decoder?.k ?? 0 };
  }

  read(text: string): ReceiveStep {
    if (this.#done) return { kind: 'ignored' };
    const frame = parseFrame(text);
    if (!frame || frame.length > this.#maxMessageBytes) return { kind: 'ignored' };
    let restarted = false;
    if (!this.#decoder || this.#decoder.crc !== frame.crc || this.#length !== frame.length) {
      restarted = this.#decoder !== undefined;
      this.#decoder = new FountainDecoder(fragmentCount(frame.length), frame.crc);
      this.#length = frame.length;
    }
    const decoder = this.#decoder;
    frame.fragments.forEach((fragment, i) => decoder.add(frame.part + i, fragment));
    if (!decoder.isComplete) return { kind: 'progress', received: decoder.rank, needed: decoder.k, restarted };
    const message = decoder.message(this.#length);
    if (crc32(message) !== frame.crc) {
      this.#decoder = undefined;
      return { kind: 'corrupt' };
    }
    this.#done = true;
    return { kind: 'complete', message };
  }
}
