import type { AppendHandle, FileLock, FileSystem, OpenedFile } from '../FileSystem';
import { BoxLockedError } from '../FileSystem';
import { joinOpfsPath, webLockName } from './paths';
import type { OpfsOperation, OpfsOperations, OpfsRequest, OpfsResponse, WireError } from './protocol';
import { LOCKED } from './protocol';

/** A file-system failure reported by the file worker, named after its DOMException (`QuotaExceededError`, …). */
export class OpfsError extends Error {
  constructor(
    name: string,
    message: string,
    readonly path: string | undefined,
  ) {
    super(message);
    this.name = name;
  }
}

function fromWire(error: WireError): Error {
  if (error.name === LOCKED) return new BoxLockedError(error.path ?? '');
  return new OpfsError(error.name, error.message, error.path);
}

/** The worker's side of the connection, as far as this class needs it (a `Worker` in the browser). */
export interface WorkerPort {
  postMessage(message: OpfsRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

function startWorker(): WorkerPort {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'box-files' }) as WorkerPort;
}

type Release = () => void;

/** Takes the Web Lock `name` if nobody holds it; `null` when it is held elsewhere. */
function takeWebLock(name: string): Promise<Release | null> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(() => {});
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

/**
 * The web backend: box files in the origin-private file system, written through sync access
 * handles in one dedicated worker. Each append is one in-place write at the end of the file,
 * flushed before `append` resolves. A box is locked twice over: by a Web Lock named after it,
 * so a second tab is refused at once, and by the exclusive sync access handle of its lock file.
 */
export class OpfsFileSystem implements FileSystem {
  #port: WorkerPort | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly #startWorker: () => WorkerPort;
  /** Releases of the Web Locks this file system holds. */
  readonly #webLocks = new Set<Release>();

  constructor(options: { startWorker?: () => WorkerPort } = {}) {
    this.#startWorker = options.startWorker ?? startWorker;
  }

  #connect(): WorkerPort {
    if (this.#port) return this.#port;
    const port = this.#startWorker();
    port.addEventListener('message', (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.result);
      else pending.reject(fromWire(response.error));
    });
    port.addEventListener('error', (event: ErrorEvent) => {
      const error = new OpfsError('WorkerError', event.message || 'The file worker failed to start.', undefined);
      for (const p of this.#pending.values()) p.reject(error);
      this.#pending.clear();
      this.#port = undefined;
    });
    this.#port = port;
    return port;
  }

  #call<K extends OpfsOperation>(op: K, args: OpfsOperations[K]['args'], transfer: Transferable[] = []): Promise<OpfsOperations[K]['result']> {
    const port = this.#connect();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      port.postMessage({ id, op, ...args } as OpfsRequest, transfer);
    });
  }

  join(...parts: string[]): string {
    return joinOpfsPath(...parts);
  }

  async ensureDir(path: string): Promise<void> {
    await this.#call('ensureDir', { path });
  }

  exists(path: string): Promise<boolean> {
    return this.#call('exists', { path });
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.#call('readAll', { path });
  }

  create(path: string): Promise<AppendHandle> {
    return this.#open(path, 'create');
  }

  openAppend(path: string): Promise<AppendHandle> {
    return this.#open(path, 'append');
  }

  async openExisting(path: string): Promise<OpenedFile | undefined> {
    const opened = await this.#call('openExisting', { path });
    if (opened === null) return undefined;
    return { handle: this.#handle(path, opened), bytes: opened.bytes };
  }

  async #open(path: string, mode: 'create' | 'append'): Promise<AppendHandle> {
    return this.#handle(path, await this.#call('open', { path, mode }));
  }

  /** The page's side of a sync access handle that the worker opened. */
  #handle(path: string, opened: { handle: number; length: number }): AppendHandle {
    let length = opened.length;
    let closed = false;
    const call = this.#call.bind(this);
    const check = () => {
      if (closed) throw new OpfsError('InvalidStateError', 'The file handle is closed.', path);
    };
    return {
      get length() {
        return length;
      },
      async append(bytes: Uint8Array) {
        check();
        // A private copy crosses to the worker, so the caller may reuse its buffer at once.
        const copy = bytes.slice();
        length = (await call('append', { handle: opened.handle, bytes: copy }, [copy.buffer])).length;
      },
      async truncate(to: number) {
        check();
        length = (await call('truncate', { handle: opened.handle, length: to })).length;
      },
      async close() {
        if (closed) return;
        closed = true;
        await call('close', { handle: opened.handle });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#call('rename', { from, to });
  }

  async remove(path: string): Promise<void> {
    await this.#call('remove', { path });
  }

  async lock(path: string): Promise<FileLock> {
    // The worker starts while the Web Lock is asked for: its start touches no file.
    this.#connect();
    const taken = await takeWebLock(webLockName(path));
    if (!taken) throw new BoxLockedError(path);
    const releaseWebLock = () => {
      this.#webLocks.delete(releaseWebLock);
      taken();
    };
    this.#webLocks.add(releaseWebLock);
    let handle: number;
    try {
      ({ handle } = await this.#call('lock', { path }));
    } catch (e) {
      releaseWebLock();
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await this.#call('unlock', { handle });
        } finally {
          releaseWebLock();
        }
      },
    };
  }

  /**
   * Stops the worker and gives up every lock: the browser closes the handles the worker held.
   * Open boxes of this file system are unusable afterwards. For tests and page teardown.
   */
  terminate(): void {
    this.#port?.terminate();
    this.#port = undefined;
    for (const release of [...this.#webLocks]) release();
    const error = new OpfsError('InvalidStateError', 'The file worker was stopped.', undefined);
    for (const p of this.#pending.values()) p.reject(error);
    this.#pending.clear();
  }
}
