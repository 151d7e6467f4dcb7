import type { BinaryWriter } from './binary';
import { crc32 } from './crc32';
import { BoxNotOpenError } from './errors';
import type { AppendHandle, FileLock, FileSystem } from './files/FileSystem';
import { writeFrame } from './frames';
import type { Key } from './keys';
import { assertValidKey, compareKeys, MAX_INT_KEY } from './keys';
import { StoredObject } from './StoredObject';
import { TypedValue } from './TypeAdapter';

/** One change of a box, told to its watchers after the current task. */
export interface BoxEvent<V> {
  key: Key;
  /** The new value; undefined after a deletion. */
  value: V | null | undefined;
  deleted: boolean;
}

/** The latest frame of a live key. `offset` is -1 until the frame is in the file. */
interface Entry<V> {
  value: V | null;
  offset: number;
  length: number;
}

/** One queued write: the frame for `key`, the entry it replaced and the one it made (none for a deletion). */
interface Change<V> {
  key: Key;
  prev: Entry<V> | undefined;
  next: Entry<V> | undefined;
  bytes: Uint8Array;
  /** The next queued change of the same key. */
  later: Change<V> | undefined;
}

/** The state a box is opened with. */
export interface BoxInit<V> {
  name: string;
  fs: FileSystem;
  boxPath: string;
  compactPath: string;
  lock: FileLock;
  handle: AppendHandle;
  writer: BinaryWriter;
  entries: Map<Key, { value: V | null; offset: number; length: number }>;
  /** The map already iterates in key order. */
  inKeyOrder?: boolean;
  deletedCount: number;
  autoIncrement: number;
  onClose: () => void;
}

const COMPACT_MIN_DELETED = 60;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
const COMPACT_RATIO = 0.15;

/**
 * An open box: a map from keys to values, held in memory and persisted as an append-only file of
 * frames. Reads never touch the file. Writes change memory at once and append one frame each,
 * one after the other; a write's promise settles when its frame is durable, or rejects after the
 * change has been undone in memory.
 */
export class Box<V> {
  readonly name: string;
  readonly #fs: FileSystem;
  readonly #boxPath: string;
  readonly #compactPath: string;
  readonly #lock: FileLock;
  #handle: AppendHandle | undefined;
  readonly #writer: BinaryWriter;
  readonly #entries: Map<Key, Entry<V>>;
  /** Live keys in box order. */
  #sorted: Key[];
  #deletedCount: number;
  #autoIncrement: number;
  #writeOffset: number;
  /** Bytes past the write offset may be in the file (a failed append whose cut failed too). */
  #tailDirty = false;
  /** After a failed compaction: the obsolete count at which to try again. */
  #retryCompactionAt = 0;
  /** A compaction's move stopped half-way: the compaction file is the box's only copy on disk. */
  #compactionFileIsTheBox = false;
  #queue: Promise<void> = Promise.resolve();
  readonly #firstPending = new Map<Key, Change<V>>();
  readonly #lastPending = new Map<Key, Change<V>>();
  readonly #listeners = new Set<(event: BoxEvent<V>) => void>();
  #events: BoxEvent<V>[] = [];
  #changeCount = 0;
  #closed = false;
  readonly #onClose: () => void;

  /** Boxes are opened by `BoxStore.openBox`. */
  constructor(init: BoxInit<V>) {
    this.name = init.name;
    this.#fs = init.fs;
    this.#boxPath = init.boxPath;
    this.#compactPath = init.compactPath;
    this.#lock = init.lock;
    this.#handle = init.handle;
    this.#writer = init.writer;
    this.#entries = init.entries;
    this.#deletedCount = init.deletedCount;
    this.#autoIncrement = init.autoIncrement;
    this.#writeOffset = init.handle.length;
    this.#onClose = init.onClose;
    this.#sorted = [...init.entries.keys()];
    if (!init.inKeyOrder) this.#sorted.sort(compareKeys);
    // forEach: no [key, entry] pair is made per record.
    init.entries.forEach((entry, key) => {
      if (entry.value instanceof StoredObject) entry.value._link(this, key);
    });
  }

  get(key: Key): V | null | undefined {
    const entry = this.#entries.get(key);
    return entry === undefined ? undefined : entry.value;
  }

  containsKey(key: Key): boolean {
    return this.#entries.has(key);
  }

  /** Live keys: integer keys in numeric order, then text keys. A fresh array. */
  keys(): Key[] {
    return this.#sorted.slice();
  }

  /** Live values in key order: a fresh array of the stored objects themselves. */
  values(): V[] {
    const out = new Array<V>(this.#sorted.length);
    for (let i = 0; i < out.length; i++) out[i] = this.#entries.get(this.#sorted[i]!)!.value as V;
    return out;
  }

  get length(): number {
    return this.#entries.size;
  }

  get isEmpty(): boolean {
    return this.#entries.size === 0;
  }

  /** Grows with every change of the box's contents (undone changes included). */
  get changeCount(): number {
    return this.#changeCount;
  }

  /** The number of frames in the file that a later frame has made obsolete. */
  get deletedCount(): number {
    return this.#deletedCount;
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  /** Stores `value` under `key` (an absent value is stored as such, not removed). */
  put(key: Key, value: V | TypedValue<V> | null): Promise<void> {
    let bytes: Uint8Array;
    let plain: V | null;
    try {
      this.#assertOpen();
      assertValidKey(key);
      // An undefined value is stored as the absent value and reads back as null, now as after a restart.
      plain = value instanceof TypedValue ? (value.value as V) : (value ?? null);
      const owner = plain instanceof StoredObject ? plain.box : undefined;
      const ownerOpen = owner !== undefined && !(owner instanceof Box && !owner.isOpen);
      if (ownerOpen && (owner !== this || (plain as StoredObject).key !== key)) {
        throw new Error('This object is already stored under another key or in another box.');
      }
      bytes = this.#encode(key, value, false);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#apply(key, { value: plain, offset: -1, length: bytes.length }, bytes);
  }

  /** Stores `value` under the next integer key (the highest integer key seen + 1) and returns that key. */
  add(value: V | TypedValue<V>): Promise<number> {
    const key = this.#autoIncrement + 1;
    if (key > MAX_INT_KEY) return Promise.reject(new RangeError('No integer key is left.'));
    return this.put(key, value).then(() => key);
  }

  /**
   * Stores `values` under the next integer keys, in order, as one append: when it resolves all of
   * them are durable, when it rejects none is (each is undone in memory, with an event, and the
   * file is cut back). Memory and change events change at once, as for `put`.
   */
  addAll(values: ReadonlyArray<V | TypedValue<V>>): Promise<number[]> {
    const prepared: Array<{ key: number; plain: V | null; bytes: Uint8Array }> = [];
    try {
      this.#assertOpen();
      const seen = new Set<unknown>();
      let key = this.#autoIncrement;
      for (const value of values) {
        key += 1;
        if (key > MAX_INT_KEY) throw new RangeError('No integer key is left.');
        const plain = value instanceof TypedValue ? (value.value as V) : (value ?? null);
        if (plain instanceof StoredObject) {
          const owner = plain.box;
          const ownerOpen = owner !== undefined && !(owner instanceof Box && !owner.isOpen);
          if (ownerOpen || seen.has(plain)) throw new Error('This object is already stored under another key or in another box.');
          seen.add(plain);
        }
        prepared.push({ key, plain, bytes: this.#encode(key, value, false) });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    if (prepared.length === 0) return Promise.resolve([]);
    const changes = prepared.map(({ key, plain, bytes }) => this.#change(key, { value: plain, offset: -1, length: bytes.length }, bytes));
    return this.#enqueue(changes).then(() => prepared.map((p) => p.key));
  }

  /** Removes `key`; writes nothing when the key is not present. */
  delete(key: Key): Promise<void> {
    try {
      this.#assertOpen();
      assertValidKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    // Absent in memory and on file: nothing to write. Absent in memory only (a queued deletion not
    // yet on file) still writes, so that this deletion holds even if the queued one fails.
    if (!this.#entries.has(key) && !this.#lastPending.has(key)) return this.#queue;
    const bytes = this.#encode(key, null, true);
    return this.#apply(key, undefined, bytes);
  }

  /** Tells `listener` of every change, one event per key, after the current task. Returns the unsubscribe. */
  watch(listener: (event: BoxEvent<V>) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Waits for the queued writes, then closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#queue;
    try {
      await this.#handle?.close();
    } finally {
      this.#handle = undefined;
      this.#onClose();
      await this.#lock.release();
    }
  }

  #assertOpen(): void {
    if (this.#closed) throw new BoxNotOpenError(this.name);
  }

  #encode(key: Key, value: unknown, deleted: boolean): Uint8Array {
    const writer = this.#writer;
    writer.reset();
    writeFrame(writer, key, value, deleted);
    return writer.toBytes();
  }

  #insertSorted(key: Key): void {
    const keys = this.#sorted;
    const n = keys.length;
    if (n === 0 || compareKeys(keys[n - 1]!, key) < 0) {
      keys.push(key);
      return;
    }
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keys[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    keys.splice(lo, 0, key);
  }

  #removeSorted(key: Key): void {
    const keys = this.#sorted;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(keys[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    if (keys[lo] === key) keys.splice(lo, 1);
  }

  /** Puts `next` (or removes the key when undefined) in memory, linking and unlinking stored objects. */
  #setEntry(key: Key, prev: Entry<V> | undefined, next: Entry<V> | undefined): void {
    if (next === undefined) {
      this.#entries.delete(key);
      if (prev !== undefined) this.#removeSorted(key);
    } else {
      this.#entries.set(key, next);
      if (prev === undefined) this.#insertSorted(key);
    }
    const oldValue = prev?.value;
    const newValue = next?.value;
    if (oldValue instanceof StoredObject && oldValue !== newValue) oldValue._unlink();
    if (newValue instanceof StoredObject) newValue._link(this, key);
    this.#changeCount++;
    this.#emit({ key, value: next === undefined ? undefined : next.value, deleted: next === undefined });
  }

  #apply(key: Key, next: Entry<V> | undefined, bytes: Uint8Array): Promise<void> {
    return this.#enqueue([this.#change(key, next, bytes)]);
  }

  /** Queues changes whose frames are appended together, after every write queued before them. */
  #enqueue(changes: Change<V>[]): Promise<void> {
    const done = this.#queue.then(() => this.#write(changes));
    this.#queue = done.catch(() => undefined);
    return done;
  }

  /** Makes a change in memory at once and registers it as pending for its key. */
  #change(key: Key, next: Entry<V> | undefined, bytes: Uint8Array): Change<V> {
    const prev = this.#entries.get(key);
    if (prev !== undefined) this.#deletedCount++;
    if (typeof key === 'number' && next !== undefined && key > this.#autoIncrement) this.#autoIncrement = key;
    if (prev !== undefined || next !== undefined) this.#setEntry(key, prev, next);
    const change: Change<V> = { key, prev, next, bytes, later: undefined };
    const last = this.#lastPending.get(key);
    if (last === undefined) this.#firstPending.set(key, change);
    else last.later = change;
    this.#lastPending.set(key, change);
    return change;
  }

  /** The change is no longer queued: the next change of its key (if any) becomes the first. */
  #settle(change: Change<V>): void {
    if (change.later !== undefined) {
      this.#firstPending.set(change.key, change.later);
    } else {
      this.#firstPending.delete(change.key);
      this.#lastPending.delete(change.key);
    }
  }

  /** Undoes a change that never reached the file. It is always the first queued change of its key. */
  #undo(change: Change<V>): void {
    if (change.prev !== undefined) this.#deletedCount--;
    if (change.later === undefined) {
      // Memory still shows this change: put back what it replaced, and tell the watchers.
      this.#setEntry(change.key, change.next, change.prev);
    } else {
      // A later change replaced it in memory already; that one now replaces what this one did.
      if (change.next !== undefined) this.#deletedCount--;
      if (change.prev !== undefined) this.#deletedCount++;
      change.later.prev = change.prev;
    }
    // A compaction since the change was made has reset the count: it never goes below 0.
    if (this.#deletedCount < 0) this.#deletedCount = 0;
    this.#settle(change);
  }

  async #write(changes: Change<V>[]): Promise<void> {
    const start = this.#writeOffset;
    const bytes = changes.length === 1 ? changes[0]!.bytes : concat(changes.map((c) => c.bytes));
    try {
      if (this.#closed && this.#handle === undefined) throw new BoxNotOpenError(this.name);
      if (this.#handle === undefined) {
        if (this.#compactionFileIsTheBox) {
          await this.#fs.rename(this.#compactPath, this.#boxPath);
          this.#compactionFileIsTheBox = false;
        }
        this.#handle = await this.#fs.openAppend(this.#boxPath);
      }
      // Whatever a failed append left behind is cut off before anything else is appended.
      if (this.#tailDirty || this.#handle.length !== start) {
        await this.#handle.truncate(start);
        this.#tailDirty = false;
      }
      await this.#handle.append(bytes);
    } catch (error) {
      for (const change of changes) this.#undo(change);
      await this.#cutBack(start);
      throw error;
    }
    let offset = start;
    for (const change of changes) {
      if (change.next !== undefined) change.next.offset = offset;
      offset += change.bytes.length;
      this.#settle(change);
    }
    this.#writeOffset = offset;
    if (this.#needsCompaction()) {
      try {
        await this.#compact();
        this.#retryCompactionAt = 0;
      } catch {
        // The box file is as it was and the data is safe; another try after more obsolete frames.
        this.#retryCompactionAt = this.#deletedCount + COMPACT_MIN_DELETED;
      }
    }
  }

  async #cutBack(offset: number): Promise<void> {
    this.#tailDirty = true;
    try {
      if (this.#handle !== undefined) {
        await this.#handle.truncate(offset);
        this.#tailDirty = false;
      }
    } catch {
      // Tried again before the next append.
    }
  }

  #needsCompaction(): boolean {
    const deleted = this.#deletedCount;
    if (deleted <= COMPACT_MIN_DELETED || deleted < this.#retryCompactionAt) return false;
    const live = this.#entries.size;
    return live === 0 || deleted / live > COMPACT_RATIO;
  }

  /**
   * Rewrites the box file with only the frames that hold the current durable state, byte for byte.
   * A reader always sees the whole old file or the whole new one.
   */
  async #compact(): Promise<void> {
    // The durable entry of a key is what the file holds for it: the entry that its first queued
    // change replaced, or else the live entry.
    const durable: Entry<V>[] = [];
    for (const [key, entry] of this.#entries) {
      if (!this.#firstPending.has(key)) durable.push(entry);
    }
    for (const first of this.#firstPending.values()) {
      if (first.prev !== undefined) durable.push(first.prev);
    }
    durable.sort((a, b) => a.offset - b.offset);
    const file = await this.#fs.readAll(this.#boxPath);
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    let total = 0;
    for (const entry of durable) {
      const { offset, length } = entry;
      if (offset < 0 || offset + length > file.length) {
        throw new Error(`The box file ${this.#boxPath} ends before a live frame.`);
      }
      // Never copy a frame that changed on disk since it was written: the copy would hide the
      // frames behind it at the next open.
      if (view.getUint32(offset, true) !== length || crc32(file, offset, offset + length - 4, view) !== view.getUint32(offset + length - 4, true)) {
        throw new Error(`The live frame at offset ${offset} of ${this.#boxPath} no longer matches its checksum.`);
      }
      total += length;
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const entry of durable) {
      out.set(file.subarray(entry.offset, entry.offset + entry.length), at);
      at += entry.length;
    }
    const compactFile = await this.#fs.create(this.#compactPath);
    try {
      await compactFile.append(out);
    } finally {
      await compactFile.close();
    }
    await this.#handle?.close();
    this.#handle = undefined;
    try {
      await this.#fs.rename(this.#compactPath, this.#boxPath);
    } catch (error) {
      const boxThere = await this.#fs.exists(this.#boxPath).catch(() => false);
      const compactThere = await this.#fs.exists(this.#compactPath).catch(() => true);
      if (boxThere && compactThere) {
        await this.#fs.remove(this.#compactPath).catch(() => undefined);
        this.#handle = await this.#fs.openAppend(this.#boxPath);
        throw error;
      }
      // A move that replaces the box file by deleting it first stopped between the two steps: the
      // compaction file now holds the box. It is never deleted; the next append moves it into
      // place first (and an open takes it as the box file). When the compaction file is gone, the
      // move was done despite the error: the box file is the compacted one.
      this.#compactionFileIsTheBox = !boxThere;
    }
    at = 0;
    for (const entry of durable) {
      entry.offset = at;
      at += entry.length;
    }
    this.#writeOffset = total;
    // The queued writes were counted when they were made; counting them again after every
    // compaction would make each of them compact the file once more.
    this.#deletedCount = 0;
    if (!this.#compactionFileIsTheBox) this.#handle = await this.#fs.openAppend(this.#boxPath);
  }

  #emit(event: BoxEvent<V>): void {
    this.#events.push(event);
    if (this.#events.length === 1) queueMicrotask(() => this.#deliver());
  }

  #deliver(): void {
    const events = this.#events;
    this.#events = [];
    let failure: unknown;
    for (const event of events) {
      for (const listener of [...this.#listeners]) {
        try {
          listener(event);
        } catch (error) {
          failure ??= error;
        }
      }
    }
    if (failure !== undefined) {
      setTimeout(() => {
        throw failure;
      }, 0);
    }
  }
}
