import type { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';

import { decodeBase64, encodeBase64 } from './base64';
import type { FilesystemCalls } from './CapacitorFileSystem';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { BoxLockedError } from './FileSystem';

const DOCUMENTS = 'DOCUMENTS' as Directory;

/**
 * A fake of Capacitor's file plugin with the plugin's own rules: data without an encoding is
 * base64, missing files make `stat`, `readFile`, `deleteFile` and `rename` fail, and a write
 * needs its parent directory. `failAppend` makes the next append write half its bytes, then fail.
 */
class FakeFilesystemPlugin implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['DOCUMENTS:']);
  failAppend = false;
  calls: string[] = [];

  #key(path: string, directory?: Directory) {
    return `${directory}:${path}`;
  }

  #parentExists(path: string, directory?: Directory) {
    const parent = path.split('/').slice(0, -1).join('/');
    return this.dirs.has(this.#key(parent, directory));
  }

  #need(path: string, directory?: Directory): Uint8Array {
    const file = this.files.get(this.#key(path, directory));
    if (!file) throw new Error('File does not exist');
    return file;
  }

  async readFile({ path, directory }: { path: string; directory?: Directory }) {
    this.calls.push('readFile');
    return { data: encodeBase64(this.#need(path, directory)) };
  }

  async writeFile({ path, directory, data, recursive }: { path: string; directory?: Directory; data: string | Blob; recursive?: boolean }) {
    this.calls.push('writeFile');
    if (!recursive && !this.#parentExists(path, directory)) throw new Error('Parent folder does not exist');
    this.files.set(this.#key(path, directory), decodeBase64(data as string));
    return { uri: `file:///${path}` };
  }

  async appendFile({ path, directory, data }: { path: string; directory?: Directory; data: string }) {
    this.calls.push('appendFile');
    const old = this.files.get(this.#key(path, directory)) ?? new Uint8Array(0);
    let add = decodeBase64(data);
    const fail = this.failAppend;
    if (fail) {
      this.failAppend = false;
      add = add.subarray(0, add.length >> 1);
    }
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.files.set(this.#key(path, directory), next);
    if (fail) throw new Error('No space left on device');
  }

  async deleteFile({ path, directory }: { path: string; directory?: Directory }) {
    this.calls.push('deleteFile');
    this.#need(path, directory);
    this.files.delete(this.#key(path, directory));
  }

  async mkdir({ path, directory, recursive }: { path: string; directory?: Directory; recursive?: boolean }) {
    this.calls.push('mkdir');
    if (this.dirs.has(this.#key(path, directory))) throw new Error('Directory exists');
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const dir = this.#key(parts.slice(0, i).join('/'), directory);
      if (!this.dirs.has(dir) && i < parts.length && !recursive) throw new Error('Parent folder does not exist');
      this.dirs.add(dir);
    }
  }

  async stat({ path, directory }: { path: string; directory?: Directory }) {
    this.calls.push('stat');
    const key = this.#key(path, directory);
    const file = this.files.get(key);
    if (!file && !this.dirs.has(key)) throw new Error('File does not exist');
    return { name: path, type: file ? ('file' as const) : ('directory' as const), size: file?.length ?? 0, mtime: 0, uri: '' };
  }

  async rename({ from, to, directory, toDirectory }: { from: string; to: string; directory?: Directory; toDirectory?: Directory }) {
    this.calls.push('rename');
    const file = this.#need(from, directory);
    if (this.files.has(this.#key(to, toDirectory ?? directory))) throw new Error('Destination exists');
    this.files.delete(this.#key(from, directory));
    this.files.set(this.#key(to, toDirectory ?? directory), file);
  }
}

const every = Uint8Array.from({ length: 256 }, (_, i) => i);

function setup() {
  const plugin = new FakeFilesystemPlugin();
  return { plugin, fs: new CapacitorFileSystem(plugin, DOCUMENTS) };
}

describe('base64 for the file plugin', () => {
  it.each([0, 1, 2, 3, 4, 5, 256, 40_000])('%i bytes encode as Node encodes them and decode back unchanged', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it.each(['ab$d', 'abcde'])('rejects %j instead of decoding garbage', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});

describe('the native backend over the file plugin', () => {
  it('appends every byte value unchanged and reopens at the end of the file', async () => {
    const { fs } = setup();
    await fs.ensureDir(fs.join('', 'wallet/boxes'));
    const path = fs.join('wallet/boxes', 'barcodes.box');
    const handle = await fs.create(path);
    await handle.append(every.subarray(0, 100));
    await handle.append(every.subarray(100));
    await handle.close();
    expect(await fs.readAll(path)).toEqual(every);
    const again = await fs.openAppend(path);
    expect(again.length).toBe(256);
    await again.append(Uint8Array.of(1, 2));
    expect((await fs.readAll(path)).length).toBe(258);
  });

  it('cuts a file by rewriting its first bytes, and the next append lands right there', async () => {
    const { fs } = setup();
    const handle = await fs.create('sort.box');
    await handle.append(every);
    await handle.truncate(10);
    expect(handle.length).toBe(10);
    await handle.append(Uint8Array.of(0xaa));
    expect(await fs.readAll('sort.box')).toEqual(Uint8Array.of(...every.subarray(0, 10), 0xaa));
  });

  it('takes back a failed append that left half its bytes in the file', async () => {
    const { fs, plugin } = setup();
    const handle = await fs.create('settings.box');
    await handle.append(every.subarray(0, 8));
    plugin.failAppend = true;
    await expect(handle.append(every.subarray(8, 40))).rejects.toThrow('No space left');
    expect(handle.length).toBe(8);
    await handle.truncate(handle.length);
    expect(await fs.readAll('settings.box')).toEqual(every.subarray(0, 8));
  });

  it('answers for missing files as the contract says: absent, empty, and removal a no-op', async () => {
    const { fs } = setup();
    expect(await fs.exists('barcodes.box')).toBe(false);
    expect(await fs.readAll('barcodes.box')).toEqual(new Uint8Array(0));
    await expect(fs.remove('barcodes.box')).resolves.toBeUndefined();
    const handle = await fs.openAppend('barcodes.box');
    expect(handle.length).toBe(0);
    expect(await fs.exists('barcodes.box')).toBe(true);
  });

  it('moves a file over an existing one, which then holds the moved bytes', async () => {
    const { fs } = setup();
    const box = await fs.create('barcodes.box');
    await box.append(Uint8Array.of(1));
    const compact = await fs.create('barcodes.compact');
    await compact.append(Uint8Array.of(2, 3));
    await fs.rename('barcodes.compact', 'barcodes.box');
    expect(await fs.readAll('barcodes.box')).toEqual(Uint8Array.of(2, 3));
    expect(await fs.exists('barcodes.compact')).toBe(false);
  });

  it('refuses a second lock of a box in this process, from any instance, until it is released', async () => {
    const { fs, plugin } = setup();
    const other = new CapacitorFileSystem(plugin, DOCUMENTS);
    const lock = await fs.lock('barcodes.lock');
    expect(await fs.exists('barcodes.lock')).toBe(true);
    await expect(other.lock('barcodes.lock')).rejects.toBeInstanceOf(BoxLockedError);
    await expect(fs.lock('barcodes.lock')).rejects.toBeInstanceOf(BoxLockedError);
    const sort = await other.lock('sort.lock');
    await lock.release();
    expect(await fs.exists('barcodes.lock')).toBe(false);
    const again = await other.lock('barcodes.lock');
    await again.release();
    await sort.release();
  });

  it.each(['../outside.box', 'a/./b.box'])('refuses the path %j that could leave the directory', async (path) => {
    const { fs } = setup();
    await expect(fs.readAll(path)).rejects.toThrow(TypeError);
  });
});
