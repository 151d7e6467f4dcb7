import type { AppendHandle, FileLock, FileSystem, OpenedFile } from './FileSystem';
import { BoxLockedError } from './FileSystem';

/** A planned failure of the file system, for tests. */
export interface FaultPlan {
  /** Which operation fails, counted from when the fault is injected: 1 = the next one. */
  nth?: number;
  /** Every such operation from the nth on fails, until `clearFaults()`. */
  persistent?: boolean;
  /** For appends: this many bytes of the write land before it throws (a torn write). */
  tornBytes?: number;
  /** Only operations on this path count. */
  path?: string;
}

interface ArmedFault extends FaultPlan {
  kind: 'write' | 'rename' | 'truncate' | 'read';
  remaining: number;
}

/** The injected failure. */
export class InjectedFault extends Error {
  constructor(kind: string, path: string) {
    super(`Injected ${kind} failure on ${path}.`);
    this.name = 'InjectedFault';
  }
}

/** A growable file body. */
class MemFile {
  bytes = new Uint8Array(64);
  length = 0;

  append(data: Uint8Array): void {
    if (this.length + data.length > this.bytes.length) {
      let cap = this.bytes.length * 2;
      while (cap < this.length + data.length) cap *= 2;
      const grown = new Uint8Array(cap);
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  snapshot(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * The in-memory backend: a real file system for tests, with `/` paths, exclusive locks per path,
 * and injectable failures (a failed or torn write, a failed read, rename or truncate).
 */
export class MemoryFileSystem implements FileSystem {
  readonly #files = new Map<string, MemFile>();
  readonly #dirs = new Set<string>(['/']);
  readonly #locks = new Set<string>();
  #faults: ArmedFault[] = [];
  /** Number of appends that reached the file system (failed ones included). */
  appendCount = 0;

  join(...parts: string[]): string {
    return normalise(parts.join('/'));
  }

  async ensureDir(path: string): Promise<void> {
    let p = normalise(path);
    while (!this.#dirs.has(p)) {
      if (this.#files.has(p)) throw new Error(`ENOTDIR: ${p} is a file.`);
      this.#dirs.add(p);
      p = parentOf(p);
    }
  }

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.#files.has(p) || this.#dirs.has(p);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const p = normalise(path);
    this.#trip('read', p);
    return this.#files.get(p)?.snapshot() ?? new Uint8Array(0);
  }

  async openExisting(path: string): Promise<OpenedFile | undefined> {
    const p = normalise(path);
    this.#trip('read', p);
    if (this.#dirs.has(p)) throw new Error(`EISDIR: ${p} is a directory.`);
    const file = this.#files.get(p);
    if (file === undefined) return undefined;
    return { handle: this.#handle(p), bytes: file.snapshot() };
  }

  async create(path: string): Promise<AppendHandle> {
    const p = this.#checkParent(path);
    this.#files.set(p, new MemFile());
    return this.#handle(p);
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const p = this.#checkParent(path);
    if (!this.#files.has(p)) this.#files.set(p, new MemFile());
    return this.#handle(p);
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalise(from);
    const t = this.#checkParent(to);
    this.#trip('rename', f);
    const file = this.#files.get(f);
    if (file === undefined) throw new Error(`ENOENT: ${f} does not exist.`);
    this.#files.delete(f);
    this.#files.set(t, file);
  }

  async remove(path: string): Promise<void> {
    this.#files.delete(normalise(path));
  }

  async lock(path: string): Promise<FileLock> {
    const p = this.#checkParent(path);
    if (this.#locks.has(p)) throw new BoxLockedError(p);
    this.#locks.add(p);
    if (!this.#files.has(p)) this.#files.set(p, new MemFile());
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.#locks.delete(p);
        this.#files.delete(p);
      },
    };
  }

  // ---- test helpers -------------------------------------------------------------------------

  /** Arms a failure of the nth append (see `FaultPlan`). */
  failWrite(plan: FaultPlan = {}): void {
    this.#arm('write', plan);
  }

  /** Arms a failure of the nth rename. */
  failRename(plan: FaultPlan = {}): void {
    this.#arm('rename', plan);
  }

  /** Arms a failure of the nth read of a whole file (`readAll`, `openExisting`), as an unreadable disk gives. */
  failRead(plan: FaultPlan = {}): void {
    this.#arm('read', plan);
  }

  /** Arms a failure of the nth truncate. */
  failTruncate(plan: FaultPlan = {}): void {
    this.#arm('truncate', plan);
  }

  clearFaults(): void {
    this.#faults = [];
  }

  /** The bytes of a file, or undefined when it does not exist. */
  peek(path: string): Uint8Array | undefined {
    return this.#files.get(normalise(path))?.snapshot();
  }

  /** Writes a whole file at once (creating its directories), as another program would. */
  plant(path: string, bytes: Uint8Array): void {
    const p = normalise(path);
    void this.ensureDir(parentOf(p));
    const file = new MemFile();
    file.append(bytes);
    this.#files.set(p, file);
  }

  /** Changes one byte of a file in place (as bit rot would), under any open handle. */
  flipByte(path: string, offset: number, mask = 0xff): void {
    const file = this.#files.get(normalise(path));
    if (file === undefined || offset >= file.length) throw new RangeError(`No byte ${offset} in ${path}.`);
    file.bytes[offset]! ^= mask;
  }

  /** Paths of all files, sorted. */
  list(): string[] {
    return [...this.#files.keys()].sort();
  }

  /**
   * The files as a process that starts after this one died would find them: the same bytes,
   * no locks held.
   */
  afterCrash(): MemoryFileSystem {
    const next = new MemoryFileSystem();
    for (const d of this.#dirs) next.#dirs.add(d);
    for (const [p, f] of this.#files) {
      const copy = new MemFile();
      copy.append(f.snapshot());
      next.#files.set(p, copy);
    }
    return next;
  }

  #arm(kind: ArmedFault['kind'], plan: FaultPlan): void {
    const nth = plan.nth ?? 1;
    if (!Number.isInteger(nth) || nth < 1) throw new RangeError('nth counts from 1.');
    this.#faults.push({ ...plan, kind, remaining: nth });
  }

  /** Throws when an armed fault hits this operation; returns the fault for torn writes. */
  #trip(kind: ArmedFault['kind'], path: string): ArmedFault | undefined {
    for (const fault of this.#faults) {
      if (fault.kind !== kind || (fault.path !== undefined && normalise(fault.path) !== path)) continue;
      fault.remaining--;
      if (fault.remaining > 0) continue;
      if (!fault.persistent) this.#faults = this.#faults.filter((f) => f !== fault);
      if (kind === 'write' && fault.tornBytes !== undefined) return fault;
      throw new InjectedFault(kind, path);
    }
    return undefined;
  }

  #checkParent(path: string): string {
    const p = normalise(path);
    if (!this.#dirs.has(parentOf(p))) throw new Error(`ENOENT: the directory of ${p} does not exist.`);
    if (this.#dirs.has(p)) throw new Error(`EISDIR: ${p} is a directory.`);
    return p;
  }

  #handle(path: string): AppendHandle {
    let closed = false;
    // Each handle keeps the file object it opened, as a file descriptor does.
    const opened = this.#files.get(path)!;
    return {
      get length() {
        return opened.length;
      },
      append: async (bytes: Uint8Array) => {
        if (closed) throw new Error(`The file ${path} is closed.`);
        this.appendCount++;
        const torn = this.#trip('write', path);
        if (torn !== undefined) {
          opened.append(bytes.subarray(0, Math.min(torn.tornBytes!, bytes.length)));
          throw new InjectedFault('torn write', path);
        }
        opened.append(bytes.slice());
      },
      truncate: async (length: number) => {
        if (closed) throw new Error(`The file ${path} is closed.`);
        this.#trip('truncate', path);
        if (length < opened.length) opened.length = length;
        else if (length > opened.length) opened.append(new Uint8Array(length - opened.length));
      },
      close: async () => {
        closed = true;
      },
    };
  }
}
