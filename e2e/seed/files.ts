/**
 * Raw access to the page's box files for the browser tests: bytes in and out as base64 (so a
 * file can cross between Node and the page unchanged), through the web backend itself.
 */
import { OpfsFileSystem } from '@/storage/files/opfs/OpfsFileSystem';

export interface BoxFilesApi {
  /** Writes the whole file at `path` (below the origin's root). */
  writeFile(path: string, base64: string): Promise<void>;
  /** The whole file, or `null` when it does not exist. */
  readFile(path: string): Promise<string | null>;
  /** The names of the files at the root. */
  list(): Promise<string[]>;
  /** Deletes every file at the root. */
  clear(): Promise<void>;
  /** Makes a directory at the root. */
  makeDirectory(name: string): Promise<void>;
  /**
   * What the web backend answers for `path`: whether it exists, and what opening it as an existing
   * file gives (its byte count, 'absent', or the name of the error).
   */
  look(path: string): Promise<{ exists: boolean; opened: { bytes: number } | 'absent' | { error: string } }>;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

async function withFiles<T>(work: (fs: OpfsFileSystem) => Promise<T>): Promise<T> {
  const fs = new OpfsFileSystem();
  try {
    return await work(fs);
  } finally {
    fs.terminate();
  }
}

export const boxFiles: BoxFilesApi = {
  writeFile: (path, base64) =>
    withFiles(async (fs) => {
      const handle = await fs.create(path);
      await handle.append(fromBase64(base64));
      await handle.close();
    }),
  readFile: (path) =>
    withFiles(async (fs) => ((await fs.exists(path)) ? toBase64(await fs.readAll(path)) : null)),
  async list() {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    for (const name of await boxFiles.list()) await root.removeEntry(name, { recursive: true });
  },
  async makeDirectory(name) {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
  },
  look: (path) =>
    withFiles(async (fs) => {
      const exists = await fs.exists(path);
      try {
        const opened = await fs.openExisting(path);
        await opened?.handle.close();
        return { exists, opened: opened ? { bytes: opened.bytes.length } : 'absent' };
      } catch (error) {
        return { exists, opened: { error: (error as Error).name } };
      }
    }),
};
