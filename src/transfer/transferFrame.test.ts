/*
 * Checks the frame format from both ends: what encodeFrame writes must come back from parseFrame,
 * and text or headers outside the limits must give undefined. Headers that break the rules are
 * built byte by byte in rawFrame, so its layout has to be kept in step with encodeFrame. The code
 * sizes are tested by drawing real QR codes with bwip-js.
 */
import bwipjs from 'bwip-js/node';
import { describe, expect, it } from 'vitest';

import { encodeBase45 } from './base45';
import {
  CODE_SIZES,
  encodeFrame,
  FRAGMENT_BYTES,
  FRAME_PREFIX,
  frameTextLength,
  HEADER_BYTES,
  MAX_FRAGMENTS_PER_FRAME,
  MAX_MESSAGE_BYTES,
  parseFrame,
} from './transferFrame';

const fragment = (fill: number) => new Uint8Array(FRAGMENT_BYTES).fill(fill);

/** A frame's text from a raw header and body, for headers no sender writes. */
function rawFrame(header: { version?: number; crc?: number; length: number; part: number }, body: Uint8Array): string {
  const bytes = new Uint8Array(HEADER_BYTES + body.length);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, header.version ?? 1);
  view.setUint32(1, header.crc ?? 0x12345678);
  // The length takes 24 bits, split into a high byte and a 16-bit rest: 4194305 (0x400001) is
  // written as 0x40 and 0x0001.
  view.setUint8(5, header.length >>> 16);
  view.setUint16(6, header.length & 0xffff);
  view.setUint32(8, header.part);
  bytes.set(body, HEADER_BYTES);
  return FRAME_PREFIX + encodeBase45(bytes);
}

describe('transfer frames', () => {
  it('read back what was written', () => {
    // The CRC and part number have their top bit set, so reading either as signed would give a
    // negative number; the length, 0x0F4240, needs its high byte.
    const frame = { crc: 0xfedcba98, length: 1_000_000, part: 4_000_000_000, fragments: [fragment(1), fragment(2)] };
    const text = encodeFrame(frame);
    expect(text.startsWith('QW:')).toBe(true);
    expect(text).toHaveLength(frameTextLength(2));
    expect(parseFrame(text)).toEqual(frame);
  });

  // Two fragments make 398 bytes, 597 characters, 600 with the prefix; one makes 205 bytes and 311
  // characters. With version and level fixed, one more character must fail, so a change to the
  // header or fragment size shows up here.
  it.each(Object.entries(CODE_SIZES))('a %s frame fills a QR code of its version at level M exactly', (_name, size) => {
    const text = encodeFrame({ crc: 1, length: 9999, part: 1, fragments: Array.from({ length: size.fragments }, () => fragment(0xff)) });
    const draw = (t: string) => bwipjs.raw('qrcode', t, `version=${size.version} eclevel=M fixedeclevel`);
    expect(() => draw(text)).not.toThrow();
    expect(() => draw(text + '0')).toThrow();
  });

  it.each([
    ['an empty message', { length: 0, part: 1 }, 1],
    ['a message past the limit', { length: MAX_MESSAGE_BYTES + 1, part: 1 }, 1],
    ['the largest length a header can say', { length: 0xffffff, part: 1 }, 1],
    ['part 0', { length: 100, part: 0 }, 1],
    ['parts past the last number', { length: 100, part: 0xffffffff }, 2],
    ['a newer frame format', { version: 2, length: 100, part: 1 }, 1],
  ])('refuses a header with %s', (_name, header, fragments) => {
    expect(parseFrame(rawFrame(header, new Uint8Array(fragments * FRAGMENT_BYTES)))).toBeUndefined();
  });

  it.each([
    ['a body that is no whole number of fragments', new Uint8Array(FRAGMENT_BYTES + 1)],
    ['no fragment at all', new Uint8Array(0)],
    ['more fragments than a frame carries', new Uint8Array((MAX_FRAGMENTS_PER_FRAME + 1) * FRAGMENT_BYTES)],
  ])('refuses %s', (_name, body) => {
    expect(parseFrame(rawFrame({ length: 100, part: 1 }, body))).toBeUndefined();
  });

  // Both values sit on their inclusive limits; a second fragment here would need part number 2^32,
  // which is refused.
  it('takes the longest message the limit allows and the last part number', () => {
    expect(parseFrame(rawFrame({ length: MAX_MESSAGE_BYTES, part: 0xffffffff }, fragment(0)))).toMatchObject({
      length: MAX_MESSAGE_BYTES,
      part: 0xffffffff,
    });
  });

  // The run of "a" has a valid Base45 length, so it is refused for its characters; the ten million
  // zeros are turned away by the length check before decoding.
  it.each([
    ['another prefix', 'QX:' + encodeBase45(new Uint8Array(HEADER_BYTES + FRAGMENT_BYTES))],
    ['text that is not Base45', 'QW:' + 'a'.repeat(frameTextLength(1) - 3)],
    ['a text far longer than any frame', 'QW:' + '0'.repeat(10_000_000)],
  ])('ignores %s', (_name, text) => {
    expect(parseFrame(text)).toBeUndefined();
  });
});
