import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

import type { AppendHandle, FileLock, FileSystem } from './FileSystem';
import { BoxLockedError } from './FileSystem';

interface LockOwner {
  pid: number;
  host: string;
  token: string;
}

/** Tokens of the locks this process holds, across all stores. */
const heldTokens = new Set<string>();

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
 * atomic and synced into their directory. The lock is a lock file created exclusively, holding
 * the owner's process id: a second process or store cannot take it, and a lock left behind by a
 * process that no longer runs is taken over.
 */
export class NodeFileSystem implements FileSystem {
  join(...parts: string[]): string {
    return path.join(...parts);
  }

  async ensureDir(dir: string): Promise<void> {
    await fsp.mkdir(dir, { recursive: true });
  }

  async exists(file: string): Promise<boolean> {
    try {
      await fsp.stat(file);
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
    await fsp.rm(file, { force: true });
  }

  async lock(file: string): Promise<FileLock> {
    const owner: LockOwner = { pid: process.pid, host: hostname(), token: randomBytes(12).toString('hex') };
    const content = JSON.stringify(owner);
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.#tryCreateLock(file, content)) {
        heldTokens.add(owner.token);
        return new NodeFileLock(file, owner.token);
      }
      const stale = await this.#readStale(file);
      if (stale === undefined) throw new BoxLockedError(file);
      // Move the stale lock aside under a name of our own; only one taker can win this rename.
      const aside = `${file}.${owner.token}.stale`;
      try {
        await fsp.rename(file, aside);
      } catch (error) {
        if (isCode(error, 'ENOENT')) continue;
        throw error;
      }
      const moved = await fsp.readFile(aside, 'utf8').catch(() => '');
      await fsp.rm(aside, { force: true });
      if (moved !== stale) {
        // Someone took the lock between our read and our rename: it was not stale. Put it back.
        await fsp.writeFile(file, moved, { flag: 'wx' }).catch(() => undefined);
        throw new BoxLockedError(file);
      }
    }
    throw new BoxLockedError(file);
  }

  /** Creates the lock file with its content in one step (a temporary file linked into place). */
  async #tryCreateLock(file: string, content: string): Promise<boolean> {
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await fsp.writeFile(temp, content, { flag: 'wx' });
    try {
      await fsp.link(temp, file);
      return true;
    } catch (error) {
      if (isCode(error, 'EEXIST')) return false;
      throw error;
    } finally {
      await fsp.rm(temp, { force: true });
    }
  }

  /** The lock file's content when it belongs to a process of this host that no longer runs. */
  async #readStale(file: string): Promise<string | undefined> {
    let text: string;
    try {
      text = await fsp.readFile(file, 'utf8');
    } catch (error) {
      if (isCode(error, 'ENOENT')) return '';
      throw error;
    }
    const owner = parseOwner(text);
    // No process of ours leaves a lock file without an owner: such a file never locks the box.
    if (owner === undefined) return text;
    if (owner.host !== hostname()) return undefined;
    // Our own process id but none of our locks: left by an earlier run that had the same id
    // (as the first process of a container has).
    if (owner.pid === process.pid) return heldTokens.has(owner.token) ? undefined : text;
    return isAlive(owner.pid) ? undefined : text;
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
    const text = await fsp.readFile(this.file, 'utf8').catch(() => '');
    // Only our own lock file is deleted.
    if (parseOwner(text)?.token === this.token) await fsp.rm(this.file, { force: true });
  }
}
