import { BinaryWriter, TypeRegistry } from './binary';
import { Box } from './Box';
import { BoxCorruptError, BoxNotOpenError, FrameDecodeError } from './errors';
import type { AppendHandle, FileLock, FileSystem, OpenedFile } from './files/FileSystem';
import { BoxLockedError } from './files/FileSystem';
import type { ScanEnd } from './frames';
import { readFrames } from './frames';
import type { Key } from './keys';
import { compareKeys } from './keys';
import type { TypeAdapter } from './TypeAdapter';

export const BOX_EXTENSION = '.box';
export const COMPACT_EXTENSION = '.compact';
export const LOCK_EXTENSION = '.lock';
/** Bytes cut from the tail of a box file at open, kept for the box-file tool. */
export const DROPPED_EXTENSION = '.dropped';

const BOX_NAME = /^[a-z0-9_][a-z0-9_.-]{0,199}$/;

/** The box names of a store are file names in its home directory: nothing that could leave it. */
export function normaliseBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (!BOX_NAME.test(lower) || lower.includes('..')) {
    throw new RangeError(`"${name}" is not a valid box name (letters, digits, "_", "-" and "." only).`);
  }
  return lower;
}

/** A damaged tail cut off a box file when the box was opened. */
export interface DroppedTail {
  box: string;
  /** How many bytes were cut. */
  bytes: number;
  /** The file that keeps the cut bytes; undefined when they could not be kept. */
  keptAs: string | undefined;
}

interface LoadedEntry {
  value: unknown;
  offset: number;
  length: number;
}

/** What a box file holds, decoded. Throws `FrameDecodeError` for a frame that cannot be decoded. */
export function loadBoxFile(
  bytes: Uint8Array,
  registry: TypeRegistry,
): { entries: Map<Key, LoadedEntry>; inKeyOrder: boolean; deletedCount: number; autoIncrement: number; end: ScanEnd } {
  const entries = new Map<Key, LoadedEntry>();
  let deletedCount = 0;
  let autoIncrement = -1;
  // Whether the map iterates in key order (as it does for cards added one after the other).
  let inKeyOrder = true;
  let lastNew: Key | undefined;
  const end = readFrames(bytes, registry, (frame) => {
    const key = frame.key;
    if (frame.deleted) {
      if (entries.delete(key)) deletedCount++;
      return;
    }
    const entry = { value: frame.value, offset: frame.offset, length: frame.length };
    const before = entries.size;
    entries.set(key, entry);
    if (entries.size === before) deletedCount++;
    else {
      if (inKeyOrder && lastNew !== undefined && compareKeys(lastNew, key) >= 0) inKeyOrder = false;
      lastNew = key;
    }
    if (typeof key === 'number' && key > autoIncrement) autoIncrement = key;
  });
  return { entries, inKeyOrder, deletedCount, autoIncrement, end };
}

/**
 * The box store: named boxes in one home directory, each kept in memory and persisted in
 * `<name>.box`, guarded by `<name>.lock` while open. Box names are case-insensitive.
 */
export class BoxStore {
  readonly #fs: FileSystem;
  readonly #home: string;
  readonly #registry = new TypeRegistry();
  readonly #writer = new BinaryWriter(this.#registry);
  readonly #boxes = new Map<string, Box<unknown>>();
  readonly #opening = new Map<string, Promise<Box<unknown>>>();
  readonly #droppedTails: DroppedTail[] = [];

  constructor(fs: FileSystem, homeDirectory: string) {
    this.#fs = fs;
    this.#home = homeDirectory;
  }

  get fileSystem(): FileSystem {
    return this.#fs;
  }

  get homeDirectory(): string {
    return this.#home;
  }

  /** The codecs of this store (date-time and big integer are built in and come first). */
  get registry(): TypeRegistry {
    return this.#registry;
  }

  /** Registers the codec of an app type; its values are stored with tag 32 + `typeId`. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.#registry.registerAdapter(adapter);
  }

  /** The paths of a box's files. */
  pathsOf(name: string): { box: string; compact: string; lock: string } {
    const n = normaliseBoxName(name);
    return {
      box: this.#fs.join(this.#home, n + BOX_EXTENSION),
      compact: this.#fs.join(this.#home, n + COMPACT_EXTENSION),
      lock: this.#fs.join(this.#home, n + LOCK_EXTENSION),
    };
  }

  /**
   * Opens and loads a box, or returns it when it is open; concurrent opens of one name share one
   * load. Fails with `BoxLockedError` when the box is open elsewhere (no file is touched then) and
   * with `BoxCorruptError` when a frame cannot be decoded (the file is left as it was).
   */
  openBox<V>(name: string): Promise<Box<V>> {
    let n: string;
    try {
      n = normaliseBoxName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const open = this.#boxes.get(n);
    if (open !== undefined) return Promise.resolve(open as Box<V>);
    let pending = this.#opening.get(n);
    if (pending === undefined) {
      pending = this.#load(n).finally(() => this.#opening.delete(n));
      this.#opening.set(n, pending);
    }
    return pending as Promise<Box<V>>;
  }

  /** An open box; throws `BoxNotOpenError` when it is not open. */
  box<V>(name: string): Box<V> {
    const box = this.#boxes.get(name.toLowerCase());
    if (box === undefined) throw new BoxNotOpenError(name.toLowerCase());
    return box as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this.#boxes.has(name.toLowerCase());
  }

  /**
   * The damaged tails that the opens of this store cut off, in order (tails of zero bytes only,
   * which hold nothing, are not counted). A cut is made once: the next open finds the file whole.
   */
  get droppedTails(): readonly DroppedTail[] {
    return this.#droppedTails;
  }

  /** Closes every open box (waiting for their writes) and releases their locks. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.#opening.values()]);
    const results = await Promise.allSettled([...this.#boxes.values()].map((box) => box.close()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Writes the bytes cut from a box file's tail to `<name>.<time>.dropped`, best effort; returns its path. */
  async #keepCutBytes(name: string, cut: Uint8Array): Promise<string | undefined> {
    const file = this.#fs.join(this.#home, `${name}.${Date.now()}${DROPPED_EXTENSION}`);
    try {
      const handle = await this.#fs.create(file);
      try {
        await handle.append(cut);
      } finally {
        await handle.close();
      }
      return file;
    } catch {
      // Keeping them is a courtesy; the box opens with its whole frames either way.
      return undefined;
    }
  }

  /**
   * Takes the lock of a box. The home directory is made (with any missing parents) only when the
   * lock cannot be taken otherwise: an open of a box in a home that exists waits for nothing more.
   */
  async #lock(file: string): Promise<FileLock> {
    try {
      return await this.#fs.lock(file);
    } catch (error) {
      if (error instanceof BoxLockedError) throw error;
      await this.#fs.ensureDir(this.#home);
      return this.#fs.lock(file);
    }
  }

  /**
   * The box file opened for appending and read through the same handle, after settling what an
   * interrupted compaction left: a compaction file beside the box file is dropped; one alone
   * becomes the box file; with neither, the box file is made empty. Only the box file's absence,
   * as the file system tells it, leads to a new one: any other failure to open or read it fails
   * the open, and the file stays as it is.
   */
  async #openBoxFile(paths: { box: string; compact: string }): Promise<OpenedFile> {
    const fs = this.#fs;
    // Both at once: one wait for the file system instead of two.
    const [opened, compactThere] = await Promise.allSettled([fs.openExisting(paths.box), fs.exists(paths.compact)]);
    if (opened.status === 'rejected') throw opened.reason;
    if (compactThere.status === 'rejected') {
      await opened.value?.handle.close().catch(() => undefined);
      throw compactThere.reason;
    }
    if (opened.value !== undefined) {
      if (compactThere.value) {
        try {
          await fs.remove(paths.compact);
        } catch (error) {
          await opened.value.handle.close().catch(() => undefined);
          throw error;
        }
      }
      return opened.value;
    }
    if (compactThere.value) {
      // An interrupted compaction had finished writing it.
      await fs.rename(paths.compact, paths.box);
      const moved = await fs.openExisting(paths.box);
      if (moved === undefined) throw new Error(`The box file ${paths.box} is missing after the compaction file was moved into its place.`);
      return moved;
    }
    const handle = await fs.openAppend(paths.box);
    if (handle.length !== 0) {
      await handle.close().catch(() => undefined);
      throw new Error(`The box file ${paths.box} appeared while the box was being opened.`);
    }
    return { handle, bytes: new Uint8Array(0) };
  }

  async #load(name: string): Promise<Box<unknown>> {
    const fs = this.#fs;
    const paths = this.pathsOf(name);
    // The lock comes first: a box open elsewhere has none of its files touched.
    const lock = await this.#lock(paths.lock);
    let handle: AppendHandle | undefined;
    try {
      const opened = await this.#openBoxFile(paths);
      handle = opened.handle;
      const bytes = opened.bytes;
      let loaded: ReturnType<typeof loadBoxFile>;
      try {
        loaded = loadBoxFile(bytes, this.#registry);
      } catch (error) {
        if (error instanceof FrameDecodeError) throw new BoxCorruptError(name, paths.box, error.offset, error.detail);
        throw error;
      }
      // A damaged tail is cut off at the end of the last whole frame. Intact frames may follow a
      // damaged one: the cut bytes are kept beside the box file first, never just thrown away.
      let dropped: DroppedTail | undefined;
      if (loaded.end.offset < bytes.length) {
        const cut = bytes.subarray(loaded.end.offset);
        if (cut.some((b) => b !== 0)) dropped = { box: name, bytes: cut.length, keptAs: await this.#keepCutBytes(name, cut) };
        await handle.truncate(loaded.end.offset);
      }
      const box = new Box<unknown>({
        name,
        fs,
        boxPath: paths.box,
        compactPath: paths.compact,
        lock,
        handle,
        writer: this.#writer,
        entries: loaded.entries,
        inKeyOrder: loaded.inKeyOrder,
        deletedCount: loaded.deletedCount,
        autoIncrement: loaded.autoIncrement,
        onClose: () => {
          if (this.#boxes.get(name) === box) this.#boxes.delete(name);
        },
      });
      this.#boxes.set(name, box);
      if (dropped) this.#droppedTails.push(dropped);
      return box;
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }
}
