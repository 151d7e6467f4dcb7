/**
 * The one file-system contract that every box-file backend implements (Node `fs`, the Origin
 * Private File System, Capacitor Filesystem, and the in-memory backend for tests).
 *
 * Paths are plain strings; `join` builds them the way the backend expects. Every operation is
 * asynchronous. Errors are thrown as `Error`s; a lock that is already held throws `BoxLockedError`.
 */
export interface FileSystem {
  /** Joins path segments with the backend's separator. */
  join(...parts: string[]): string;
  /** Creates the directory and any missing parents; no-op when it exists. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole file, or an empty array when it does not exist. */
  readAll(path: string): Promise<Uint8Array>;
  /** Creates the file empty (or empties it) and returns a handle for appending. */
  create(path: string): Promise<AppendHandle>;
  /** Opens an existing file (creating it empty if missing) for appending at its end. */
  openAppend(path: string): Promise<AppendHandle>;
  /**
   * Opens an existing file for appending at its end and reads it whole through the same handle.
   * Undefined only when the file does not exist: every other failure throws, so that a file that
   * could not be read is never taken for a missing one (and made anew, empty).
   */
  openExisting(path: string): Promise<OpenedFile | undefined>;
  /** Moves `from` to `to`, replacing `to`. Readers see the whole old file or the whole new one. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; no-op when it does not exist. */
  remove(path: string): Promise<void>;
  /**
   * Takes the exclusive lock of a box (the `<name>.lock` file or its equivalent).
   * Throws `BoxLockedError` when another process, tab or open holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface AppendHandle {
  /** Current length of the file in bytes. */
  readonly length: number;
  /** Writes `bytes` at the end of the file in one write and makes them durable before resolving. */
  append(bytes: Uint8Array): Promise<void>;
  /**
   * Cuts the file to `length` bytes; the next append lands right there. The kept bytes are never
   * written again in place: a crash during the cut leaves the whole old file or the cut one.
   */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** A file opened by `openExisting`. */
export interface OpenedFile {
  /** Appends right behind the bytes read: its `length` is `bytes.length`. */
  handle: AppendHandle;
  /** The whole file as it was when opened. */
  bytes: Uint8Array;
}

export interface FileLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

/** The box is already open in another process, tab or store. */
export class BoxLockedError extends Error {
  constructor(readonly path: string) {
    super(`The box lock ${path} is held by another process.`);
    this.name = 'BoxLockedError';
  }
}
