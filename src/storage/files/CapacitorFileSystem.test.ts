/*
 * Tests the file system backend built on Capacitor's file plugin, using a fake plugin that keeps
 * its disk in a map and can fail or die at a chosen step. The first groups check the base64
 * conversion and the backend's calls one by one: append, truncate, open, rename and lock. The last
 * group runs a whole box store on the backend and repeats a repair, killing the process one step
 * later each time. After each kill the disk is copied to a fresh plugin and opened again, and all
 * acknowledged cards must still be there.
 */
import type { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';

import { BoxStore } from '../BoxStore';
import type { Key } from '../keys';
import { decodeBase64, encodeBase64 } from './base64';
import type { FilesystemCalls } from './CapacitorFileSystem';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { BoxLockedError } from './FileSystem';

/**
 * `Directory` is imported as a type only and does not exist at run time, so the plain string is
 * cast to it.
 */
const DOCUMENTS = 'DOCUMENTS' as Directory;

/** The app's process was killed: nothing it asks of the file system happens any more. */
class Killed extends Error {
  constructor() {
    super('killed');
  }
}

/**
 * A fake of Capacitor's file plugin with the plugin's own rules: data without an encoding is
 * base64, missing files make `stat`, `readFile`, `deleteFile` and `rename` fail, and a write
 * needs its parent directory. `writeFile` empties the file first and then writes it in 4 KiB
 * steps, and `appendFile` writes in 4 KiB steps too, as a large write reaches the disk.
 *
 * Faults: `statFails` makes every `stat` of that path fail although the file is there (the plugin
 * failing for another reason than a missing file); `failAppend` makes the next append write half its bytes, then fail; `capacity` is the
 * room on the disk (a write that does not fit writes what fits, then fails); `killAt` kills the
 * process at that step (counting every emptying, 4 KiB step, deletion, move and new directory):
 * that step and every later call fail, and the files stay as they were at that moment.
 */
class FakeFilesystemPlugin implements FilesystemCalls {
  static readonly STEP = 4096;
  /**
   * Keyed as directory, colon, path, for example `DOCUMENTS:wallet/barcodes.box`.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * The key of the empty path, so that files directly under the documents directory find their
   * parent.
   */
  readonly dirs = new Set<string>(['DOCUMENTS:']);
  statFails: string | undefined;
  failAppend = false;
  capacity = Infinity;
  killAt = Infinity;
  steps = 0;
  dead = false;
  calls: string[] = [];

  /** The disk as this process left it, for the next start of the app. */
  restart(): FakeFilesystemPlugin {
    // The new plugin starts alive, with no faults armed and its step count at 0; only files and
    // directories carry over.
    const next = new FakeFilesystemPlugin();
    for (const [k, v] of this.files) next.files.set(k, v.slice());
    for (const d of this.dirs) next.dirs.add(d);
    return next;
  }

  get used(): number {
    let n = 0;
    for (const f of this.files.values()) n += f.length;
    return n;
  }

  /**
   * Comes first in each plugin call, so that a dead process can neither read nor change the disk.
   */
  #alive() {
    if (this.dead) throw new Killed();
  }

  #step() {
    this.#alive();
    // Callers take the step before they make the change, so the change of step `killAt` does not
    // happen: with 3, the changes of steps 1 and 2 are on disk and the third is missing.
    if (++this.steps >= this.killAt) {
      this.dead = true;
      throw new Killed();
    }
  }

  #key(path: string, directory?: Directory) {
    return `${directory}:${path}`;
  }

  #parentExists(path: string, directory?: Directory) {
    // For `wallet/boxes/barcodes.box` this gives `wallet/boxes`; for a bare file name it gives the
    // empty path, which is the root entry.
    const parent = path.split('/').slice(0, -1).join('/');
    return this.dirs.has(this.#key(parent, directory));
  }

  #need(path: string, directory?: Directory): Uint8Array {
    const file = this.files.get(this.#key(path, directory));
    if (!file) throw new Error('File does not exist');
    return file;
  }

  /** Adds `bytes` to the end of the file in 4 KiB steps, as far as the disk has room. */
  #write(key: string, bytes: Uint8Array) {
    // 10,000 bytes take three steps of 4096, 4096 and 1808 bytes, and a kill between them leaves
    // the file with the chunks written so far. Empty data takes no step.
    for (let at = 0; at < bytes.length; at += FakeFilesystemPlugin.STEP) {
      this.#step();
      const chunk = bytes.subarray(at, at + FakeFilesystemPlugin.STEP);
      // The room is measured again for each chunk, and the clamp to 0 covers a capacity set below
      // what is already used. With 50 bytes left, the first 50 bytes of the chunk land and the
      // write then fails.
      const fits = chunk.subarray(0, Math.max(0, this.capacity - this.used));
      const old = this.files.get(key) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + fits.length);
      next.set(old);
      next.set(fits, old.length);
      this.files.set(key, next);
      if (fits.length < chunk.length) throw new Error('No space left on device');
    }
  }

  async readFile({ path, directory }: { path: string; directory?: Directory }) {
    this.#alive();
    this.calls.push('readFile');
    return { data: encodeBase64(this.#need(path, directory)) };
  }

  async writeFile({ path, directory, data, recursive }: { path: string; directory?: Directory; data: string | Blob; recursive?: boolean }) {
    this.#alive();
    this.calls.push('writeFile');
    if (!recursive && !this.#parentExists(path, directory)) throw new Error('Parent folder does not exist');
    // Emptying is a step of its own: a kill here leaves the old contents, while a kill at the
    // first chunk leaves an empty file. That gap is what makes rewriting a file in place lose
    // data.
    this.#step();
    const key = this.#key(path, directory);
    this.files.set(key, new Uint8Array(0));
    this.#write(key, decodeBase64(data as string));
    return { uri: `file:///${path}` };
  }

  async appendFile({ path, directory, data }: { path: string; directory?: Directory; data: string }) {
    this.#alive();
    this.calls.push('appendFile');
    let add = decodeBase64(data);
    const fail = this.failAppend;
    if (fail) {
      // Cleared before the write so that just one append fails. The flag was copied first because
      // the error is thrown only after half the bytes have landed.
      this.failAppend = false;
      add = add.subarray(0, add.length >> 1);
    }
    this.#write(this.#key(path, directory), add);
    if (fail) throw new Error('No space left on device');
  }

  async deleteFile({ path, directory }: { path: string; directory?: Directory }) {
    this.#alive();
    this.calls.push('deleteFile');
    // Checked before the step is counted, so deleting a missing file fails without using up a kill
    // point.
    this.#need(path, directory);
    this.#step();
    this.files.delete(this.#key(path, directory));
  }

  async mkdir({ path, directory, recursive }: { path: string; directory?: Directory; recursive?: boolean }) {
    this.#alive();
    this.calls.push('mkdir');
    if (this.dirs.has(this.#key(path, directory))) throw new Error('Directory exists');
    this.#step();
    const parts = path.split('/');
    // Walks down the path and adds each level: for `wallet/boxes`, first `wallet` and then
    // `wallet/boxes`. Without `recursive`, a missing level above the last one is an error. All
    // levels together count as one step.
    for (let i = 1; i <= parts.length; i++) {
      const dir = this.#key(parts.slice(0, i).join('/'), directory);
      if (!this.dirs.has(dir) && i < parts.length && !recursive) throw new Error('Parent folder does not exist');
      this.dirs.add(dir);
    }
  }

  async stat({ path, directory }: { path: string; directory?: Directory }) {
    this.#alive();
    this.calls.push('stat');
    // The message differs from the one for a missing file, and the tests look for it to see that
    // the backend passes this failure on.
    if (path === this.statFails) throw new Error('Unable to access the file');
    const key = this.#key(path, directory);
    const file = this.files.get(key);
    if (!file && !this.dirs.has(key)) throw new Error('File does not exist');
    return { name: path, type: file ? ('file' as const) : ('directory' as const), size: file?.length ?? 0, mtime: 0, uri: '' };
  }

  async readdir({ path, directory }: { path: string; directory?: Directory }) {
    this.#alive();
    this.calls.push('readdir');
    const dir = this.#key(path, directory);
    if (!this.dirs.has(dir)) throw new Error('Folder does not exist');
    // The root key already ends in its colon, so it takes no slash. A name that still contains a
    // slash after the prefix lies deeper and is left out, so only direct children are listed.
    const prefix = path === '' ? `${directory}:` : `${dir}/`;
    const names = [...this.files.keys(), ...this.dirs]
      .filter((k) => k.startsWith(prefix) && k.length > prefix.length && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
    return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, mtime: 0, uri: '' })) };
  }

  async rename({ from, to, directory, toDirectory }: { from: string; to: string; directory?: Directory; toDirectory?: Directory }) {
    this.#alive();
    this.calls.push('rename');
    const file = this.#need(from, directory);
    // Refuses an existing destination, so a backend that is to replace a file must deal with the
    // old one itself before this call.
    if (this.files.has(this.#key(to, toDirectory ?? directory))) throw new Error('Destination exists');
    // Removing the old name and setting the new one share this single step, so a kill cannot leave
    // the file under both names or under neither.
    this.#step();
    this.files.delete(this.#key(from, directory));
    this.files.set(this.#key(to, toDirectory ?? directory), file);
  }
}

/**
 * Holds each byte value once, so a conversion that mangles some values, such as a text encoding,
 * would show.
 */
const every = Uint8Array.from({ length: 256 }, (_, i) => i);

function setup() {
  const plugin = new FakeFilesystemPlugin();
  return { plugin, fs: new CapacitorFileSystem(plugin, DOCUMENTS) };
}

describe('base64 for the file plugin', () => {
  // Sizes 0 to 5 cover each remainder of a division by 3 and so each amount of padding; 40,000
  // tests a long input.
  it.each([0, 1, 2, 3, 4, 5, 256, 40_000])('%i bytes encode as Node encodes them and decode back unchanged', (n) => {
    // 131 is odd, so the bytes run through all 256 values before they repeat: 7, 138, 13 and so
    // on.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  // The cases are a character outside the alphabet, a single character left over that is too short
  // for a byte, a character beyond ASCII, padding in the middle, and a bad character in the last
  // group beside its padding.
  it.each(['ab$d', 'abcde', 'abc€', 'ab=c', 'abcdef$='])('rejects %j instead of decoding garbage', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });

  it.each([
    ['line breaks and spaces skipped', 'AAEC\r\nAwQF\n Bg==', [0, 1, 2, 3, 4, 5, 6]],
    ['no padding', 'AAECAw', [0, 1, 2, 3]],
    ['nothing', '', []],
  ])('decodes with %s', (_, text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });
});

describe('the native backend over the file plugin', () => {
  it('appends every byte value unchanged and reopens at the end of the file', async () => {
    const { fs } = setup();
    await fs.ensureDir(fs.join('', 'wallet/boxes'));
    const path = fs.join('wallet/boxes', 'barcodes.box');
    const handle = await fs.create(path);
    await handle.append(every.subarray(0, 100));
    // This view starts 100 bytes into its buffer, so the backend must encode the view and not the
    // buffer beneath it.
    await handle.append(every.subarray(100));
    await handle.close();
    expect(await fs.readAll(path)).toEqual(every);
    const again = await fs.openAppend(path);
    // The handle takes its length from the file on disk, which is where the next append has to
    // start.
    expect(again.length).toBe(256);
    await again.append(Uint8Array.of(1, 2));
    expect((await fs.readAll(path)).length).toBe(258);
    // Returns the contents together with a handle already placed at the end, 256 + 2 = 258 bytes.
    const opened = (await fs.openExisting(path))!;
    expect(opened.bytes).toEqual(Uint8Array.of(...every, 1, 2));
    expect(opened.handle.length).toBe(258);
    await opened.handle.append(Uint8Array.of(3));
    expect((await fs.readAll(path)).subarray(256)).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('cuts the tail of a file, and the next append lands right there', async () => {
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
    // Half of the 32 bytes landed, so the file is 24 bytes long, but the handle still reports the
    // 8 that were acknowledged. Its length is therefore the right place to cut back to.
    expect(handle.length).toBe(8);
    await handle.truncate(handle.length);
    expect(await fs.readAll('settings.box')).toEqual(every.subarray(0, 8));
  });

  it('answers for missing files as the contract says: absent, empty, and removal a no-op', async () => {
    const { fs } = setup();
    expect(await fs.exists('barcodes.box')).toBe(false);
    expect(await fs.readAll('barcodes.box')).toEqual(new Uint8Array(0));
    expect(await fs.openExisting('barcodes.box')).toBeUndefined();
    // Here the parent directory is missing too, and the answer is the same as for a missing file.
    expect(await fs.openExisting('nowhere/barcodes.box')).toBeUndefined();
    await expect(fs.remove('barcodes.box')).resolves.toBeUndefined();
    // Unlike the calls above, opening for append creates the missing file.
    const handle = await fs.openAppend('barcodes.box');
    expect(handle.length).toBe(0);
    expect(await fs.exists('barcodes.box')).toBe(true);
  });

  it('a stat that fails although the file is there is thrown, never taken for a missing file that an open would empty', async () => {
    const { fs, plugin } = setup();
    await fs.ensureDir('wallet');
    const box = await fs.create('wallet/barcodes.box');
    await box.append(every);
    await box.close();
    plugin.statFails = 'wallet/barcodes.box';
    // Kept as functions so that each call starts only when the loop awaits it, and its rejection
    // is caught by the check.
    for (const use of [
      () => fs.openAppend('wallet/barcodes.box'),
      () => fs.openExisting('wallet/barcodes.box'),
      () => fs.readAll('wallet/barcodes.box'),
      () => fs.exists('wallet/barcodes.box'),
    ]) {
      await expect(use()).rejects.toThrow('Unable to access the file');
    }
    plugin.statFails = undefined;
    expect(await fs.readAll('wallet/barcodes.box')).toEqual(every);
    // Once `stat` works again, a file that is really missing is still reported as absent, with or
    // without its parent directory.
    expect(await fs.exists('wallet/none.box')).toBe(false);
    expect(await fs.exists('nowhere/none.box')).toBe(false);
  });

  it('moves a file over an existing one, which then holds the moved bytes', async () => {
    const { fs } = setup();
    const box = await fs.create('barcodes.box');
    await box.append(Uint8Array.of(1));
    const compact = await fs.create('barcodes.compact');
    await compact.append(Uint8Array.of(2, 3));
    // The fake refuses to move onto an existing file, so this passes only if the backend clears
    // the destination itself.
    await fs.rename('barcodes.compact', 'barcodes.box');
    expect(await fs.readAll('barcodes.box')).toEqual(Uint8Array.of(2, 3));
    expect(await fs.exists('barcodes.compact')).toBe(false);
  });

  it('refuses a second lock of a box in this process, from any instance, until it is released', async () => {
    const { fs, plugin } = setup();
    // A separate backend object on the same plugin: the lock has to be known beyond the instance
    // that took it.
    const other = new CapacitorFileSystem(plugin, DOCUMENTS);
    const lock = await fs.lock('barcodes.lock');
    expect(await fs.exists('barcodes.lock')).toBe(true);
    await expect(other.lock('barcodes.lock')).rejects.toBeInstanceOf(BoxLockedError);
    await expect(fs.lock('barcodes.lock')).rejects.toBeInstanceOf(BoxLockedError);
    // Another path can be locked while the first is held, so locks are kept per path.
    const sort = await other.lock('sort.lock');
    await lock.release();
    expect(await fs.exists('barcodes.lock')).toBe(false);
    const again = await other.lock('barcodes.lock');
    await again.release();
    await sort.release();
  });

  it.each(['../outside.box', 'a/./b.box'])('refuses the path %j that could leave the directory', async (path) => {
    const { fs } = setup();
    // A missing file reads as empty instead of failing, so the TypeError shows that the path
    // itself was refused.
    await expect(fs.readAll(path)).rejects.toThrow(TypeError);
  });
});

describe('the native backend killed while it repairs a box', () => {
  const HOME = 'wallet';
  // The text is repeated to make the cards long: 200 of them fill more than five 4 KiB steps,
  // which gives the kills many places to fall while the file is copied or rewritten.
  const card = (key: number) => `card ${key}: ${'member number 0042-7731, ask at the till. '.repeat(2)}`;

  /** A disk holding a box of 200 cards, written through the store. */
  async function diskWith200Cards(): Promise<FakeFilesystemPlugin> {
    const plugin = new FakeFilesystemPlugin();
    const store = new BoxStore(new CapacitorFileSystem(plugin, DOCUMENTS), HOME);
    const box = await store.openBox<string>('barcodes');
    for (let key = 0; key < 200; key++) await box.put(key, card(key));
    await store.close();
    return plugin;
  }

  /** The box as the next start of the app reads it. */
  async function nextStart(plugin: FakeFilesystemPlugin) {
    // Works on a copy, so a repair done during this open does not change the disk that the caller
    // still holds.
    const store = new BoxStore(new CapacitorFileSystem(plugin.restart(), DOCUMENTS), HOME);
    const box = await store.openBox<string>('barcodes');
    const held = new Map(box.keys().map((k) => [k, box.get(k)]));
    await store.close();
    return held;
  }

  /**
   * Runs `scenario` on a copy of `disk`, killed at step 1, 2, 3... until it runs to its end; after
   * each kill, the next start must hold every card the scenario saw acknowledged. Returns how many
   * kill points there were.
   */
  async function killedAtEveryStep(
    disk: FakeFilesystemPlugin,
    scenario: (plugin: FakeFilesystemPlugin, acknowledged: Map<Key, string>) => Promise<void>,
  ): Promise<{ points: number; lost: string[] }> {
    const lost: string[] = [];
    // Has no upper bound: the kill point moves one step further each round until it lies beyond
    // the last step of the scenario.
    for (let killAt = 1; ; killAt++) {
      const plugin = disk.restart();
      plugin.killAt = killAt;
      const acknowledged = new Map<Key, string>();
      // The 200 cards were saved before the scenario began, so they count as acknowledged from the
      // start.
      for (let key = 0; key < 200; key++) acknowledged.set(key, card(key));
      try {
        await scenario(plugin, acknowledged);
      } catch (error) {
        // After the kill, whatever the dying code still tried is moot.
        if (!plugin.dead) throw error;
      }
      const held = await nextStart(plugin);
      // Compares values as well as keys. Extra cards are not counted as an error, since a save cut
      // off by the kill may have landed without being acknowledged.
      const missing = [...acknowledged].filter(([k, v]) => held.get(k) !== v).length;
      if (missing > 0) lost.push(`killed at step ${killAt}: ${missing} acknowledged cards lost`);
      // Tested after the check, so the complete run is verified too. A scenario of 9 steps
      // survives when `killAt` is 10, and 9 is returned.
      if (!plugin.dead) return { points: killAt - 1, lost };
    }
  }

  it('a damaged tail cut at open, killed at every step of the cut, loses no card', async () => {
    const disk = await diskWith200Cards();
    // A crash tore the last append: half a frame after the 200 cards.
    const key = `${DOCUMENTS}:${HOME}/barcodes.box`;
    const whole = disk.files.get(key)!;
    const torn = new Uint8Array(whole.length + 60);
    torn.set(whole);
    // The first 60 bytes of the first frame make a real start of a frame that breaks off too
    // early.
    torn.set(whole.subarray(0, 60), whole.length);
    disk.files.set(key, torn);
    expect(whole.length).toBeGreaterThan(5 * FakeFilesystemPlugin.STEP);

    const { points, lost } = await killedAtEveryStep(disk, async (plugin) => {
      const store = new BoxStore(new CapacitorFileSystem(plugin, DOCUMENTS), HOME);
      // The open alone does the repair, so the kill points fall into taking the lock, cutting the
      // tail and closing again.
      await store.openBox('barcodes');
      await store.close();
    });
    expect(lost).toEqual([]);
    // Guards against an empty success: with too few steps, the kills would not have reached into
    // the middle of the cut.
    expect(points).toBeGreaterThan(6);
    expect((await nextStart(disk)).size).toBe(200);
  }, 30_000);

  it('a failed append on a full disk, and its take-back killed at every step, lose no acknowledged card', async () => {
    const disk = await diskWith200Cards();
    const { points, lost } = await killedAtEveryStep(disk, async (plugin, acknowledged) => {
      const store = new BoxStore(new CapacitorFileSystem(plugin, DOCUMENTS), HOME);
      try {
        const box = await store.openBox<string>('barcodes');
        // The disk fills up in the middle of a save; the next save meets it full as well.
        plugin.capacity = plugin.used + 50;
        // Without an expected message this also accepts the kill itself, so a process that dies
        // here goes on to the first put after the disk has room again, which then throws.
        await expect(box.put(200, card(200))).rejects.toThrow();
        await expect(box.put(201, card(201))).rejects.toThrow();
        expect([box.get(200), box.get(201)]).toEqual([undefined, undefined]);
        plugin.capacity = Infinity;
        for (let key = 202; key < 206; key++) {
          await box.put(key, card(key));
          // Recorded only after the put has resolved. If the kill falls into the put, the card may
          // be on disk or not, and either is allowed.
          acknowledged.set(key, card(key));
        }
      } finally {
        // Closing a killed process fails as well; that error is swallowed so that it does not
        // replace the one already on its way out.
        await store.close().catch(() => undefined);
      }
    });
    expect(lost).toEqual([]);
    expect(points).toBeGreaterThan(8);
  }, 30_000);
});
