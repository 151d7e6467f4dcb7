import { createHash, randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { hostname, uptime } from 'node:os';
import path from 'node:path';

import type { AppendHandle, FileLock, FileSystem, OpenedFile } from './FileSystem';
import { BoxLockedError } from './FileSystem';

/**
 * What a lock file (and a take-over marker) holds. `boot`, `start` and `at` are missing in lock
 * files of earlier versions and where the system does not tell them.
 */
interface LockOwner {
  pid: number;
  host: string;
  token: string;
  /** The machine's boot id (Linux): a lock of an earlier boot has no living owner. */
  boot?: string;
  /** When the owner process started, as the system counts it: tells a reused process id apart. */
  start?: string;
  /** When the lock was taken (ms since 1970), for systems without a boot id. */
  at?: number;
}

/** Tokens of the locks this process holds, across all stores. */
const heldTokens = new Set<string>();

/** A lock of a take-over whose taker died is passed on through at most this many markers. */
const MAX_TAKEOVER_MARKERS = 64;
/** Slack for the wall clock against the boot time derived from the uptime. */
const BOOT_SLACK_MS = 10 * 60_000;

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** Whether a process with this id is running (on this host). */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return isCode(error, 'EPERM');
  }
}

async function readText(file: string): Promise<string | undefined> {
  try {
    return await fsp.readFile(file, 'utf8');
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
}

/**
 * What a lock file (or a take-over marker) holds, or undefined when it is not there. It is a
 * symbolic link whose target is the text (made in one step, content included), or, where the
 * system makes no such links and in lock files of earlier versions, a plain file holding it.
 */
async function readLock(file: string): Promise<string | undefined> {
  try {
    return await fsp.readlink(file);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    // Not a link (EINVAL, or what the system says for it): a plain file.
    return readText(file);
  }
}

/** Errors of a `symlink` that mean the system or this file system makes no symbolic links here. */
const NO_SYMLINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

let bootIdOnce: Promise<string | undefined> | undefined;

/** The machine's boot id, or undefined where the system has none. It does not change while we run. */
function bootId(): Promise<string | undefined> {
  bootIdOnce ??= readText('/proc/sys/kernel/random/boot_id').then(
    (text) => text?.trim() || undefined,
    () => undefined,
  );
  return bootIdOnce;
}

let ownStartOnce: Promise<string | undefined> | undefined;

/** When the process started, in clock ticks since boot (Linux), or undefined when unknown. */
async function startOf(pid: number): Promise<string | undefined> {
  const stat = await readText(`/proc/${pid}/stat`).catch(() => undefined);
  if (stat === undefined) return undefined;
  // The command name in parentheses may hold spaces and parentheses itself: count after the last one.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Field 22 of the line; the fields after the name start at field 3.
  const start = fields[19];
  return start !== undefined && /^\d+$/.test(start) ? start : undefined;
}

function parseOwner(text: string): LockOwner | undefined {
  try {
    const owner = JSON.parse(text) as Partial<LockOwner>;
    if (typeof owner.pid === 'number' && typeof owner.host === 'string' && typeof owner.token === 'string') {
      return owner as LockOwner;
    }
  } catch {
    // Not a lock file of ours.
  }
  return undefined;
}

/**
 * Whether the owner written in a lock file (or a take-over marker) can no longer act on the box:
 * a process of this host that no longer runs, whose id now names another process, or that ran
 * before the machine last started. A lock of another host is never judged stale.
 */
async function ownerIsGone(text: string): Promise<boolean> {
  const owner = parseOwner(text);
  // No process of ours leaves a lock file without an owner: such a file never locks the box.
  if (owner === undefined) return true;
  if (owner.host !== hostname()) return false;
  const boot = await bootId();
  if (owner.boot !== undefined && boot !== undefined) {
    if (owner.boot !== boot) return true;
  } else if (typeof owner.at === 'number' && owner.at < Date.now() - uptime() * 1000 - BOOT_SLACK_MS) {
    return true;
  }
  // Our own process id but none of our locks: left by an earlier run that had the same id
  // (as the first process of a container has).
  if (owner.pid === process.pid) return !heldTokens.has(owner.token);
  if (!isAlive(owner.pid)) return true;
  if (owner.start === undefined) return false;
  const start = await startOf(owner.pid);
  return start !== undefined && start !== owner.start;
}

/** Deletes a file in one call (`rm` would look at it first); one that is not there is no error. */
async function removeFile(file: string): Promise<void> {
  try {
    await fsp.unlink(file);
  } catch (error) {
    if (!isCode(error, 'ENOENT')) throw error;
  }
}

async function syncDirectory(dir: string): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    handle = await fsp.open(dir, 'r');
    await handle.sync();
  } catch {
    // Some platforms cannot sync a directory; the rename itself is still atomic.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/**
 * Box files over `node:fs`. Appends are durable when they resolve (data synced); renames are
 * atomic and synced into their directory. The lock is a lock file created exclusively in one call
 * (a symbolic link whose target is its owner: process id, process start, machine boot): a second
 * process or store cannot take it, and a lock left behind by a process that no longer runs is
 * taken over by exactly one opener.
 */
export class NodeFileSystem implements FileSystem {
  /** Whether lock files are made as symbolic links; learnt false at the first that the system refuses. */
  #symlinks: boolean;

  /**
   * `symlinks: false` makes every lock file a plain file, as where the system makes no symbolic
   * links. On Windows that is the default: its links need a privilege and a target that is a path.
   */
  constructor(options: { symlinks?: boolean } = {}) {
    this.#symlinks = options.symlinks ?? process.platform !== 'win32';
  }

  join(...parts: string[]): string {
    return path.join(...parts);
  }

  async ensureDir(dir: string): Promise<void> {
    await fsp.mkdir(dir, { recursive: true });
  }

  /** Whether an entry by this name is there (a lock file, a link whose target is its owner, counts). */
  async exists(file: string): Promise<boolean> {
    try {
      await fsp.lstat(file);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async readAll(file: string): Promise<Uint8Array> {
    try {
      const buffer = await fsp.readFile(file);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isCode(error, 'ENOENT')) return new Uint8Array(0);
      throw error;
    }
  }

  async create(file: string): Promise<AppendHandle> {
    const fh = await fsp.open(file, 'w');
    await fh.close();
    await syncDirectory(path.dirname(file));
    return this.openAppend(file);
  }

  async openExisting(file: string): Promise<OpenedFile | undefined> {
    let fh: fsp.FileHandle;
    try {
      fh = await fsp.open(file, 'r+');
    } catch (error) {
      if (isCode(error, 'ENOENT')) return undefined;
      throw error;
    }
    try {
      const size = (await fh.stat()).size;
      // One read of the whole file (a file read in steps waits once per step), asking for one byte
      // more than its size: a file that grew meanwhile is noticed in that same read.
      const buffer = Buffer.allocUnsafeSlow(size + 1);
      let done = 0;
      for (;;) {
        const { bytesRead } = await fh.read(buffer, done, size + 1 - done, done);
        done += bytesRead;
        if (done > size) throw new Error(`The file ${file} grew while it was read.`);
        if (done === size) break;
        if (bytesRead === 0) throw new Error(`The file ${file} ended at ${done} of its ${size} bytes while it was read.`);
      }
      const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, size);
      return { handle: new NodeAppendHandle(fh, size), bytes };
    } catch (error) {
      await fh.close().catch(() => undefined);
      throw error;
    }
  }

  async openAppend(file: string): Promise<AppendHandle> {
    let created = false;
    let fh: fsp.FileHandle;
    try {
      fh = await fsp.open(file, 'r+');
    } catch (error) {
      if (!isCode(error, 'ENOENT')) throw error;
      fh = await fsp.open(file, 'a+');
      created = true;
    }
    if (created) await syncDirectory(path.dirname(file));
    return new NodeAppendHandle(fh, (await fh.stat()).size);
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
    await syncDirectory(path.dirname(to));
  }

  async remove(file: string): Promise<void> {
    await removeFile(file);
  }

  /**
   * Takes the lock file. A lock left by an owner that is gone is taken over by a step that at most
   * one process can win: the exclusive creation of a take-over marker named after the stale lock's
   * content. While it holds that marker, and the lock file still holds that content, nobody else can
   * change the lock file; the taker then puts its own lock in its place in one rename. A taker
   * killed half-way leaves its marker behind: the next taker passes it by the next marker's number.
   */
  async lock(file: string): Promise<FileLock> {
    const owner: LockOwner = {
      pid: process.pid,
      host: hostname(),
      token: randomBytes(12).toString('hex'),
      at: Date.now(),
    };
    const boot = await bootId();
    const start = await (ownStartOnce ??= startOf(process.pid));
    if (boot !== undefined) owner.boot = boot;
    if (start !== undefined) owner.start = start;
    const content = JSON.stringify(owner);
    // Counted as ours from the start: another store of this process sees our take-over marker
    // as one of a running taker.
    heldTokens.add(owner.token);
    try {
      for (let attempt = 0; attempt < 8; attempt++) {
        if ((await this.#createExclusively(file, content)) || (await this.#takeOverIfStale(file, content))) {
          return new NodeFileLock(file, owner.token);
        }
      }
    } catch (error) {
      heldTokens.delete(owner.token);
      throw error;
    }
    heldTokens.delete(owner.token);
    throw new BoxLockedError(file);
  }

  /**
   * Puts our lock in the place of a stale one. False when the lock file changed meanwhile (it is
   * looked at again); throws `BoxLockedError` when the lock, or its take-over, has an owner.
   */
  async #takeOverIfStale(file: string, content: string): Promise<boolean> {
    const stale = await readLock(file);
    if (stale === undefined) return false;
    if (!(await ownerIsGone(stale))) throw new BoxLockedError(file);
    const id = createHash('sha256').update(stale).digest('hex').slice(0, 24);
    const marker = (n: number) => `${file}.${id}.${n}.takeover`;
    for (let n = 1; n <= MAX_TAKEOVER_MARKERS; n++) {
      if (!(await this.#createExclusively(marker(n), content))) {
        const taker = await readLock(marker(n));
        // Gone: its taker is done, one way or the other. Look at the lock file again.
        if (taker === undefined) return false;
        // A running process is taking this lock over.
        if (!(await ownerIsGone(taker))) throw new BoxLockedError(file);
        continue;
      }
      try {
        if ((await readLock(file)) !== stale) return false;
        await this.#replace(file, content);
        return true;
      } finally {
        // The lock file no longer holds the stale content (tokens are never used twice): every
        // marker of it is void, and a taker that makes one later finds the content changed.
        for (let m = 1; m <= n; m++) await removeFile(marker(m)).catch(() => undefined);
      }
    }
    throw new BoxLockedError(file);
  }

  /**
   * Creates the file with its content in one step; false when it exists. The file is a symbolic
   * link whose target is the content: one exclusive call, which no reader sees half-written.
   * Where the system makes no such links, it is a temporary file linked into place.
   */
  async #createExclusively(file: string, content: string): Promise<boolean> {
    if (this.#symlinks) {
      try {
        await fsp.symlink(content, file);
        return true;
      } catch (error) {
        if (isCode(error, 'EEXIST')) return false;
        if (!NO_SYMLINKS.has((error as { code?: string }).code ?? '')) throw error;
        this.#symlinks = false;
      }
    }
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await fsp.writeFile(temp, content, { flag: 'wx' });
    try {
      await fsp.link(temp, file);
      return true;
    } catch (error) {
      if (isCode(error, 'EEXIST')) return false;
      throw error;
    } finally {
      await removeFile(temp);
    }
  }

  /** Replaces the file by one with this content, in one rename. */
  async #replace(file: string, content: string): Promise<void> {
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await fsp.writeFile(temp, content, { flag: 'wx' });
      await fsp.rename(temp, file);
    } catch (error) {
      await removeFile(temp);
      throw error;
    }
  }
}

class NodeAppendHandle implements AppendHandle {
  #fh: fsp.FileHandle | undefined;
  #length: number;

  constructor(fh: fsp.FileHandle, length: number) {
    this.#fh = fh;
    this.#length = length;
  }

  get length(): number {
    return this.#length;
  }

  #open(): fsp.FileHandle {
    if (this.#fh === undefined) throw new Error('The file is closed.');
    return this.#fh;
  }

  async append(bytes: Uint8Array): Promise<void> {
    const fh = this.#open();
    try {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await fh.write(bytes, done, bytes.length - done, this.#length + done);
        if (bytesWritten === 0) throw new Error('The file system accepted no bytes.');
        done += bytesWritten;
      }
      await fh.datasync();
      this.#length += bytes.length;
    } catch (error) {
      // Some bytes may have landed: learn the true length so that the caller can cut them off.
      this.#length = await fh.stat().then((s) => s.size, () => this.#length);
      throw error;
    }
  }

  async truncate(length: number): Promise<void> {
    const fh = this.#open();
    // Cutting to more than the file holds would fill the gap with zeros, behind which every
    // appended frame would be unreadable: refuse instead.
    const size = (await fh.stat()).size;
    if (size < length) throw new Error(`The file holds ${size} bytes, fewer than the ${length} it should keep.`);
    await fh.truncate(length);
    await fh.datasync();
    this.#length = length;
  }

  async close(): Promise<void> {
    const fh = this.#fh;
    this.#fh = undefined;
    await fh?.close();
  }
}

class NodeFileLock implements FileLock {
  #held = true;

  constructor(
    readonly file: string,
    readonly token: string,
  ) {}

  async release(): Promise<void> {
    if (!this.#held) return;
    this.#held = false;
    heldTokens.delete(this.token);
    const text = await readLock(this.file).catch(() => undefined);
    // Only our own lock file is deleted.
    if (text !== undefined && parseOwner(text)?.token === this.token) await removeFile(this.file);
  }
}
