/*
 * Checks where the native file adapter puts its files. The mocked plugin keeps them in a map keyed
 * by directory and path and notes the directory of the calls that look up a path; the test then
 * runs a lock and an append through the real file system class and inspects both records.
 */
import type * as FilesystemModule from '@capacitor/filesystem';
import type { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';

/** The file plugin as the phone runs it: files per directory, missing files fail `stat`. */
const plugin = vi.hoisted(() => {
  const files = new Map<string, string>();
  const directories: Array<Directory | undefined> = [];
  // Builds the map key and records the directory in the same step, so a call that names no
  // directory shows up as undefined and fails the check below.
  const at = (o: { path: string; directory?: Directory }) => {
    directories.push(o.directory);
    return `${o.directory}:${o.path}`;
  };
  return {
    files,
    directories,
    Filesystem: {
      stat: async (o: { path: string; directory?: Directory }) => {
        const data = files.get(at(o));
        if (data === undefined) throw new Error('File does not exist');
        // The data is held as base64, four characters for three bytes: the bytes 1, 2, 3 become
        // `AQID`, and 4 * 3 / 4 gives 3.
        return { name: o.path, type: 'file', size: (data.length * 3) / 4, mtime: 0, uri: '' };
      },
      writeFile: async (o: { path: string; directory?: Directory; data: string }) => {
        files.set(at(o), o.data);
        return { uri: '' };
      },
      appendFile: async (o: { path: string; directory?: Directory; data: string }) => {
        const key = at(o);
        files.set(key, (files.get(key) ?? '') + o.data);
      },
      readFile: async (o: { path: string; directory?: Directory }) => ({ data: files.get(at(o)) ?? '' }),
      deleteFile: async (o: { path: string; directory?: Directory }) => void files.delete(at(o)),
      readdir: async (o: { path: string; directory?: Directory }) => {
        // The root needs no slash, since its files follow the colon directly.
        const prefix = at(o) + (o.path === '' ? '' : '/');
        const names = [...files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
        return { files: names.map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: '' })) };
      },
      mkdir: async () => {},
      rename: async () => {},
    },
  };
});

// The rest of the module stays real, so `Directory` has its true values in the adapter and in the
// test.
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof FilesystemModule>()),
  Filesystem: plugin.Filesystem,
}));

const { Directory: Directories } = await import('@capacitor/filesystem');
const { createNativeFiles } = await import('./native');

describe('native box files', () => {
  it("live in the app's private data directory, never in Android's shared Documents folder", async () => {
    const { fileSystem, documentsDirectory } = createNativeFiles();
    const lock = await fileSystem.lock(fileSystem.join(documentsDirectory, 'barcodes.lock'));
    const box = await fileSystem.openAppend(fileSystem.join(documentsDirectory, 'barcodes.box'));
    await box.append(new Uint8Array([1, 2, 3]));
    await box.close();
    await lock.release();

    expect(plugin.directories.length).toBeGreaterThan(0);
    expect(new Set(plugin.directories)).toEqual(new Set([Directories.Data]));
    // The key has no leading slash although the documents directory is `/`, and the lock leaves no
    // file behind after its release.
    expect([...plugin.files.keys()]).toEqual([`${Directories.Data}:barcodes.box`]);
  });
});
