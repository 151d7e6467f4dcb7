import { FRAGMENT_BYTES } from './transferFrame';

/**
 * A rateless, systematic random-linear fountain code over GF(2). A message is cut into `k`
 * fragments (the last one padded with zeros). Parts 1..k are the fragments themselves; every later
 * part is the XOR of a pseudo-random set of fragments, chosen from the message's CRC and the part
 * number alone, so a receiver can start at any part, miss any, and still rebuild the message from
 * a little more than k parts: with k + n parts taken, the message is still short with a
 * probability below 2^-n.
 */

/** 32 bits of a seed's hash (the finaliser of MurmurHash3). */
function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The fragments that part `part` (> k) combines, as a bit set of `ceil(k / 32)` words (bit i of
 * word i >> 5 is fragment i): mulberry32 seeded by the hash of the CRC and the part number, one
 * draw per word, the last word cut to k. Never empty.
 */
export function combination(crc: number, part: number, k: number): Uint32Array {
  const words = new Uint32Array(Math.ceil(k / 32));
  let state = mix((crc ^ Math.imul(part, 0x9e3779b9)) >>> 0);
  const seed = state;
  for (let w = 0; w < words.length; w++) {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    words[w] = (t ^ (t >>> 14)) >>> 0;
  }
  const spare = words.length * 32 - k;
  if (spare > 0) words[words.length - 1]! &= 0xffffffff >>> spare;
  if (words.every((w) => w === 0)) {
    const bit = seed % k;
    words[bit >>> 5] = 1 << (bit & 31);
  }
  return words;
}

function xorInto(target: Uint8Array, source: Uint8Array): void {
  for (let i = 0; i < target.length; i++) target[i]! ^= source[i]!;
}

/** The sending half: the message's fragments, and any part of them. */
export class FountainEncoder {
  readonly k: number;
  readonly #fragments: Uint8Array;

  constructor(
    message: Uint8Array,
    readonly crc: number,
  ) {
    this.k = Math.ceil(message.length / FRAGMENT_BYTES);
    this.#fragments = new Uint8Array(this.k * FRAGMENT_BYTES);
    this.#fragments.set(message);
  }

  /** Part `part` (from 1): a fragment itself up to k, a combination of fragments after. */
  part(part: number): Uint8Array {
    if (part <= this.k) return this.#fragment(part - 1).slice();
    const bits = combination(this.crc, part, this.k);
    const out = new Uint8Array(FRAGMENT_BYTES);
    for (let w = 0; w < bits.length; w++) {
      let word = bits[w]!;
      while (word !== 0) {
        const low = word & -word;
        xorInto(out, this.#fragment(w * 32 + 31 - Math.clz32(low)));
        word ^= low;
      }
    }
    return out;
  }

  #fragment(i: number): Uint8Array {
    return this.#fragments.subarray(i * FRAGMENT_BYTES, (i + 1) * FRAGMENT_BYTES);
  }
}

/** A row of the decoder's system: its pivot is its lowest fragment; `bits` is undefined for a lone fragment. */
interface Row {
  bits: Uint32Array | undefined;
  data: Uint8Array;
}

/**
 * The receiving half: parts are reduced by elimination as they come (rows kept in echelon form,
 * one per pivot), and the message is solved once k independent parts are in. Memory grows with
 * the parts taken, never with what a header announces: at most k rows.
 */
export class FountainDecoder {
  readonly #rows: Array<Row | undefined>;
  #rank = 0;

  constructor(
    readonly k: number,
    readonly crc: number,
  ) {
    this.#rows = new Array<Row | undefined>(k);
  }

  /** Independent parts taken so far; the message is whole at k. */
  get rank(): number {
    return this.#rank;
  }

  get isComplete(): boolean {
    return this.#rank === this.k;
  }

  /** Takes part `part`; true when it brought something new. */
  add(part: number, fragment: Uint8Array): boolean {
    if (this.isComplete || fragment.length !== FRAGMENT_BYTES || part < 1) return false;
    const data = fragment.slice();
    if (part <= this.k) {
      const i = part - 1;
      const row = this.#rows[i];
      if (!row) return this.#store(i, undefined, data);
      if (!row.bits) return false;
      // The fragment meets a stored combination pivoted on it: what is left of the two is new, or not.
      const bits = row.bits.slice();
      bits[i >>> 5]! ^= 1 << (i & 31);
      xorInto(data, row.data);
      return this.#insert(bits, data);
    }
    return this.#insert(combination(this.crc, part, this.k), data);
  }

  /** The first `length` bytes of the solved fragments; throws before the message is whole. */
  message(length: number): Uint8Array {
    if (!this.isComplete) throw new Error('The message is not whole yet.');
    const out = new Uint8Array(this.k * FRAGMENT_BYTES);
    // Back substitution: every row's later fragments are solved before it.
    for (let p = this.k - 1; p >= 0; p--) {
      const row = this.#rows[p]!;
      if (row.bits) {
        for (let w = p >>> 5; w < row.bits.length; w++) {
          let word = row.bits[w]!;
          while (word !== 0) {
            const low = word & -word;
            const q = w * 32 + 31 - Math.clz32(low);
            if (q > p) xorInto(row.data, this.#rows[q]!.data);
            word ^= low;
          }
        }
        row.bits = undefined;
      }
      out.set(row.data, p * FRAGMENT_BYTES);
    }
    return out.subarray(0, length);
  }

  #insert(bits: Uint32Array, data: Uint8Array): boolean {
    for (let w = 0; w < bits.length; w++) {
      while (bits[w] !== 0) {
        const word = bits[w]!;
        const p = w * 32 + 31 - Math.clz32(word & -word);
        const row = this.#rows[p];
        if (!row) return this.#store(p, bits, data);
        if (row.bits) {
          for (let v = w; v < bits.length; v++) bits[v]! ^= row.bits[v]!;
        } else {
          bits[w]! ^= 1 << (p & 31);
        }
        xorInto(data, row.data);
      }
    }
    return false;
  }

  #store(pivot: number, bits: Uint32Array | undefined, data: Uint8Array): boolean {
    const lone = !bits || isOnly(bits, pivot);
    this.#rows[pivot] = { bits: lone ? undefined : bits, data };
    this.#rank++;
    return true;
  }
}

function isOnly(bits: Uint32Array, bit: number): boolean {
  for (let w = 0; w < bits.length; w++) {
    if (bits[w] !== (w === bit >>> 5 ? (1 << (bit & 31)) >>> 0 : 0)) return false;
  }
  return true;
}
