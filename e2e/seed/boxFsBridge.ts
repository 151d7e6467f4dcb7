/**
 * The web backend, operation by operation, for a box store that runs in Node (e2e/pageFileSystem.ts):
 * each call names a backend started here, or a handle or lock it gave, and answers plain values
 * (bytes as base64), or the name and message of the error the backend threw.
 */
import type { AppendHandle, FileLock } from '@/storage/files/FileSystem';
import { BoxLockedError } from '@/storage/files/FileSystem';
import { OpfsFileSystem } from '@/storage/files/opfs/OpfsFileSystem';

import { fromBase64, toBase64 } from './files';

export type BridgeReply = { ok: true; value: unknown } | { ok: false; name: string; message: string; path?: string };

export interface BoxFsBridge {
  /** Starts a web backend of its own (its own file worker); answers its number. */
  start(): number;
  /** Stops the backend `fs` (its worker and Web Locks). */
  stop(fs: number): void;
  /** Runs `op` on the backend `fs`, or on a handle or lock it gave, by number. */
  run(op: string, target: number, args: unknown[]): Promise<BridgeReply>;
  /** The names in the directory `dir` below the origin's root, sorted; none when it is missing. */
  list(dir: string): Promise<string[]>;
  /** Deletes the directory `dir` below the origin's root with all it holds. */
  removeDirectory(dir: string): Promise<void>;
}

const backends = new Map<number, OpfsFileSystem>();
const handles = new Map<number, AppendHandle>();
const locks = new Map<number, FileLock>();
let next = 1;

function keep<T>(into: Map<number, T>, value: T): number {
  const id = next++;
  into.set(id, value);
  return id;
}

function found<T>(from: Map<number, T>, id: number): T {
  const value = from.get(id);
  if (value === undefined) throw new Error(`Nothing is known by the number ${id}.`);
  return value;
}

const opened = (handle: AppendHandle) => ({ handle: keep(handles, handle), length: handle.length });

async function perform(op: string, target: number, args: unknown[]): Promise<unknown> {
  const [a, b] = args as [string, string];
  if (op.startsWith('handle.')) {
    const handle = found(handles, target);
    if (op === 'handle.append') await handle.append(fromBase64(a));
    else if (op === 'handle.truncate') await handle.truncate(Number(a));
    else if (op === 'handle.close') await handle.close();
    else throw new Error(`No handle operation ${op}.`);
    return { length: handle.length };
  }
  if (op === 'lock.release') return found(locks, target).release();
  const fs = found(backends, target);
  switch (op) {
    case 'ensureDir':
      return fs.ensureDir(a);
    case 'exists':
      return fs.exists(a);
    case 'readAll':
      return toBase64(await fs.readAll(a));
    case 'create':
      return opened(await fs.create(a));
    case 'openAppend':
      return opened(await fs.openAppend(a));
    case 'openExisting': {
      const file = await fs.openExisting(a);
      return file ? { ...opened(file.handle), bytes: toBase64(file.bytes) } : null;
    }
    case 'rename':
      return fs.rename(a, b);
    case 'remove':
      return fs.remove(a);
    case 'lock':
      return keep(locks, await fs.lock(a));
    default:
      throw new Error(`No file-system operation ${op}.`);
  }
}

async function directory(dir: string): Promise<FileSystemDirectoryHandle | undefined> {
  let at = await navigator.storage.getDirectory();
  for (const name of dir.split('/').filter((s) => s !== '')) {
    try {
      at = await at.getDirectoryHandle(name);
    } catch {
      return undefined;
    }
  }
  return at;
}

export const boxFs: BoxFsBridge = {
  start: () => keep(backends, new OpfsFileSystem()),
  stop(fs) {
    backends.get(fs)?.terminate();
    backends.delete(fs);
  },
  async run(op, target, args) {
    try {
      return { ok: true, value: (await perform(op, target, args)) ?? null };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      return { ok: false, name: error.name, message: error.message, ...(error instanceof BoxLockedError ? { path: error.path } : {}) };
    }
  },
  async list(dir) {
    const at = await directory(dir);
    const names: string[] = [];
    if (at) for await (const name of (at as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  async removeDirectory(dir) {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(dir, { recursive: true }).catch((e: unknown) => {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    });
  },
};
