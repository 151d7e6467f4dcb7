import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

import { decodeBase64, encodeBase64 } from './base64';
import type { AppendHandle, FileLock, FileSystem, OpenedFile } from './FileSystem';
import { BoxLockedError } from './FileSystem';

/** The calls of Capacitor's file plugin that the backend uses (the plugin itself, or a fake of it). */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'appendFile' | 'deleteFile' | 'mkdir' | 'readFile' | 'readdir' | 'rename' | 'stat' | 'writeFile'
>;

/** Locks held by this app process. One process owns the documents directory, so this is the whole truth. */
const heldLocks = new Set<string>();

function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  for (const s of parts) {
    if (s === '.' || s === '..' || s.includes('\0')) throw new TypeError(`Not a valid file path: ${JSON.stringify(path)}`);
  }
  return parts;
}

/** Where a cut copy of a file is written before it takes the file's place. */
const CUT_SUFFIX = '.cut';

/**
 * The native backend: box files in one Capacitor `Directory` (the app uses `Directory.Data`),
 * through `@capacitor/filesystem`. Bytes cross to the plugin as base64.
 *
 * Costs and guarantees of the plugin: an append is one `appendFile` call (the OS has the bytes
 * when it resolves; the plugin does not fsync). The plugin has no truncate, and its `writeFile`
 * empties a file before it writes it, so a file is never cut by writing it again: `truncate`
 * writes the kept bytes to `<file>.cut`, checks that it is complete, and only then moves it into
 * the file's place. A cut interrupted before that move leaves the file as it was (the copy is
 * deleted at the next look at the file); one interrupted inside the move (which deletes the
 * target first) leaves the complete copy, which then becomes the file. The store needs a cut only
 * to drop a damaged tail at open or to take back a failed append, never per write. After a failed
 * append or cut, the next append first checks that the file is exactly as long as the box
 * expects, and refuses otherwise: nothing is ever appended past a gap or behind stray bytes.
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

  /** Finishes or drops a cut that was interrupted (see the class comment). */
  async #settleCut(path: string): Promise<void> {
    const file = this.join(path);
    if (file === '' || file.endsWith(CUT_SUFFIX)) return;
    const cut = file + CUT_SUFFIX;
    if ((await this.#size(cut)) === undefined) return;
    if ((await this.#size(file)) !== undefined) {
      // The file was never replaced: it still holds everything, and the copy may be partial.
      await this.plugin.deleteFile(this.#where(cut));
    } else {
      await this.plugin.rename({ from: cut, to: file, directory: this.directory, toDirectory: this.directory });
    }
  }

  async exists(path: string): Promise<boolean> {
    if (this.join(path) === '') return true;
    await this.#settleCut(path);
    return (await this.#stat(path)) !== undefined;
  }

  async #size(path: string): Promise<number | undefined> {
    return (await this.#stat(path))?.size;
  }

  /**
   * The file's facts, or undefined when it does not exist. The plugin's `stat` fails alike for a
   * missing file and for any other trouble, so a failure counts as "absent" only when the listing
   * of the parent directory confirms that the file is not there; otherwise the failure is thrown.
   * A box taken for absent would be created anew, empty, over the cards it holds.
   */
  async #stat(path: string): Promise<{ size: number } | undefined> {
    const where = this.#where(path);
    try {
      return await this.plugin.stat(where);
    } catch (error) {
      const parts = segments(where.path);
      const name = parts.pop();
      let listed: boolean;
      try {
        const { files } = await this.plugin.readdir({ path: parts.join('/'), directory: this.directory });
        listed = files.some((f) => f.name === name);
      } catch {
        // A missing parent directory holds no file either.
        if (parts.length > 0 && !(await this.exists(parts.join('/')))) return undefined;
        throw error;
      }
      if (listed) throw error;
      return undefined;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    await this.#settleCut(path);
    if ((await this.#size(path)) === undefined) return new Uint8Array(0);
    return this.#read(path);
  }

  async #read(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile(this.#where(path));
    if (typeof data === 'string') return decodeBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async openExisting(path: string): Promise<OpenedFile | undefined> {
    await this.#settleCut(path);
    const size = await this.#size(path);
    if (size === undefined) return undefined;
    const bytes = await this.#read(path);
    // The handle appends at the end of what was read; a file that changed in between is no such end.
    if (bytes.length !== size) throw new Error(`The file ${path} changed while it was being read.`);
    return { handle: this.#handle(path, size), bytes };
  }

  async create(path: string): Promise<AppendHandle> {
    await this.#settleCut(path);
    await this.plugin.writeFile({ ...this.#where(path), data: '' });
    return this.#handle(path, 0);
  }

  async openAppend(path: string): Promise<AppendHandle> {
    await this.#settleCut(path);
    let size = await this.#size(path);
    if (size === undefined) {
      await this.plugin.writeFile({ ...this.#where(path), data: '' });
      size = 0;
    }
    return this.#handle(path, size);
  }

  #handle(path: string, initial: number): AppendHandle {
    const plugin = this.plugin;
    const file = this.join(path);
    const where = this.#where(path);
    const cutWhere = this.#where(file + CUT_SUFFIX);
    const readAll = () => this.readAll(path);
    const sizeNow = () => this.#size(path);
    const directory = this.directory;
    let length = initial;
    /** Whether the file is known to be exactly `length` bytes long. */
    let known = true;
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
        if (!known) {
          const size = await sizeNow();
          if (size !== length) {
            throw new Error(`The file ${path} holds ${size ?? 'no'} bytes where ${length} were expected; nothing was appended.`);
          }
          known = true;
        }
        try {
          await plugin.appendFile({ ...where, data: encodeBase64(bytes) });
        } catch (error) {
          // Some of the bytes may have landed.
          known = false;
          throw error;
        }
        length += bytes.length;
      },
      async truncate(to: number) {
        check();
        const all = await readAll();
        if (all.length < to) {
          known = false;
          throw new Error(`The file ${path} holds ${all.length} bytes, fewer than the ${to} it should keep.`);
        }
        if (all.length > to) {
          try {
            await plugin.writeFile({ ...cutWhere, data: encodeBase64(all.subarray(0, to)) });
            const written = (await plugin.stat(cutWhere)).size;
            if (written !== to) throw new Error(`The cut copy of ${path} holds ${written} of ${to} bytes.`);
          } catch (error) {
            // The file is as it was; the cut is tried again before the next append.
            known = false;
            await plugin.deleteFile(cutWhere).catch(() => undefined);
            throw error;
          }
          known = false;
          await plugin.deleteFile(where);
          await plugin.rename({ from: cutWhere.path, to: file, directory, toDirectory: directory });
        }
        length = to;
        known = true;
      },
      async close() {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#settleCut(from);
    if (await this.exists(to)) await this.plugin.deleteFile(this.#where(to));
    await this.plugin.rename({ from: this.join(from), to: this.join(to), directory: this.directory, toDirectory: this.directory });
  }

  async remove(path: string): Promise<void> {
    await this.#settleCut(path);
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
