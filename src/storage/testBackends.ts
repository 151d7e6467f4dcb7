import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FileSystem } from './files/FileSystem';
import { MemoryFileSystem } from './files/MemoryFileSystem';
import { NodeFileSystem } from './files/NodeFileSystem';

/** A backend under test: a fresh, empty home directory on it, and how to clean up. */
export interface TestBackend {
  fs: FileSystem;
  home: string;
  /** Names of the files in the home directory, sorted. */
  list(): Promise<string[]>;
  dispose(): Promise<void>;
}

/** The backends every box-store behaviour is checked on: the memory backend and real temp directories. */
export const testBackends: { name: string; make(): Promise<TestBackend> }[] = [
  {
    name: 'memory',
    make: async () => {
      const fs = new MemoryFileSystem();
      return {
        fs,
        home: '/docs',
        list: async () => fs.list().filter((p) => p.startsWith('/docs/')).map((p) => p.slice(6)),
        dispose: async () => undefined,
      };
    },
  },
  {
    name: 'node',
    make: async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'wallet-box-'));
      const home = path.join(dir, 'docs');
      return {
        fs: new NodeFileSystem(),
        home,
        list: async () => (await readdir(home).catch(() => [])).sort(),
        dispose: () => rm(dir, { recursive: true, force: true }),
      };
    },
  },
];

/** Writes a whole file through the backend's own contract. */
export async function writeWholeFile(fs: FileSystem, file: string, bytes: Uint8Array): Promise<void> {
  const handle = await fs.create(file);
  try {
    if (bytes.length > 0) await handle.append(bytes);
  } finally {
    await handle.close();
  }
}
