/**
 * The file worker of the web backend. It owns every sync access handle of the page's box files:
 * appends land in place at the end of the file and are flushed before the answer goes back, and a
 * handle held here is exclusive across all tabs of the origin, which makes it a lock as well.
 */
import { opfsSegments } from './paths';
import type { OpfsOperations, OpfsRequest, OpfsResponse, WireError } from './protocol';
import { LOCKED } from './protocol';

/** The parts of `FileSystemSyncAccessHandle` used here (the DOM library does not declare it). */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * `length` is the end of the last append that was written and flushed in full, and the offset
 * where the next one starts.
 */
interface OpenFile {
  path: string;
  sync: SyncHandle;
  length: number;
}

class WorkerError extends Error {
  constructor(
    name: string,
    message: string,
    readonly path?: string,
  ) {
    super(message);
    this.name = name;
  }
}

/**
 * An entry lives from `register` until `close` or `unlock`. Numbers are never reused, so a stale
 * one cannot reach a file opened later.
 */
const files = new Map<number, OpenFile>();
let nextHandle = 1;

function openByPath(path: string): OpenFile | undefined {
  for (const f of files.values()) if (f.path === path) return f;
  return undefined;
}

/**
 * For operations that need an open file. `close` and `unlock` look the number up themselves,
 * because there an unknown one is no error.
 */
function fileFor(handle: number): OpenFile {
  const f = files.get(handle);
  if (!f) throw new WorkerError('InvalidStateError', 'The file handle is closed.');
  return f;
}

let root: Promise<FileSystemDirectoryHandle> | undefined;

/**
 * Walks down from the root one segment at a time; no segments means the root itself. Without
 * `create`, a missing level rejects with NotFoundError.
 */
async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  let dir = await root;
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/**
 * Splits `wallet/sort.box` into the directory `wallet` and the name `sort.box`. `create` makes
 * missing parent directories only, never the file itself.
 */
async function locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = opfsSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new WorkerError('TypeMismatchError', 'The root is not a file.', path);
  return { dir: await directoryOf(segments, create), name };
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const { dir, name } = await locate(path, create);
  return (await dir.getFileHandle(name, { create })) as SyncFileHandle;
}

/**
 * TypeMismatchError counts too: it is what the browser reports when a path leads through a file as
 * if it were a directory, or names the wrong kind of entry.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Opens the sync access handle (of `handle`, else of the file, made if missing); one held by another tab or store is a held lock. */
async function openSync(path: string, handle?: SyncFileHandle): Promise<OpenFile> {
  // A file this worker already holds is reported as locked, just like one held by another tab,
  // before storage is touched.
  if (openByPath(path)) throw new WorkerError(LOCKED, 'The file is already open.', path);
  handle ??= await fileHandle(path, true);
  let sync: SyncHandle;
  try {
    sync = await handle.createSyncAccessHandle();
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NoModificationAllowedError') {
      throw new WorkerError(LOCKED, 'The file is open in another tab.', path);
    }
    throw e;
  }
  return { path, sync, length: sync.getSize() };
}

/**
 * Called last, once the file is fully prepared, so the page never gets a number for a half-opened
 * file.
 */
function register(file: OpenFile): number {
  const handle = nextHandle++;
  files.set(handle, file);
  return handle;
}

type Handlers = { [K in keyof OpfsOperations]: (args: OpfsOperations[K]['args']) => Promise<OpfsOperations[K]['result']> };

/**
 * The queue below runs one handler to its end before the next starts, so a check such as
 * `openByPath` still holds after the awaits that follow it.
 */
const handlers: Handlers = {
  async ensureDir({ path }) {
    await directoryOf(opfsSegments(path), true);
    return null;
  },

  async exists({ path }) {
    const segments = opfsSegments(path);
    const name = segments.pop();
    if (name === undefined) return true;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directoryOf(segments, false);
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      // A directory by that name is there too: one look tells both.
      if (e instanceof DOMException && e.name === 'TypeMismatchError') return true;
      if (e instanceof DOMException && e.name === 'NotFoundError') return false;
      throw e;
    }
  },

  async readAll({ path }) {
    const open = openByPath(path);
    if (open) {
      const bytes = new Uint8Array(open.sync.getSize());
      open.sync.read(bytes, { at: 0 });
      return bytes;
    }
    try {
      const file = await (await fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      // A missing file reads as empty. A caller that must tell the two apart needs `exists` or
      // `openExisting`.
      if (isNotFound(e)) return new Uint8Array(0);
      throw e;
    }
  },

  async open({ path, mode }) {
    const file = await openSync(path);
    if (mode === 'create' && file.length > 0) {
      file.sync.truncate(0);
      file.sync.flush();
      file.length = 0;
    }
    return { handle: register(file), length: file.length };
  },

  async openExisting({ path }) {
    let handle: SyncFileHandle;
    try {
      handle = await fileHandle(path, false);
    } catch (e) {
      // Only a missing file (or directory) is absence: a directory by that name is an error.
      if (e instanceof DOMException && e.name === 'NotFoundError') return null;
      throw e;
    }
    const file = await openSync(path, handle);
    const bytes = new Uint8Array(file.length);
    const read = file.sync.read(bytes, { at: 0 });
    // The handle is not registered yet, so nothing could close it later; without the close here
    // the file would stay locked while the worker runs.
    if (read !== file.length) {
      file.sync.close();
      throw new WorkerError('NotReadableError', `Only ${read} of ${file.length} bytes were read.`, path);
    }
    return { handle: register(file), length: file.length, bytes };
  },

  async append({ handle, bytes }) {
    const file = fileFor(handle);
    // With `length` 100, 20 new bytes go to offset 100 and `length` becomes 120. If only 8 fit,
    // the file is cut back to 100 and `length` stays 100.
    const at = file.length;
    let written = 0;
    try {
      written = file.sync.write(bytes, { at });
      if (written !== bytes.length) {
        throw new WorkerError('QuotaExceededError', `Only ${written} of ${bytes.length} bytes were written.`, file.path);
      }
      file.sync.flush();
    } catch (e) {
      // The file never keeps part of a failed append: cut it back to where the append began.
      try {
        file.sync.truncate(at);
        file.sync.flush();
      } catch {
        // The next append is written at `at` in any case and overwrites the partial bytes.
      }
      throw e;
    }
    // Moves only after the flush succeeded, so a failed append leaves the offset for the next one
    // unchanged.
    file.length = at + written;
    return { length: file.length };
  },

  async truncate({ handle, length }) {
    const file = fileFor(handle);
    file.sync.truncate(length);
    file.sync.flush();
    // The size is read back from the handle, so the next append starts at the file's actual end.
    file.length = file.sync.getSize();
    return { length: file.length };
  },

  async close({ handle }) {
    const file = files.get(handle);
    if (!file) return null;
    // The entry goes first: even if closing throws, the number is no longer valid and the path no
    // longer counts as open.
    files.delete(handle);
    file.sync.close();
    return null;
  },

  async rename({ from, to }) {
    if (openByPath(from) || openByPath(to)) {
      throw new WorkerError('InvalidStateError', 'A file cannot be moved while it is open.', from);
    }
    // The source is looked up before the target, so a missing source rejects before any target
    // directory is made.
    const source = await fileHandle(from, false);
    const target = await locate(to, true);
    if (typeof source.move !== 'function') {
      throw new WorkerError('NotSupportedError', 'This browser cannot move files.', from);
    }
    await source.move(target.dir, target.name);
    return null;
  },

  async remove({ path }) {
    if (openByPath(path)) throw new WorkerError('InvalidStateError', 'An open file cannot be deleted.', path);
    try {
      const { dir, name } = await locate(path, false);
      await dir.removeEntry(name);
    } catch (e) {
      // A file that is already gone counts as removed, so deleting twice succeeds.
      if (!isNotFound(e)) throw e;
    }
    return null;
  },

  async lock({ path }) {
    const file = await openSync(path);
    if (file.length > 0) {
      file.sync.truncate(0);
      file.sync.flush();
      file.length = 0;
    }
    return { handle: register(file) };
  },

  async unlock({ handle }) {
    const file = files.get(handle);
    if (!file) return null;
    files.delete(handle);
    // The handle must be closed before the entry is removed, since the browser refuses to delete a
    // file while a sync access handle holds it.
    file.sync.close();
    const { dir, name } = await locate(file.path, false);
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    return null;
  },
};

/**
 * Only name, message and path cross to the page, which rebuilds the error from the name. A path
 * set on the error itself wins over the one from the request.
 */
function toWire(e: unknown, path: string | undefined): WireError {
  if (e instanceof WorkerError) return { name: e.name, message: e.message, path: e.path ?? path };
  if (e instanceof Error || e instanceof DOMException) return { name: e.name, message: e.message, path };
  return { name: 'Error', message: String(e), path };
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
};

// Requests run one at a time, in arrival order: a later request never overtakes an append.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // Failures are caught and answered inside this step, so the chain does not reject and later
  // requests still run.
  queue = queue.then(async () => {
    // Requests that carry only a handle number have no path here; a rename is reported under its
    // source.
    const path = 'path' in request ? request.path : 'from' in request ? request.from : undefined;
    try {
      const handler = handlers[request.op] as (args: unknown) => Promise<OpfsOperations[keyof OpfsOperations]['result']>;
      const result = await handler(request);
      // Bytes come back either as the whole result (`readAll`) or as a field of it
      // (`openExisting`). Their buffer is transferred instead of copied, which detaches it here,
      // so a handler must not keep using it.
      const bytes = result instanceof Uint8Array ? result : result !== null && typeof result === 'object' && 'bytes' in result ? result.bytes : undefined;
      const transfer = bytes ? [bytes.buffer as ArrayBuffer] : [];
      scope.postMessage({ id: request.id, ok: true, result }, transfer);
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: toWire(e, path) });
    }
  });
};
