import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import { decodeBase64, encodeBase64 } from './base64';
import type { AppendHandle, FileLock, FileSystem } from './FileSystem';
import { BoxLockedError } from './FileSystem';

/** The calls of Capacitor's file plugin that the backend uses (the plugin itself, or a fake of it). */
export type FilesystemCalls = Pick<FilesystemPlugin, 'appendFile' | 'deleteFile' | 'mkdir' | 'readFile' | 'rename' | 'stat' | 'writeFile'>;

/** Locks held by this app process. One process owns the documents directory, so this is the whole truth. */
const heldLocks = new Set<string>();

function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  for (const s of parts) {
    if (s === '.' || s === '..' || s.includes('\0')) throw new TypeError(`Not a valid file path: ${JSON.stringify(path)}`);
  }
  return parts;
}

/**
 * The native backend: box files in one Capacitor `Directory` (the app uses `Directory.Documents`,
 * which the OS backs up), through `@capacitor/filesystem`. Bytes cross to the plugin as base64.
 *
 * Costs and guarantees of the plugin: an append is one `appendFile` call (the OS has the bytes
 * when it resolves; the plugin does not fsync). The plugin has no truncate, so `truncate` reads
 * the file and writes back its first `length` bytes: the whole file is rewritten. The store needs
 * that only to cut a damaged tail at open or to take back a failed append, never per write.
 * `rename` deletes an existing target first; the store recovers from a crash between the two
 * steps, because a compaction file alone is taken as the box file at the next open.
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(
    private readonly plugin: FilesystemCalls,
    private readonly directory: Directory,
  ) {}

  join(...parts: string[]): string {
    return segments(parts.join('/')).join('/');
  }

  #where(path: string) {
    return { path: this.join(path), directory: this.directory };
  }

  async ensureDir(path: string): Promise<void> {
    if (this.join(path) === '' || (await this.exists(path))) return;
    try {
      await this.plugin.mkdir({ ...this.#where(path), recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const where = this.#where(path);
    if (where.path === '') return true;
    try {
      await this.plugin.stat(where);
      return true;
    } catch {
      return false;
    }
  }

  async #size(path: string): Promise<number | undefined> {
    const where = this.#where(path);
    try {
      return (await this.plugin.stat(where)).size;
    } catch {
      return undefined;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    if ((await this.#size(path)) === undefined) return new Uint8Array(0);
    const { data } = await this.plugin.readFile(this.#where(path));
    if (typeof data === 'string') return decodeBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async create(path: string): Promise<AppendHandle> {
    await this.plugin.writeFile({ ...this.#where(path), data: '' });
    return this.#handle(path, 0);
  }

  async openAppend(path: string): Promise<AppendHandle> {
    let size = await this.#size(path);
    if (size === undefined) {
      await this.plugin.writeFile({ ...this.#where(path), data: '' });
      size = 0;
    }
    return this.#handle(path, size);
  }

  #handle(path: string, initial: number): AppendHandle {
    const plugin = this.plugin;
    const where = this.#where(path);
    const readAll = () => this.readAll(path);
    let length = initial;
    let closed = false;
    const check = () => {
      if (closed) throw new Error(`The file ${path} is closed.`);
    };
    return {
      get length() {
        return length;
      },
      async append(bytes: Uint8Array) {
        check();
        if (bytes.length === 0) return;
        await plugin.appendFile({ ...where, data: encodeBase64(bytes) });
        length += bytes.length;
      },
      async truncate(to: number) {
        check();
        const all = await readAll();
        if (to < all.length) {
          await plugin.writeFile({ ...where, data: encodeBase64(all.subarray(0, to)) });
        }
        length = Math.min(to, all.length);
      },
      async close() {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if (await this.exists(to)) await this.plugin.deleteFile(this.#where(to));
    await this.plugin.rename({ from: this.join(from), to: this.join(to), directory: this.directory, toDirectory: this.directory });
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await this.plugin.deleteFile(this.#where(path));
  }

  async lock(path: string): Promise<FileLock> {
    const id = `${this.directory}:${this.join(path)}`;
    if (heldLocks.has(id)) throw new BoxLockedError(path);
    heldLocks.add(id);
    try {
      await this.plugin.writeFile({ ...this.#where(path), data: '' });
    } catch (e) {
      heldLocks.delete(id);
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await this.remove(path);
        } finally {
          heldLocks.delete(id);
        }
      },
    };
  }
}
