import { NOT_ENOUGH_BYTES } from './errors';
import type { Key } from './keys';
import type { TypeAdapter } from './TypeAdapter';
import { TypedValue } from './TypeAdapter';

/** Value type tags of the box file. */
export const Tag = {
  absent: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  references: 12,
  dateTime: 16,
  bigInt: 17,
  firstAppType: 32,
} as const;

export const MAX_TYPE_ID = 255 - Tag.firstAppType;

/** A list of references to stored objects of one box, by key. */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly Key[],
  ) {}
}

/** The codecs known to a store, in registration order. Date-time and big integer come first. */
export class TypeRegistry {
  readonly #byId: (TypeAdapter<unknown> | undefined)[] = [];
  readonly #ordered: TypeAdapter<unknown>[] = [];

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`A type id must be a whole number from 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.#byId[id] !== undefined) throw new Error(`The type id ${id} is already registered.`);
    this.#byId[id] = adapter as TypeAdapter<unknown>;
    this.#ordered.push(adapter as TypeAdapter<unknown>);
  }

  adapterForId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.#byId[typeId];
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.#ordered) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}

const encoder = new TextEncoder();
// Fatal: malformed UTF-8 is an error, never a silent U+FFFD. ignoreBOM: a leading U+FEFF is data.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function nextPowerOfTwo(n: number): number {
  let p = 256;
  while (p < n) p *= 2;
  return p;
}

/** Builds payloads. Its buffer starts at 256 bytes and grows to the next power of two of at least twice the size needed. */
export class BinaryWriter {
  #buffer = new Uint8Array(256);
  #view = new DataView(this.#buffer.buffer);
  #length = 0;

  constructor(readonly registry: TypeRegistry) {}

  get length(): number {
    return this.#length;
  }

  /** Forgets what was written; the buffer is kept. */
  reset(): void {
    this.#length = 0;
  }

  /** A copy of the bytes written since the last reset. */
  toBytes(): Uint8Array {
    return this.#buffer.slice(0, this.#length);
  }

  /** The bytes written so far, without copying; valid until the next write. */
  view(start = 0, end = this.#length): Uint8Array {
    return this.#buffer.subarray(start, end);
  }

  #ensure(extra: number): void {
    const needed = this.#length + extra;
    if (needed <= this.#buffer.length) return;
    const grown = new Uint8Array(nextPowerOfTwo(needed * 2));
    grown.set(this.#buffer.subarray(0, this.#length));
    this.#buffer = grown;
    this.#view = new DataView(grown.buffer);
  }

  writeByte(byte: number): void {
    this.#ensure(1);
    this.#buffer[this.#length++] = byte;
  }

  writeUint32(value: number): void {
    this.#ensure(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  /** Overwrites 4 bytes at `offset` (little-endian). */
  setUint32(offset: number, value: number): void {
    this.#view.setUint32(offset, value, true);
  }

  writeDouble(value: number): void {
    this.#ensure(8);
    this.#view.setFloat64(this.#length, value, true);
    this.#length += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    this.#ensure(bytes.length);
    this.#buffer.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  /** A 4-byte byte count, then the text in UTF-8. */
  writeString(text: string): void {
    const n = text.length;
    this.#ensure(4 + n * 3);
    const start = this.#length + 4;
    const buf = this.#buffer;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buf[start + i] = c;
    }
    let byteCount = i;
    if (i < n) byteCount += encoder.encodeInto(text.slice(i), buf.subarray(start + i)).written;
    this.#view.setUint32(this.#length, byteCount, true);
    this.#length = start + byteCount;
  }

  /** One length byte, then one byte per character (the low 8 bits of its code). */
  writeShortLatin1(text: string): void {
    if (text.length > 255) throw new RangeError('The text is longer than 255 characters.');
    this.#ensure(1 + text.length);
    this.#buffer[this.#length++] = text.length;
    for (let i = 0; i < text.length; i++) this.#buffer[this.#length++] = text.charCodeAt(i) & 0xff;
  }

  writeKey(key: Key): void {
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.writeShortLatin1(key);
    }
  }

  /** A number as an integer (tag 1) or absent (tag 0). */
  writeTaggedInt(value: number | null | undefined): void {
    if (value == null) return this.writeByte(Tag.absent);
    if (!Number.isInteger(value)) throw new TypeError('The value is not an integer.');
    this.writeByte(Tag.int);
    this.writeDouble(value);
  }

  /** A number as a floating-point value (tag 2) or absent (tag 0), whole or not. */
  writeTaggedDouble(value: number | null | undefined): void {
    if (value == null) return this.writeByte(Tag.absent);
    if (typeof value !== 'number') throw new TypeError('The value is not a number.');
    this.writeByte(Tag.double);
    this.writeDouble(value);
  }

  /** A value through an explicit codec (tag 32 + type id), or absent (tag 0). */
  writeTyped<T>(adapter: TypeAdapter<T>, value: T | null | undefined): void {
    if (value == null) return this.writeByte(Tag.absent);
    this.writeByte(Tag.firstAppType + adapter.typeId);
    adapter.write(this, value);
  }

  /** A tagged value of any storable kind. */
  write(value: unknown): void {
    if (value == null) return this.writeByte(Tag.absent);
    switch (typeof value) {
      case 'number':
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
        return this.writeDouble(value);
      case 'boolean':
        this.writeByte(Tag.bool);
        return this.writeBool(value);
      case 'string':
        this.writeByte(Tag.string);
        return this.writeString(value);
      case 'bigint': {
        this.writeByte(Tag.bigInt);
        const text = value.toString();
        if (text.length > 255) throw new RangeError('The big integer has more than 255 digits.');
        return this.writeShortLatin1(text);
      }
      default:
        break;
    }
    if (value instanceof TypedValue) return this.writeTyped(value.adapter, value.value as unknown);
    if (value instanceof Date) {
      this.writeByte(Tag.dateTime);
      return this.writeDouble(value.getTime());
    }
    if (value instanceof BoxReferenceList) return this.#writeReferences(value);
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    if (value instanceof Float64Array) {
      this.writeByte(Tag.doubleList);
      this.writeUint32(value.length);
      for (const d of value) this.writeDouble(d);
      return;
    }
    if (Array.isArray(value)) return this.#writeList(value);
    if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const adapter = this.registry.adapterForValue(value);
    if (adapter === undefined) {
      throw new TypeError('No codec is registered for a value of this kind.');
    }
    this.writeByte(Tag.firstAppType + adapter.typeId);
    adapter.write(this, value);
  }

  #writeReferences(list: BoxReferenceList): void {
    this.writeByte(Tag.references);
    this.writeUint32(list.keys.length);
    this.writeShortLatin1(list.boxName);
    for (const key of list.keys) this.writeKey(key);
  }

  #writeList(list: readonly unknown[]): void {
    const n = list.length;
    let ints = n > 0;
    let numbers = n > 0;
    let bools = n > 0;
    let strings = n > 0;
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (e == null) {
        ints = numbers = bools = strings = false;
        break;
      }
      const t = typeof e;
      if (t !== 'number') ints = numbers = false;
      else if (!Number.isInteger(e)) ints = false;
      if (t !== 'boolean') bools = false;
      if (t !== 'string') strings = false;
      if (!numbers && !bools && !strings) break;
    }
    if (ints || numbers) {
      this.writeByte(ints ? Tag.intList : Tag.doubleList);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.writeDouble(list[i] as number);
    } else if (bools) {
      this.writeByte(Tag.boolList);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.writeBool(list[i] as boolean);
    } else if (strings) {
      this.writeByte(Tag.stringList);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.writeString(list[i] as string);
    } else {
      this.writeByte(Tag.list);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.write(list[i]);
    }
  }
}

interface Latin1Buffer {
  latin1Slice(start: number, end: number): string;
}
type BufferFactory = { from(buffer: ArrayBufferLike, byteOffset: number, length: number): Latin1Buffer };
// Node's Buffer makes short ASCII texts a little faster than String.fromCharCode; browsers have none.
const NodeBuffer = (globalThis as unknown as { Buffer?: BufferFactory }).Buffer;
const hasLatin1Slice =
  NodeBuffer !== undefined && typeof (NodeBuffer.from(new ArrayBuffer(1), 0, 1) as Partial<Latin1Buffer>).latin1Slice === 'function';

/** Texts up to this many bytes are decoded here when they are ASCII; a decoder call costs more than the text. */
const SHORT_TEXT = 64;

/** One reusable array of char codes per short text length. */
const charCodes: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => Array.from({ length: n }, () => 0));

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (bytes[i]! >= 0x80) return false;
  return true;
}

/** Reads payloads within `[position, end)`; reading past the end fails with "Not enough bytes available." */
export class BinaryReader {
  #bytes: Uint8Array;
  #latin1: Latin1Buffer | undefined;
  #view: DataView;
  #pos: number;
  #end: number;

  constructor(
    readonly registry: TypeRegistry,
    bytes: Uint8Array,
    start = 0,
    end = bytes.length,
  ) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#latin1 = hasLatin1Slice ? NodeBuffer!.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : undefined;
    this.#pos = start;
    this.#end = end;
  }

  get position(): number {
    return this.#pos;
  }

  get remaining(): number {
    return this.#end - this.#pos;
  }

  /** Points the reader at another range of the same bytes. */
  seek(start: number, end: number): void {
    this.#pos = start;
    this.#end = end;
  }

  #need(n: number): void {
    if (this.#end - this.#pos < n) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    if (this.#pos >= this.#end) throw new RangeError(NOT_ENOUGH_BYTES);
    return this.#bytes[this.#pos++]!;
  }

  readUint32(): number {
    this.#need(4);
    const v = this.#view.getUint32(this.#pos, true);
    this.#pos += 4;
    return v;
  }

  readDouble(): number {
    this.#need(8);
    const v = this.#view.getFloat64(this.#pos, true);
    this.#pos += 8;
    return v;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(n: number): Uint8Array {
    this.#need(n);
    const out = this.#bytes.slice(this.#pos, this.#pos + n);
    this.#pos += n;
    return out;
  }

  /** A UTF-8 text of `byteCount` bytes; malformed UTF-8 fails. */
  readUtf8(byteCount: number): string {
    this.#need(byteCount);
    const bytes = this.#bytes;
    const start = this.#pos;
    const end = start + byteCount;
    this.#pos = end;
    if (byteCount <= SHORT_TEXT) {
      if (this.#latin1 !== undefined) {
        if (isAscii(bytes, start, end)) return this.#latin1.latin1Slice(start, end);
      } else {
        // The codes go through a plain array: `apply` spreads one at its fast path, a typed array at its slow one.
        const codes = charCodes[byteCount]!;
        let all = 0;
        for (let i = 0; i < byteCount; i++) all |= codes[i] = bytes[start + i]!;
        // One flat string in one step (a string built by += would be a rope of many small parts).
        if (all < 0x80) return String.fromCharCode.apply(null, codes);
      }
    }
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw new TypeError('The text is not valid UTF-8.');
    }
  }

  /** A 4-byte byte count, then UTF-8. */
  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  /** One length byte, then one character per byte. */
  readShortLatin1(): string {
    const n = this.readByte();
    this.#need(n);
    const start = this.#pos;
    this.#pos += n;
    return String.fromCharCode.apply(null, this.#bytes.subarray(start, start + n) as unknown as number[]);
  }

  readKey(): Key {
    const type = this.readByte();
    if (type === 0) return this.readUint32();
    if (type === 1) return this.readShortLatin1();
    throw new TypeError(`Unsupported key type ${type}.`);
  }

  /** A tagged value. */
  read(): unknown {
    return this.readValueOfTag(this.readByte());
  }

  /** The payload of a value whose tag has already been read. */
  readValueOfTag(tag: number): unknown {
    switch (tag) {
      case Tag.absent:
        return null;
      case Tag.int:
        return Math.trunc(this.readDouble());
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readBool();
      case Tag.string:
        return this.readString();
      case Tag.byteList:
        return this.readBytes(this.readUint32());
      case Tag.intList:
      case Tag.doubleList: {
        const n = this.readUint32();
        this.#need(n * 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = tag === Tag.intList ? Math.trunc(this.readDouble()) : this.readDouble();
        return out;
      }
      case Tag.boolList: {
        const n = this.readUint32();
        this.#need(n);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.readBool();
        return out;
      }
      case Tag.stringList: {
        const n = this.readUint32();
        this.#need(n * 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readString();
        return out;
      }
      case Tag.list: {
        const n = this.readUint32();
        this.#need(n);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case Tag.map: {
        const n = this.readUint32();
        this.#need(n * 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      case Tag.references: {
        const n = this.readUint32();
        const boxName = this.readShortLatin1();
        this.#need(n * 2);
        const keys = new Array<Key>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new BoxReferenceList(boxName, keys);
      }
      case Tag.dateTime:
        return new Date(this.readDouble());
      case Tag.bigInt: {
        const text = this.readShortLatin1();
        if (!/^-?[0-9]+$/.test(text)) throw new TypeError('The big integer is not a decimal number.');
        return BigInt(text);
      }
      default: {
        if (tag < Tag.firstAppType) throw new TypeError(`Unsupported value type tag ${tag}.`);
        const adapter = this.registry.adapterForId(tag - Tag.firstAppType);
        if (adapter === undefined) throw new TypeError(`The type id ${tag - Tag.firstAppType} is not registered.`);
        return adapter.read(this);
      }
    }
  }
}
