/*
 * Checks the stored byte format from both sides: values, keys and whole frames are encoded,
 * compared with expected bytes or tags, and decoded again. The helpers build a fresh registry with
 * no codecs for each call, so cases share no registered types and an app type tag is bound to
 * fail. Damaged input is made by hand, by cutting, zeroing or sealing frames, to fix which
 * failures are reported per frame and which end the scan. The text cases load the codec module
 * again under a changed global, because it looks for Buffer only while it is being loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BinaryReader, BinaryWriter, BoxReferenceList, Tag, TypeRegistry } from './binary';
import { crc32 } from './crc32';
import { readFrames, scanFrames, writeFrame } from './frames';
import type { Key } from './keys';
import { assertValidKey, compareKeys } from './keys';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

function frameBytes(key: Key, value: unknown, deleted = false): Uint8Array {
  const writer = new BinaryWriter(new TypeRegistry());
  writeFrame(writer, key, value, deleted);
  return writer.toBytes();
}

/**
 * Each frame is copied by spreading, so the collected list holds even if the callback were handed
 * one reused object. The spread also keeps properties that the array's type leaves out, such as
 * `offset`, which the byte-for-byte case compares.
 */
function decodeOne(bytes: Uint8Array) {
  const frames: { key: Key; value: unknown; deleted: boolean; length: number }[] = [];
  const end = readFrames(bytes, new TypeRegistry(), (f) => frames.push({ ...f }));
  return { frames, end };
}

function roundTrip(value: unknown): { tag: number; back: unknown } {
  const registry = new TypeRegistry();
  const writer = new BinaryWriter(registry);
  writer.write(value);
  const bytes = writer.toBytes();
  // The first byte written for any value is its tag, so it can be checked apart from the value;
  // that catches a value that reads back equal but was stored as another kind.
  return { tag: bytes[0]!, back: new BinaryReader(registry, bytes).read() };
}

describe('frames', () => {
  // The length counts the whole frame, itself and the checksum included. For the text key: 4
  // length bytes, 13 for the key (type, length, 11 characters), 2 for the value and 4 for the
  // checksum make 23, or 0x17. The deletion has no value bytes at all: 4 + 5 + 4 = 13, or 0x0d.
  it.each([
    {
      what: 'the text key "isAscending" holding true',
      key: 'isAscending',
      value: true,
      deleted: false,
      bytes: '17 00 00 00 01 0b 69 73 41 73 63 65 6e 64 69 6e 67 03 01 9b a0 dd 4e',
    },
    { what: 'the deletion of integer key 5', key: 5, value: null, deleted: true, bytes: '0d 00 00 00 00 05 00 00 00 cb 03 98 20' },
  ])('$what is encoded byte for byte and decodes back', ({ key, value, deleted, bytes }) => {
    expect(toHex(frameBytes(key, value, deleted))).toBe(bytes);
    const { frames, end } = decodeOne(hex(bytes));
    expect(frames).toEqual([{ key, value, deleted, length: hex(bytes).length, offset: 0 }]);
    expect(end).toEqual({ offset: hex(bytes).length, reason: 'end' });
  });

  it('an absent value is a one-byte value, not a deletion', () => {
    // The value here is the single tag byte 0, whereas a deletion has nothing between key and
    // checksum; that byte is all that tells the two apart.
    const { frames } = decodeOne(frameBytes('darkMode', null));
    expect(frames[0]).toMatchObject({ key: 'darkMode', value: null, deleted: false });
  });

  it('the checksum is zlib CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // With no bytes the register keeps its initial value of all ones, and the final inversion
    // turns that into 0.
    expect(crc32(new Uint8Array(0))).toBe(0);
    expect(crc32(new TextEncoder().encode('The quick brown fox jumps over the lazy dog'))).toBe(0x414fa339);
  });

  it('the checksum of any range, at any alignment, with or without a view, is the bit-by-bit CRC-32', () => {
    /** CRC-32 one bit at a time: slow and plainly right. */
    const bitwise = (bytes: Uint8Array) => {
      let crc = 0xffffffff;
      for (const byte of bytes) {
        crc ^= byte;
        for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
      }
      // The shift by zero makes the result unsigned; `^` alone gives a signed number, which would
      // differ from `crc32` whenever the top bit is set.
      return (crc ^ 0xffffffff) >>> 0;
    };
    // The multiplier is odd, so the 80 bytes are all different and a table applied to the wrong
    // byte position shows up.
    const backing = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    // A view that starts at an odd offset of its buffer, as a frame inside a file does.
    const bytes = backing.subarray(3);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Starts 0 to 4 on top of the offset of 3 reach every alignment to four bytes. The ends cover
    // all lengths up to 77, which takes four 16-byte steps, three 4-byte steps and one single
    // byte, so each loop and each handover between them runs.
    for (let start = 0; start < 5; start++) {
      for (let end = start; end <= bytes.length; end++) {
        const expected = bitwise(bytes.subarray(start, end));
        expect(crc32(bytes, start, end)).toBe(expected);
        expect(crc32(bytes, start, end, view)).toBe(expected);
      }
    }
  });
});

describe('listing a box file for tools', () => {
  /** A frame around `body` with a correct length and checksum. */
  function sealed(body: number[]): Uint8Array {
    // The length is put in one byte with three zero bytes after it, so the body may have at most
    // 247 bytes.
    const bytes = Uint8Array.from([body.length + 8, 0, 0, 0, ...body, 0, 0, 0, 0]);
    // The checksum covers the length field and the body but not itself, and is stored
    // little-endian.
    new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    return bytes;
  }

  it('lists every frame in file order, an undecodable one with its reason, and where the whole frames end', () => {
    const good = frameBytes('a', 1);
    // A text key "b" followed by tag 82, which is type id 50. Since the checksum is right, the
    // only thing wrong is the unregistered type, and the scan must report it and go on.
    const bad = sealed([1, 1, 0x62, 32 + 50]);
    const gone = frameBytes('a', null, true);
    // The frame declares 23 bytes but only 9 are left, so its length runs past the end of the
    // file.
    const torn = frameBytes('c', 'cut off').subarray(0, 9);
    const file = Uint8Array.from([...good, ...bad, ...gone, ...torn]);
    const { frames, end } = scanFrames(file, new TypeRegistry());
    expect(frames).toEqual([
      { offset: 0, length: good.length, key: 'a', deleted: false, value: 1 },
      { offset: good.length, length: bad.length, error: 'The type id 50 is not registered.' },
      { offset: good.length + bad.length, length: gone.length, key: 'a', deleted: true, value: null },
    ]);
    expect(end).toEqual({ offset: good.length + bad.length + gone.length, reason: 'overrun' });
  });

  it('stops at a frame whose length is below 8 that a whole frame follows, with the reason', () => {
    // The five bytes in the middle start with a length of 3, less than the 8 that the length and
    // checksum fields alone take up. The intact frame after them shows that this is damage inside
    // the file and not an unfinished tail.
    const file = Uint8Array.from([...frameBytes(1, true), 3, 0, 0, 0, 9, ...frameBytes(2, true)]);
    const { frames, error } = scanFrames(file, new TypeRegistry());
    expect(frames).toHaveLength(1);
    expect(error).toEqual({ offset: frameBytes(1, true).length, detail: 'its length 3 is below 8' });
  });

  it('cuts at a length below 8 that no whole frame follows: the torn last write of a crash', () => {
    const torn = frameBytes('c', 'x'.repeat(40));
    // Only the length is wiped, to 0; the rest of the frame stays. Unlike the case above, no
    // intact frame comes later, so the scan gives an end and no error.
    torn.fill(0, 0, 4);
    const file = Uint8Array.from([...frameBytes(1, true), ...torn]);
    const { frames, end, error } = scanFrames(file, new TypeRegistry());
    expect([frames.length, error]).toEqual([1, undefined]);
    expect(end).toEqual({ offset: frameBytes(1, true).length, reason: 'lost-length' });
  });
});

describe('keys', () => {
  it('integer keys sort numerically and before every text key', () => {
    const keys: Key[] = ['b', 10, 'a', 2, 'B', 0, 4294967295];
    // Text keys compare by character code, which puts "B" (66) before "a" (97).
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, 4294967295, 'B', 'a', 'b']);
  });

  // The limits come from the key encoding: 4294967296 does not fit in four bytes and would wrap to
  // 0, 256 characters do not fit in the length byte, and "Ā" (U+0100) would lose its high bits and
  // become 0. "é" (U+00E9) still fits in one byte.
  it.each([
    { key: -1, ok: false },
    { key: 1.5, ok: false },
    { key: 4294967296, ok: false },
    { key: 4294967295, ok: true },
    { key: 'x'.repeat(255), ok: true },
    { key: 'x'.repeat(256), ok: false },
    { key: 'café', ok: true },
    { key: 'Ā', ok: false },
  ])('key $key can be stored: $ok', ({ key, ok }) => {
    if (ok) expect(() => assertValidKey(key)).not.toThrow();
    else expect(() => assertValidKey(key)).toThrow();
  });

  it('a text key of Latin-1 characters keeps every character', () => {
    const { frames } = decodeOne(frameBytes('ÿé\u0001', 1));
    expect(frames[0]!.key).toBe('ÿé\u0001');
  });
});

describe('values', () => {
  // An empty list gets the general list tag because no element fixes its kind, and one absent
  // element is enough to rule out a typed list. One fraction turns a list of numbers into doubles.
  it.each([
    { what: 'absent', value: null, tag: Tag.absent },
    { what: 'an integer', value: -42, tag: Tag.int },
    { what: 'a large integer', value: 2 ** 53, tag: Tag.int },
    { what: 'a fraction', value: 0.1, tag: Tag.double },
    { what: 'NaN', value: NaN, tag: Tag.double },
    { what: 'false', value: false, tag: Tag.bool },
    { what: 'a text', value: 'Grüße 👋', tag: Tag.string },
    { what: 'a text starting with a byte-order mark', value: '\ufeffx', tag: Tag.string },
    { what: 'bytes', value: Uint8Array.of(0, 255, 7), tag: Tag.byteList },
    { what: 'integers', value: [1, 2, 3], tag: Tag.intList },
    { what: 'numbers', value: [1, 2.5], tag: Tag.doubleList },
    { what: 'booleans', value: [true, false], tag: Tag.boolList },
    { what: 'texts', value: ['a', 'ß'], tag: Tag.stringList },
    { what: 'a list with an absent element', value: ['a', null], tag: Tag.list },
    { what: 'a mixed list', value: [1, 'a', [true]], tag: Tag.list },
    { what: 'an empty list', value: [], tag: Tag.list },
    { what: 'a map', value: new Map<unknown, unknown>([['a', 1], [2, [null]]]), tag: Tag.map },
    { what: 'references', value: new BoxReferenceList('barcodes', [1, 'x']), tag: Tag.references },
    { what: 'a date-time', value: new Date(1_600_000_000_123), tag: Tag.dateTime },
    { what: 'a big integer', value: -(10n ** 40n), tag: Tag.bigInt },
  ])('$what is written with tag $tag and reads back equal', ({ value, tag }) => {
    const result = roundTrip(value);
    expect(result.tag).toBe(tag);
    expect(result.back).toEqual(value);
  });

  describe.each([
    { where: 'on Node', hideBuffer: false },
    { where: 'without Node\'s Buffer, as in a browser', hideBuffer: true },
  ])('texts $where', ({ hideBuffer }) => {
    // Both steps are needed: restoring the global alone would leave the module copy that was
    // loaded without Buffer in the cache for later imports.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    /** The reader and writer as the module is set up where Node's Buffer is there or not. */
    async function codec() {
      // The order matters: the global must be gone and the cached module dropped before the
      // import, since the choice of text path is made once at load.
      if (hideBuffer) {
        vi.stubGlobal('Buffer', undefined);
        vi.resetModules();
      }
      const binary = await import('./binary');
      const registry = new binary.TypeRegistry();
      return { registry, writer: new binary.BinaryWriter(registry), Reader: binary.BinaryReader };
    }

    it('read back exactly, one after another, short and long, ASCII or not', async () => {
      const { registry, writer, Reader } = await codec();
      // The lengths sit around the 64-byte limit for short texts: 62 letters and "é" make exactly
      // 64 bytes, 63 make 65. Neighbours of equal length, such as the two of 64, show that a
      // reused character array does not leak one text into the next.
      const texts = [
        '', 'a', 'b', '4000000000000', '4000000000001', 'x'.repeat(64), 'y'.repeat(64), 'z'.repeat(65),
        `${'a'.repeat(63)}é`, `${'a'.repeat(62)}é`, 'é', 'Grüße 👋', '\u0000\u007f', 'Card 12 of the wallet',
      ];
      for (const text of texts) writer.write(text);
      const reader = new Reader(registry, writer.toBytes());
      expect(texts.map(() => reader.read())).toEqual(texts);
    });

    // These payloads are short but not ASCII, so the fast path must decline them and leave the
    // error to the strict decoder.
    it.each([
      { what: 'a lone continuation byte', payload: [0x61, 0x80] },
      { what: 'a cut two-byte character', payload: [0x61, 0xc3] },
      { what: 'an overlong encoding', payload: [0xc0, 0xaf] },
    ])('fail to read when malformed: $what', async ({ payload }) => {
      const { registry, Reader } = await codec();
      const bytes = Uint8Array.from([Tag.string, payload.length, 0, 0, 0, ...payload]);
      expect(() => new Reader(registry, bytes).read()).toThrow(/UTF-8/);
    });
  });

  it('an integer is read back truncated', () => {
    const registry = new TypeRegistry();
    const writer = new BinaryWriter(registry);
    // The tag is written by hand because `write` would store -7.9 as a double. The expected -7
    // also tells truncation from rounding down, which would give -8.
    writer.writeByte(Tag.int);
    writer.writeDouble(-7.9);
    expect(new BinaryReader(registry, writer.toBytes()).read()).toBe(-7);
  });

  it('any non-zero byte reads as true', () => {
    expect(new BinaryReader(new TypeRegistry(), Uint8Array.of(Tag.bool, 0x80)).read()).toBe(true);
  });

  // Each case stops at a different check: the decoder, the bounds check (9 bytes claimed, 1 left),
  // a tag below 32 with no meaning, the registry lookup (41 - 32 = 9), and the digit pattern,
  // which refuses "1x".
  it.each([
    { what: 'malformed UTF-8', bytes: [Tag.string, 2, 0, 0, 0, 0xc3, 0x28], error: /UTF-8/ },
    { what: 'a text longer than its payload', bytes: [Tag.string, 9, 0, 0, 0, 0x41], error: /Not enough bytes available\./ },
    { what: 'an unused tag', bytes: [13], error: /tag 13/ },
    { what: 'an unregistered type', bytes: [32 + 9, 0], error: /type id 9/ },
    { what: 'a big integer that is not decimal', bytes: [Tag.bigInt, 2, 0x31, 0x78], error: /decimal/ },
  ])('$what fails to read', ({ bytes, error }) => {
    expect(() => new BinaryReader(new TypeRegistry(), Uint8Array.from(bytes)).read()).toThrow(error);
  });

  it('a value no codec takes fails to write', () => {
    expect(() => new BinaryWriter(new TypeRegistry()).write({ plain: 'object' })).toThrow(/No codec/);
  });

  it('the writer buffer starts at 256 bytes and grows to a power of two of at least twice the need', () => {
    const writer = new BinaryWriter(new TypeRegistry());
    // Exactly 256 bytes still fit without growing. The next byte needs 257, twice that is 514, and
    // the next power of two is 1024.
    writer.writeBytes(new Uint8Array(256));
    expect(writer.view().buffer.byteLength).toBe(256);
    writer.writeByte(1);
    expect(writer.view().buffer.byteLength).toBe(1024);
  });
});
