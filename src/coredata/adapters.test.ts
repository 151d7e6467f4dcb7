/*
 * Pins the stored byte format of the card and enumeration codecs, so that data already written
 * keeps reading back the same. The helpers build bytes in three ways: a complete frame around a
 * key and value, a record assembled field by field through a writer, or literal byte lists. A
 * reader with the same codecs registered then decodes them. The first group covers the card's
 * field map, including damaged, repeated and unknown fields; the second covers the one-byte codes
 * and the type ids that select a codec.
 */
import { describe, expect, it } from 'vitest';

import { BinaryReader, BinaryWriter, Tag, typed, TypeRegistry, writeFrame } from '@/storage';

import { BarcodeFormatExtendedAdapter, registerAdapters, RemindMeOptionAdapter, SortByAdapter } from './adapters';
import { BarcodeData } from './BarcodeData';
import { allFormats, BarcodeFormatExtended } from './enums/BarcodeFormatExtended';
import { allRemindMeOptions, RemindMeOption } from './enums/RemindMeOption';
import { allSortBy, SortBy } from './enums/SortBy';

const hex = (text: string) => Uint8Array.from(text.split(' ').map((h) => parseInt(h, 16)));
/**
 * Padding keeps two digits per byte, so 5 becomes "05" and the text can be compared directly with
 * the expected frames.
 */
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerAdapters(r);
  return r;
}

/**
 * Returns the whole frame, including the length and key before the value and the four bytes after
 * it. Tests that decode a record alone skip those parts or write through a bare writer.
 */
function frameOf(key: number | string, value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry());
  writeFrame(writer, key, value);
  return writer.toBytes();
}

/** Reads one tagged value from bytes. */
const readTagged = (bytes: number[]) => new BinaryReader(registry(), Uint8Array.from(bytes)).read();

/**
 * Starts with the length 5d, which is 93, then a key kind byte and four key bytes. The record
 * begins at offset 9 with tag 20 (32 plus type id 0) and the count 0d, 13 fields. Absent fields
 * still take two bytes, such as 04 00. The symbology is 23 07: tag 35, then the code of ean_8.
 */
const GYM_FRAME =
  '5d 00 00 00 00 00 00 00 00 20 0d 00 04 08 00 00 00 39 36 33 38 35 30 37 34 01 23 07 02 01 00 00 c0 66 88 fe ef 41 03 04 03 00 00 00 47 79 6d 04 00 05 00 06 00 07 00 08 10 00 00 00 e8 76 48 77 42 09 10 00 00 00 e8 76 48 77 42 0a 10 00 00 00 e8 76 48 77 42 0b 00 0c 00 23 fc 79 8e';

describe('card record codec', () => {
  const at = new Date(1_600_000_000_000);
  const gym = () => new BarcodeData('96385074', BarcodeFormatExtended.ean_8, at, at, { colorValue: 0xfff44336, title: 'Gym', modifiedAt: at });

  it('the Gym card under key 0 is the 93-byte frame, byte for byte, and reads back equal', () => {
    const bytes = frameOf(0, gym());
    expect(toHex(bytes)).toBe(GYM_FRAME);
    // The bounds cut out the record: 4 length bytes, 1 key kind byte and 4 key bytes come before
    // offset 9, and the last 4 of the 93 bytes start at 89. Nothing remaining proves that the
    // decoder consumed exactly the record.
    const reader = new BinaryReader(registry(), hex(GYM_FRAME), 9, 89);
    expect(reader.read()).toEqual(gym());
    expect(reader.remaining).toBe(0);
  });

  it('every field survives a round trip, a whole scale included as a floating-point value', () => {
    const card = new BarcodeData('x\u0000ü', BarcodeFormatExtended.qr_code, at, new Date(2), {
      colorValue: 0, title: '', displayString: 'd', description: 'Line 1\nLine 2', expiresOn: new Date(3),
      remindMe: RemindMeOption.one_month, modifiedAt: new Date(4), syncedAt: new Date(5), scale: 1,
    });
    const writer = new BinaryWriter(registry());
    writer.write(card);
    const bytes = writer.toBytes();
    // Scale is the last field written, and its tag is followed by an eight-byte number, so the tag
    // is ninth from the end. A whole 1 must not be stored with the integer tag.
    expect(bytes.at(-9)).toBe(Tag.double);
    expect(new BinaryReader(registry(), bytes).read()).toEqual(card);
  });

  it('a record with only fields 0, 1, 8 and 9 reads back with every other field absent; unknown fields are skipped', () => {
    const w = new BinaryWriter(registry());
    // 32 is the tag of a card, the first app type plus type id 0; the next byte is the number of
    // pairs.
    w.writeByte(32);
    w.writeByte(5);
    w.writeByte(0); w.write('123');
    w.writeByte(1); w.writeTyped(BarcodeFormatExtendedAdapter, BarcodeFormatExtended.itf);
    w.writeByte(8); w.write(at);
    // The value of an unknown field still carries its own tags, so the decoder can read past the
    // whole list and find field 9 where it expects it.
    w.writeByte(40); w.write([1, 'future']);
    w.writeByte(9); w.write(at);
    expect(new BinaryReader(registry(), w.toBytes()).read()).toEqual(new BarcodeData('123', BarcodeFormatExtended.itf, at, at));
  });

  it('cards read one after another, or one inside an unknown field of another, each keep their own fields', () => {
    const full = new BarcodeData('full', BarcodeFormatExtended.qr_code, at, new Date(2), {
      colorValue: 7, title: 'Full', displayString: 'd', description: 'desc', expiresOn: new Date(3),
      remindMe: RemindMeOption.one_day, modifiedAt: new Date(4), syncedAt: new Date(5), scale: 0.75,
    });
    // Read straight after a card with all optional fields set. The decoder reuses one options
    // object between cards, so an option it failed to reset would show up here as a leftover of
    // the first card.
    const bare = new BarcodeData('bare', BarcodeFormatExtended.itf, at, at);
    const w = new BinaryWriter(registry());
    w.write(full);
    w.write(bare);
    // A card of a later version with an unknown field 40 that holds a whole card.
    w.writeByte(32);
    w.writeByte(5);
    w.writeByte(0); w.write('outer');
    w.writeByte(1); w.writeTyped(BarcodeFormatExtendedAdapter, BarcodeFormatExtended.ean_8);
    w.writeByte(3); w.write('Outer');
    // The inner card is decoded while the outer one is half read, after its title and before its
    // creation date. The outer fields must stay in local variables until the loop ends, or the
    // inner card would overwrite them in the shared options.
    w.writeByte(40); w.write(full);
    w.writeByte(8); w.write(at);
    const reader = new BinaryReader(registry(), w.toBytes());
    const cards = [reader.read(), reader.read(), reader.read()];
    // The outer record has no field 9, so its opening date is expected to be undefined although
    // the constructor's type asks for a date.
    expect(cards).toEqual([full, bare, new BarcodeData('outer', BarcodeFormatExtended.ean_8, at, undefined as unknown as Date, { title: 'Outer' })]);
    expect(cards[0]).not.toBe(cards[1]);
  });

  it('a later pair with the same field number replaces the earlier one', () => {
    // Two pairs for field 3, each a string tag, a four-byte length of 1 and one letter: "A", then
    // "B".
    const card = readTagged([32, 2, 3, 4, 1, 0, 0, 0, 0x41, 3, 4, 1, 0, 0, 0, 0x42]) as BarcodeData;
    expect(card.title).toBe('B');
  });

  /** A card record of fields 0, 1, 8 and 9 plus one more field written raw. */
  function cardWith(field: number, write: (w: BinaryWriter) => void): BarcodeData {
    const w = new BinaryWriter(registry());
    w.writeByte(32);
    w.writeByte(5);
    w.writeByte(0); w.write('123');
    w.writeByte(1); w.writeTyped(BarcodeFormatExtendedAdapter, BarcodeFormatExtended.itf);
    w.writeByte(8); w.write(at);
    w.writeByte(9); w.write(at);
    // Written last on purpose: for field 8 or 9 this is a second pair with the same number, and it
    // replaces the valid date written above.
    w.writeByte(field); write(w);
    return new BinaryReader(registry(), w.toBytes()).read() as BarcodeData;
  }
  // These write the tag and the number separately, so a test can store numbers that a Date or a
  // colour cannot hold. An integer also has an eight-byte floating-point payload, which is why NaN
  // can follow its tag.
  const dateTime = (ms: number) => (w: BinaryWriter) => { w.writeByte(Tag.dateTime); w.writeDouble(ms); };
  const int = (v: number) => (w: BinaryWriter) => { w.writeByte(Tag.int); w.writeDouble(v); };
  const double = (v: number) => (w: BinaryWriter) => { w.writeByte(Tag.double); w.writeDouble(v); };

  it.each([
    { what: 'a NaN expiry', field: 6, ms: NaN },
    { what: 'an expiry beyond the range of a date', field: 6, ms: 9e15 },
    { what: 'an infinite last change', field: 10, ms: -Infinity },
    { what: 'a NaN creation date', field: 8, ms: NaN },
    { what: 'an opening date beyond the range of a date', field: 9, ms: -9e15 },
  ])('$what reads as absent, and the card can be written again', ({ field, ms }) => {
    const card = cardWith(field, dateTime(ms));
    const read = { 6: card.expiresOn, 8: card.createdAt, 9: card.openedAt, 10: card.modifiedAt }[field];
    expect(read).toBeUndefined();
    // Writing again matters as much as reading: a bad value kept in the card could make a later
    // save fail.
    expect(() => frameOf(0, card)).not.toThrow();
  });

  it('the extreme dates a date can hold read as they are', () => {
    // The limit itself is included; a strict comparison in the decoder would lose both of these
    // dates.
    expect(cardWith(6, dateTime(8.64e15)).expiresOn?.getTime()).toBe(8.64e15);
    expect(cardWith(6, dateTime(-8.64e15)).expiresOn?.getTime()).toBe(-8.64e15);
  });

  // The fraction is cut first, then the low 32 bits are kept: -1 becomes 0xffffffff, and 2 ** 32 +
  // 0xff4caf50 loses the 2 ** 32. NaN and infinity are caught before that step, which would turn
  // them into 0, a valid colour.
  it.each([
    { what: 'a fractional colour', write: double(4294198070.75), color: 0xfff44336 },
    { what: 'a negative colour', write: int(-1), color: 0xffffffff },
    { what: 'a colour above 32 bits', write: int(2 ** 32 + 0xff4caf50), color: 0xff4caf50 },
    { what: 'a NaN colour', write: int(NaN), color: undefined },
    { what: 'an infinite colour', write: double(Infinity), color: undefined },
  ])('$what reads as an unsigned 32-bit colour or as absent, and the card can be written again', ({ write, color }) => {
    const card = cardWith(2, write);
    expect(card.colorValue).toBe(color);
    expect(() => frameOf(0, card)).not.toThrow();
  });

  // Infinity is clamped like 4, but NaN needs its own check, because Math.min and Math.max would
  // pass it through.
  it.each([
    { stored: 0, scale: 0.5 },
    { stored: -1, scale: 0.5 },
    { stored: 4, scale: 1 },
    { stored: NaN, scale: 1 },
    { stored: Infinity, scale: 1 },
    { stored: 0.75, scale: 0.75 },
  ])('a stored scale of $stored reads as $scale, within the slider range', ({ stored, scale }) => {
    expect(cardWith(12, double(stored)).scale).toBe(scale);
  });

  // A wrong tag is an error, unlike an out-of-range number under the right tag, which is repaired
  // or read as absent. In the short record the count promises two pairs, so the read fails on the
  // second field number.
  it.each([
    { what: 'a number where text is expected', bytes: [32, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0], error: /wrong kind/ },
    { what: 'a text where a date-time is expected', bytes: [32, 1, 8, 4, 0, 0, 0, 0], error: /wrong kind/ },
    { what: 'a plain text where the symbology is expected', bytes: [32, 1, 1, 4, 1, 0, 0, 0, 0x61], error: /wrong kind/ },
    { what: 'a reminder where the symbology is expected', bytes: [32, 1, 1, 34, 0], error: /wrong kind/ },
    { what: 'fewer pairs than the count', bytes: [32, 2, 3, 0], error: /^Not enough bytes available\.$/ },
    { what: 'no count', bytes: [32], error: /^Not enough bytes available\.$/ },
  ])('$what fails to decode', ({ bytes, error }) => {
    expect(() => readTagged(bytes)).toThrow(error);
  });
});

describe('enumeration codecs', () => {
  // Sort codes start at 1, the other two at 0. These numbers are in stored data, so a new value
  // has to take a new code instead of shifting the existing ones.
  it.each([
    { adapter: BarcodeFormatExtendedAdapter, tag: 35, values: allFormats, first: 0 },
    { adapter: RemindMeOptionAdapter, tag: 34, values: allRemindMeOptions, first: 0 },
    { adapter: SortByAdapter, tag: 36, values: allSortBy, first: 1 },
  ])('type tag $tag codes the values in declaration order from $first, and back', ({ adapter, tag, values, first }) => {
    values.forEach((value, i) => {
      const w = new BinaryWriter(registry());
      // The values are plain strings, so without the wrapper the writer would store text instead
      // of a tag and a code.
      w.write(typed(adapter as never, value));
      expect([...w.toBytes()]).toEqual([tag, first + i]);
      expect(readTagged([tag, first + i])).toBe(value);
    });
  });

  // Each code lies just outside its range: 1 to 6 for sorting, 0 to 15 for symbologies, 0 to 7 for
  // reminders. Inside a card the null becomes undefined.
  it.each([
    { what: 'SortBy 0', bytes: [36, 0] },
    { what: 'SortBy 7', bytes: [36, 7] },
    { what: 'symbology 16', bytes: [35, 16] },
    { what: 'reminder 8', bytes: [34, 8] },
  ])('the unknown code $what reads as absent', ({ bytes }) => {
    expect(readTagged(bytes)).toBeNull();
  });

  it.each([34, 35, 36])('a missing code byte after tag %i fails with "Not enough bytes available."', (tag) => {
    expect(() => readTagged([tag])).toThrow(/^Not enough bytes available\.$/);
  });

  it('the sort entry "sortBy" = title is the 18-byte frame', () => {
    // 12 is the length 18, 01 06 introduces the six-letter key, and 24 06 is tag 36 with the code
    // of title.
    expect(toHex(frameOf('sortBy', typed(SortByAdapter, SortBy.title)))).toBe('12 00 00 00 01 06 73 6f 72 74 42 79 24 06 f2 54 90 ad');
  });

  it('each codec takes only its own enumeration, and a bare text is still stored as text', () => {
    expect(SortByAdapter.matches(SortBy.format)).toBe(true);
    expect(BarcodeFormatExtendedAdapter.matches(SortBy.format)).toBe(false);
    expect(RemindMeOptionAdapter.matches(BarcodeFormatExtended.ean_8)).toBe(false);
    expect(() => typed(SortByAdapter, 'ean_8' as SortBy)).toThrow();
    // The value's tag follows four length bytes, the key kind, the key length and the one letter
    // of the key, which puts it at index 7.
    expect(frameOf('k', 'title')[6 + 1]).toBe(Tag.string);
  });

  it('the codecs are registered with type ids 0, 2, 3 and 4', () => {
    const ids: number[] = [];
    // A stub that records ids is enough, since registration needs a single method. A changed id
    // would change the tag of stored values and leave them unreadable or misread.
    registerAdapters({ registerAdapter: (a) => ids.push(a.typeId) });
    expect(ids).toEqual([0, 2, 3, 4]);
  });
});
