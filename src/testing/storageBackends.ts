import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Directory } from '@capacitor/filesystem';

import { CapacitorFileSystem } from '@/storage/files/CapacitorFileSystem';
import type { FileSystem } from '@/storage/files/FileSystem';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { NodeFileSystem } from '@/storage/files/NodeFileSystem';
import { BridgedFilesystemPlugin } from '@/testing/BridgedFilesystemPlugin';

/** A backend under test: a fresh, empty home directory on it, and how to clean up. */
export interface TestBackend {
  fs: FileSystem;
  home: string;
  /** Names of the files in the home directory, sorted. */
  list(): Promise<string[]>;
  dispose(): Promise<void>;
}

export interface NamedTestBackend {
  name: string;
  make(): Promise<TestBackend>;
}

/** Capacitor's backend keeps its locks per app process, by path: each backend made gets a home of its own. */
let capacitorHomes = 0;

/**
 * The backends every box-store behaviour is checked on in Node: the memory backend, real temp
 * directories, and the phone's backend over a stand-in for Capacitor's file plugin with the
 * bridge's own rules (base64 contents, `stat` failing for a missing file, `readdir`) on real files.
 * The web backend runs the same checks in Chromium (e2e/storage-contract-web.test.ts).
 */
export const testBackends: readonly NamedTestBackend[] = [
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
  {
    name: 'capacitor',
    make: async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'wallet-box-capacitor-'));
      // The app's data directory always exists on the phone.
      await mkdir(path.join(dir, Directory.Data));
      const home = `docs${++capacitorHomes}`;
      return {
        fs: new CapacitorFileSystem(new BridgedFilesystemPlugin(dir), Directory.Data),
        home,
        list: async () => (await readdir(path.join(dir, Directory.Data, home)).catch(() => [])).sort(),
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
