import { crc32 } from '@/storage/crc32';

import { FountainDecoder } from './fountain';
import { fragmentCount, MAX_MESSAGE_BYTES, parseFrame, type TransferFrame } from './transferFrame';

/**
 * Frames of another transfer read one after the other, with none of the current one between them,
 * before that transfer takes over. A code of another transfer caught among the sender's (a second
 * phone in view, a hostile code) would otherwise drop everything held at each sight of it.
 */
export const FRAMES_TO_SWITCH = 3;

/** What one code read did to the transfer. */
export type ReceiveStep =
  /** Not a frame of a transfer (another code, a damaged or newer frame): nothing changed. */
  | { readonly kind: 'ignored' }
  /**
   * A frame of the transfer (or of another one, held until that one takes over); `restarted` when it
   * began another transfer and what was held was dropped.
   */
  | { readonly kind: 'progress'; readonly received: number; readonly needed: number; readonly restarted: boolean }
  /** The whole message, its CRC checked. */
  | { readonly kind: 'complete'; readonly message: Uint8Array }
  /** Every part was in but the message's CRC disagreed (a damaged frame got through): it starts again. */
  | { readonly kind: 'corrupt' };

/**
 * The receiving side of a transfer, fed with the text of every code the camera reads, in any
 * order, from any point of the sender's loop. It holds one transfer at a time (known by the
 * message's CRC and length): frames of another transfer drop it and start that one once
 * `FRAMES_TO_SWITCH` of them came in a row, their parts kept. A message is handed over only once its
 * CRC matches; one that does not is dropped whole.
 */
export class TransferReceiver {
  readonly #maxMessageBytes: number;
  #decoder: FountainDecoder | undefined;
  #length = 0;
  #done = false;
  /** Frames of one other transfer read in a row since the current transfer's last frame. */
  #other: TransferFrame[] = [];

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
    let taken = [frame];
    if (this.#decoder && (this.#decoder.crc !== frame.crc || this.#length !== frame.length)) {
      const first = this.#other[0];
      if (first && (first.crc !== frame.crc || first.length !== frame.length)) this.#other = [];
      this.#other.push(frame);
      if (this.#other.length < FRAMES_TO_SWITCH) {
        return { kind: 'progress', received: this.#decoder.rank, needed: this.#decoder.k, restarted: false };
      }
      taken = this.#other;
      this.#decoder = undefined;
      restarted = true;
    }
    this.#other = [];
    if (!this.#decoder) {
      this.#decoder = new FountainDecoder(fragmentCount(frame.length), frame.crc);
      this.#length = frame.length;
    }
    const decoder = this.#decoder;
    for (const f of taken) f.fragments.forEach((fragment, i) => decoder.add(f.part + i, fragment));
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
