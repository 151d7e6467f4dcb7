/**
 * A stand-in for Capacitor's file plugin with the bridge's rules and costs, for the box store's
 * tests and the benchmarks: every call's options and its answer cross as JSON text (serialised on
 * one side, parsed on the other, an event-loop turn each way), and file contents cross as base64
 * text unless the call asks for UTF-8, as `@capacitor/filesystem` does: the native side decodes the
 * base64 of every write and append, and encodes every file it reads. As on the phone, `stat`,
 * `readFile`, `deleteFile` and `readdir` fail for what is not there, a write needs its parent
 * directory, and `mkdir` fails for a directory that exists. The files themselves are real, in a
 * directory of the host's file system, one folder per `Directory`.
 */
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type {
  AppendFileOptions,
  DeleteFileOptions,
  MkdirOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';

import type { FilesystemCalls } from '@/storage/files/CapacitorFileSystem';

/** What crossing the bridge does to a message: it leaves as JSON text and is parsed on arrival. */
async function cross<T>(message: T): Promise<T> {
  const text = JSON.stringify(message ?? null);
  await new Promise((resolve) => setImmediate(resolve));
  return (JSON.parse(text) ?? undefined) as T;
}

export class BridgedFilesystemPlugin implements FilesystemCalls {
  /** Calls made, by name, since the last `resetCalls`. */
  calls: Record<string, number> = {};

  constructor(private readonly root: string) {}

  resetCalls(): void {
    this.calls = {};
  }

  #file(options: { path: string; directory?: string }): string {
    return path.join(this.root, options.directory ?? 'DATA', options.path);
  }

  async #call<O extends object, R>(name: string, options: O, run: (options: O) => Promise<R>): Promise<R> {
    this.calls[name] = (this.calls[name] ?? 0) + 1;
    return cross(await run(await cross(options)));
  }

  #bytesOf(options: { data: string | Blob; encoding?: string }): Buffer {
    if (typeof options.data !== 'string') throw new TypeError('A Blob cannot cross this bridge.');
    return options.encoding ? Buffer.from(options.data, 'utf8') : Buffer.from(options.data, 'base64');
  }

  readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    return this.#call('readFile', options, async (o) => {
      const bytes = await readFile(this.#file(o));
      return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
    });
  }

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return this.#call('writeFile', options, async (o) => {
      await writeFile(this.#file(o), this.#bytesOf(o));
      return { uri: `file://${this.#file(o)}` };
    });
  }

  appendFile(options: AppendFileOptions): Promise<void> {
    return this.#call('appendFile', options, async (o) => {
      await appendFile(this.#file(o), this.#bytesOf(o));
    });
  }

  deleteFile(options: DeleteFileOptions): Promise<void> {
    return this.#call('deleteFile', options, async (o) => {
      await rm(this.#file(o));
    });
  }

  mkdir(options: MkdirOptions): Promise<void> {
    return this.#call('mkdir', options, async (o) => {
      const dir = this.#file(o);
      if (await stat(dir).then(() => true, () => false)) throw new Error('Directory exists');
      await mkdir(dir, { recursive: o.recursive ?? false });
    });
  }

  readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    return this.#call('readdir', options, async (o) => {
      const dir = this.#file(o);
      const names = await readdir(dir);
      const files = await Promise.all(
        names.map(async (name) => {
          const s = await stat(path.join(dir, name));
          return { name, type: s.isDirectory() ? ('directory' as const) : ('file' as const), size: s.size, mtime: s.mtimeMs, uri: `file://${path.join(dir, name)}` };
        }),
      );
      return { files };
    });
  }

  rename(options: RenameOptions): Promise<void> {
    return this.#call('rename', options, async (o) => {
      await rename(this.#file({ path: o.from, directory: o.directory }), this.#file({ path: o.to, directory: o.toDirectory ?? o.directory }));
    });
  }

  stat(options: StatOptions): Promise<StatResult> {
    return this.#call('stat', options, async (o) => {
      const file = this.#file(o);
      const s = await stat(file);
      return { name: path.basename(file), type: s.isDirectory() ? ('directory' as const) : ('file' as const), size: s.size, mtime: s.mtimeMs, uri: `file://${file}` };
    });
  }
}
