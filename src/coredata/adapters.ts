import type { BinaryReader, BinaryWriter, TypeAdapter } from '@/storage';
import { NOT_ENOUGH_BYTES, Tag } from '@/storage';

import type { BarcodeDataOptions } from './BarcodeData';
import { BarcodeData, maxCardScale, minCardScale } from './BarcodeData';
import { BarcodeFormatExtended } from './enums/BarcodeFormatExtended';
import { RemindMeOption } from './enums/RemindMeOption';
import { SortBy } from './enums/SortBy';

/**
 * A one-byte enumeration codec. Matching is by membership of this enumeration's values; since the
 * values are also plain texts, the store only reaches for these codecs through `typed(...)` or
 * `writer.writeTyped(...)` — a bare text is always stored as text.
 */
function enumAdapter<E extends string>(typeId: number, codes: readonly (readonly [E, number])[]): TypeAdapter<E> {
  const byValue = new Map<string, number>(codes);
  const byCode: (E | undefined)[] = [];
  for (const [value, code] of codes) byCode[code] = value;
  return {
    typeId,
    matches: (value: unknown): value is E => typeof value === 'string' && byValue.has(value),
    write(writer: BinaryWriter, value: E): void {
      const code = byValue.get(value);
      if (code === undefined) throw new TypeError(`"${String(value)}" is not a value of the type with id ${typeId}.`);
      writer.writeByte(code);
    },
    read(reader: BinaryReader): E {
      if (reader.remaining < 1) throw new RangeError(NOT_ENOUGH_BYTES);
      // An unknown code reads as absent.
      return byCode[reader.readByte()] ?? (null as unknown as E);
    },
  };
}

const F = BarcodeFormatExtended;
export const BarcodeFormatExtendedAdapter: TypeAdapter<BarcodeFormatExtended> = enumAdapter(3, [
  [F.all, 0], [F.aztec, 1], [F.codabar, 2], [F.code_39, 3], [F.code_93, 4], [F.code_128, 5],
  [F.data_matrix, 6], [F.ean_8, 7], [F.ean_13, 8], [F.itf, 9], [F.pdf417, 10], [F.qr_code, 11],
  [F.telepen, 12], [F.upc_a, 13], [F.upc_e, 14], [F.unknown, 15],
]);

const R = RemindMeOption;
export const RemindMeOptionAdapter: TypeAdapter<RemindMeOption> = enumAdapter(2, [
  [R.one_hour, 0], [R.three_hours, 1], [R.nine_hours, 2], [R.one_day, 3],
  [R.three_days, 4], [R.one_week, 5], [R.two_weeks, 6], [R.one_month, 7],
]);

const S = SortBy;
export const SortByAdapter: TypeAdapter<SortBy> = enumAdapter(4, [
  [S.created_at, 1], [S.modified_at, 2], [S.expires_on, 3], [S.format, 4], [S.opened_at, 5], [S.title, 6],
]);

// Plain local constants: the decoder reads them for every field of every card.
const ABSENT = Tag.absent;
const INT = Tag.int;
const DOUBLE = Tag.double;
const STRING = Tag.string;
const DATE_TIME = Tag.dateTime;
const FORMAT_TAG = Tag.firstAppType + BarcodeFormatExtendedAdapter.typeId;
const REMIND_ME_TAG = Tag.firstAppType + RemindMeOptionAdapter.typeId;
const FIELD_COUNT = 13;

function kindError(field: number, tag: number): TypeError {
  return new TypeError(`Card field ${field} holds a value of the wrong kind (tag ${tag}).`);
}

function readText(reader: BinaryReader, field: number): string | undefined {
  const tag = reader.readByte();
  if (tag === STRING) return reader.readString();
  if (tag === ABSENT) return undefined;
  throw kindError(field, tag);
}

/** The largest distance from the epoch, in milliseconds, that a `Date` can hold. */
const MAX_DATE_MS = 8.64e15;

/**
 * A date-time field's epoch milliseconds: the card keeps numbers, not `Date`s. A value no `Date`
 * can hold (NaN, beyond ±8.64e15 ms), written by another version or damaged, reads as absent: no
 * screen could show it, and every date formatting of it would throw.
 */
function readDate(reader: BinaryReader, field: number): number | undefined {
  const tag = reader.readByte();
  if (tag === DATE_TIME) {
    const ms = reader.readDouble();
    return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? ms : undefined;
  }
  if (tag === ABSENT) return undefined;
  throw kindError(field, tag);
}

/**
 * A stored colour as the card keeps it: a 32-bit ARGB value. A fraction is cut to its whole part
 * and reduced to its low 32 bits; a NaN or infinite colour reads as absent (the default colour).
 * Kept as read, the writer would refuse the card on every later save.
 */
function readColor(reader: BinaryReader, field: number): number | undefined {
  const value = readNumber(reader, field);
  return value !== undefined && Number.isFinite(value) ? Math.trunc(value) >>> 0 : undefined;
}

/**
 * A stored code scale within the details screen's slider range, `minCardScale` to `maxCardScale`;
 * NaN reads as full size. Out of range, the code was drawn at no size or far over the page.
 */
function readScale(reader: BinaryReader, field: number): number | undefined {
  const value = readNumber(reader, field);
  if (value === undefined) return undefined;
  if (Number.isNaN(value)) return maxCardScale;
  return Math.min(maxCardScale, Math.max(minCardScale, value));
}

function readNumber(reader: BinaryReader, field: number): number | undefined {
  const tag = reader.readByte();
  if (tag === INT) return Math.trunc(reader.readDouble());
  if (tag === DOUBLE) return reader.readDouble();
  if (tag === ABSENT) return undefined;
  throw kindError(field, tag);
}

function readEnum<E>(reader: BinaryReader, field: number, tag: number, adapter: TypeAdapter<E>): E | undefined {
  const t = reader.readByte();
  if (t === tag) return adapter.read(reader) ?? undefined;
  if (t === ABSENT) return undefined;
  throw kindError(field, t);
}

const readOptions: BarcodeDataOptions = {
  colorValue: undefined, title: undefined, displayString: undefined, description: undefined, expiresOn: undefined,
  remindMe: undefined, modifiedAt: undefined, syncedAt: undefined, scale: undefined,
};

/** The card record as a field map: a count byte, then (field number, tagged value) pairs. */
export const BarcodeDataAdapter: TypeAdapter<BarcodeData> = {
  typeId: 0,
  matches: (value: unknown): value is BarcodeData => value instanceof BarcodeData,
  write(writer: BinaryWriter, c: BarcodeData): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writeText(writer, c.data);
    writer.writeByte(1);
    writer.writeTyped(BarcodeFormatExtendedAdapter, c.format);
    writer.writeByte(2);
    writer.writeTaggedInt(c.colorValue);
    writer.writeByte(3);
    writeText(writer, c.title);
    writer.writeByte(4);
    writeText(writer, c.displayString);
    writer.writeByte(5);
    writeText(writer, c.description);
    writer.writeByte(6);
    writeDate(writer, c.timeOf('expiresOn'));
    writer.writeByte(7);
    writer.writeTyped(RemindMeOptionAdapter, c.remindMe);
    writer.writeByte(8);
    writeDate(writer, c.timeOf('createdAt'));
    writer.writeByte(9);
    writeDate(writer, c.timeOf('openedAt'));
    writer.writeByte(10);
    writeDate(writer, c.timeOf('modifiedAt'));
    writer.writeByte(11);
    writeDate(writer, c.timeOf('syncedAt'));
    writer.writeByte(12);
    writer.writeTaggedDouble(c.scale);
  },
  read(reader: BinaryReader): BarcodeData {
    const count = reader.readByte();
    let data: string | undefined;
    let format: BarcodeFormatExtended | undefined;
    let colorValue: number | undefined;
    let title: string | undefined;
    let displayString: string | undefined;
    let description: string | undefined;
    let expiresOn: number | undefined;
    let remindMe: RemindMeOption | undefined;
    let createdAt: number | undefined;
    let openedAt: number | undefined;
    let modifiedAt: number | undefined;
    let syncedAt: number | undefined;
    let scale: number | undefined;
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      switch (field) {
        case 0: data = readText(reader, field); break;
        case 1: format = readEnum(reader, field, FORMAT_TAG, BarcodeFormatExtendedAdapter); break;
        case 2: colorValue = readColor(reader, field); break;
        case 3: title = readText(reader, field); break;
        case 4: displayString = readText(reader, field); break;
        case 5: description = readText(reader, field); break;
        case 6: expiresOn = readDate(reader, field); break;
        case 7: remindMe = readEnum(reader, field, REMIND_ME_TAG, RemindMeOptionAdapter); break;
        case 8: createdAt = readDate(reader, field); break;
        case 9: openedAt = readDate(reader, field); break;
        case 10: modifiedAt = readDate(reader, field); break;
        case 11: syncedAt = readDate(reader, field); break;
        case 12: scale = readScale(reader, field); break;
        default: reader.read(); // a field this version does not know: decoded and ignored
      }
    }
    // One options object for every card read: the record copies its fields out of it, and an
    // opening box of thousands of cards makes no throwaway object per card.
    const options = readOptions;
    options.colorValue = colorValue;
    options.title = title;
    options.displayString = displayString;
    options.description = description;
    options.expiresOn = expiresOn;
    options.remindMe = remindMe;
    options.modifiedAt = modifiedAt;
    options.syncedAt = syncedAt;
    options.scale = scale;
    // Required fields missing from the map read as absent, as every other field does.
    return new BarcodeData(data as string, format as BarcodeFormatExtended, createdAt as number, openedAt as number, options);
  },
};

function writeText(writer: BinaryWriter, value: string | undefined): void {
  if (value == null) writer.writeByte(ABSENT);
  else if (typeof value !== 'string') throw new TypeError('A card text field holds a value that is not a text.');
  else {
    writer.writeByte(STRING);
    writer.writeString(value);
  }
}

function writeDate(writer: BinaryWriter, value: number | undefined): void {
  if (value == null) writer.writeByte(ABSENT);
  else if (typeof value !== 'number') throw new TypeError('A card date field holds a value that is not a date.');
  else {
    writer.writeByte(DATE_TIME);
    writer.writeDouble(value);
  }
}

/** Anything codecs can be registered with: a `BoxStore` or a bare `TypeRegistry`. */
export interface AdapterRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
}

/** Registers the app's codecs with their fixed type ids: BarcodeData 0, RemindMeOption 2, BarcodeFormatExtended 3, SortBy 4. */
export function registerAdapters(store: AdapterRegistry): void {
  store.registerAdapter(BarcodeDataAdapter);
  store.registerAdapter(RemindMeOptionAdapter);
  store.registerAdapter(BarcodeFormatExtendedAdapter);
  store.registerAdapter(SortByAdapter);
}
