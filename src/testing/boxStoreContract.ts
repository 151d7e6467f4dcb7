/*
 * Runs one set of box-store checks on every backend passed in, so a memory, disk or browser file
 * system must behave alike. Each test gets a fresh backend, and all stores it makes through
 * `newStore` share that backend's files, so a second store plays another opener or a restart. The
 * checks work from two sides: through the box's own methods, and on the raw file, whose expected
 * or damaged bytes `frame`, `sealed` and `concat` build and `plant` puts in place before an open.
 * An open box holds a lock, so a test must close a box before opening it from another store, which
 * `reopen` does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { BinaryReader, Box, BoxEvent } from '@/storage';
import { BinaryWriter, BoxCorruptError, BoxLockedError, BoxNotOpenError, BoxStore, StoredObject, TypeRegistry, writeFrame } from '@/storage';
import { crc32 } from '@/storage/crc32';
import type { Key } from '@/storage/keys';
import type { NamedTestBackend, TestBackend } from '@/testing/storageBackends';
import { writeWholeFile } from '@/testing/storageBackends';

/**
 * The text is all that the adapter writes. The key and box an object reports are links set when it
 * is put or read back, so they are not part of the stored bytes.
 */
class Note extends StoredObject {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * Type id 7 appears in the file as value tag 32 + 7 = 39, which the codec-error case under
 * recovery builds by hand. Changing the id here means changing that case too.
 */
const NoteAdapter = {
  typeId: 7,
  matches: (v: unknown): v is Note => v instanceof Note,
  write: (w: BinaryWriter, v: Note) => w.writeString(v.text),
  read: (r: BinaryReader) => new Note(r.readString()),
};

/**
 * Gives the exact bytes one put should append, for comparing with the file or planting in it. The
 * registry is a new one without `NoteAdapter`, so pass plain values (numbers, texts, booleans,
 * maps, lists), not a `Note`.
 */
function frame(key: Key, value: unknown, deleted = false): Uint8Array {
  const writer = new BinaryWriter(new TypeRegistry());
  writeFrame(writer, key, value, deleted);
  return writer.toBytes();
}

/**
 * Frames lie in a box file back to back with nothing between them, so joined frames are a complete
 * file. The parts are copied, and later changes to the result leave them as they were.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Lets queued change events be delivered. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A sweep opens the box once per byte of a file: on a real disk of a busy machine that takes seconds. */
const SWEEP_TIMEOUT = 60_000;

/**
 * What the box store guarantees, whatever holds its files: checked on each backend given, in Node
 * (src/storage/BoxStore.test.ts) and in Chromium (e2e/storage-contract-web.test.ts).
 */
export function describeBoxStoreContract(backends: readonly NamedTestBackend[]): void {
describe.each(backends)('box store on the $name backend', ({ make }) => {
  let backend: TestBackend;
  let stores: BoxStore[];

  beforeEach(async () => {
    backend = await make();
    stores = [];
  });

  afterEach(async () => {
    // Stores close before the backend is disposed of, so no box is still using the directory when
    // it goes. A failed close is swallowed because tests may leave a store closed already or with
    // a failed open, and the remaining stores and the disposal must still get their turn.
    for (const store of stores) await store.close().catch(() => undefined);
    await backend.dispose();
  });

  function newStore(): BoxStore {
    const store = new BoxStore(backend.fs, backend.home);
    // The adapter has to be there before a box is opened: values are decoded during the open, and
    // an unregistered type id makes it fail.
    store.registerAdapter(NoteAdapter);
    stores.push(store);
    return store;
  }

  // Plays a restart: what the new box returns can come only from the files. All stores of the test
  // are closed, not just the one holding `name`, so boxes obtained earlier are unusable afterwards
  // and checks on them must come first.
  async function reopen<V>(name: string): Promise<Box<V>> {
    for (const store of stores) await store.close();
    return newStore().openBox<V>(name);
  }

  const boxFile = (name = 'things') => backend.fs.join(backend.home, `${name}.box`);
  const fileBytes = (name = 'things') => backend.fs.readAll(boxFile(name));

  // Writes the file without a store, so it also has to make the home directory, which otherwise
  // comes with the first open. The sweeps plant over the previous round's file and rely on it
  // being replaced whole.
  async function plant(bytes: Uint8Array, name = 'things'): Promise<void> {
    await backend.fs.ensureDir(backend.home);
    await writeWholeFile(backend.fs, boxFile(name), bytes);
  }

  describe('opening', () => {
    it('creates the home directory and an empty box file, and names the files after the lower-cased box name', async () => {
      const box = await newStore().openBox('Things');
      expect(box.name).toBe('things');
      expect(box.isEmpty).toBe(true);
      expect(await backend.fs.exists(boxFile())).toBe(true);
      expect(await backend.fs.exists(backend.fs.join(backend.home, 'things.lock'))).toBe(true);
    });

    it('concurrent opens of one name share one load, and box() finds it under any case', async () => {
      const store = newStore();
      const [a, b] = await Promise.all([store.openBox('things'), store.openBox('THINGS')]);
      // Identity matters here, not equality: two box objects over one file would each hold their
      // own entries and append without knowing of the other.
      expect(a).toBe(b);
      expect(store.box('Things')).toBe(a);
      expect(store.isBoxOpen('things')).toBe(true);
    });

    it('a box that is not open cannot be used', async () => {
      const store = newStore();
      expect(() => store.box('things')).toThrow(BoxNotOpenError);
      const box = await store.openBox('things');
      await box.close();
      expect(() => store.box('things')).toThrow(BoxNotOpenError);
      // `box()` throws directly, while a put on a closed box returns a rejected promise, hence the
      // two forms of check.
      await expect(box.put('a', 1)).rejects.toThrow(BoxNotOpenError);
    });

    // The name becomes part of a file name in the home directory, so separators and a leading dot
    // are refused before a path is built from it. `%j` prints the name as JSON, which keeps the
    // empty one visible in the test title.
    it.each(['../escape', 'a/b', '', '.hidden', 'a\\b'])('the box name %j is refused', async (name) => {
      await expect(newStore().openBox(name)).rejects.toThrow(/not a valid box name/);
    });

    it('a second open of a locked box is refused and touches no file; closing releases the lock', async () => {
      const first = newStore();
      const box = await first.openBox('things');
      await box.put('a', 1);
      const before = await fileBytes();
      // An open may cut a damaged tail or delete a compaction file, so the lock has to be taken
      // before anything else is touched. Otherwise a refused open could alter a file that the
      // first store is still appending to.
      await expect(newStore().openBox('things')).rejects.toThrow(BoxLockedError);
      expect(await fileBytes()).toEqual(before);
      await first.close();
      expect(await backend.fs.exists(backend.fs.join(backend.home, 'things.lock'))).toBe(false);
      expect((await newStore().openBox('things')).get('a')).toBe(1);
    });

    it('a directory in the place of the box file fails the open; no file is made in its place and the lock is released', async () => {
      await backend.fs.ensureDir(boxFile());
      // Each backend words the failure its own way (Node's EISDIR, the web's TypeMismatchError); it is never the lock.
      const openFailure = () => newStore().openBox('things').then(() => undefined, (e: unknown) => e);
      const first = await openFailure();
      expect(first).toBeInstanceOf(Error);
      expect(first).not.toBeInstanceOf(BoxLockedError);
      expect(await backend.fs.exists(backend.fs.join(backend.home, 'things.lock'))).toBe(false);
      // The second attempt proves the release: had the failed open kept its lock, this one would
      // end in `BoxLockedError` instead of the backend's own failure.
      const second = await openFailure();
      expect(second).toBeInstanceOf(Error);
      expect(second).not.toBeInstanceOf(BoxLockedError);
    });

    it.each([
      { what: 'both files exist: the compaction file is deleted and the box file used', box: true, compact: true, expected: 'from box' },
      { what: 'only the compaction file exists: it becomes the box file', box: false, compact: true, expected: 'from compaction' },
    ])('$what', async ({ box, compact, expected }) => {
      await backend.fs.ensureDir(backend.home);
      const compactFile = backend.fs.join(backend.home, 'things.compact');
      // Both files hold a whole frame for the same key but with different texts, so the value read
      // tells which file was used.
      if (box) await plant(frame('v', 'from box'));
      if (compact) await writeWholeFile(backend.fs, compactFile, frame('v', 'from compaction'));
      const opened = await newStore().openBox('things');
      expect(opened.get('v')).toBe(expected);
      expect(await backend.fs.exists(compactFile)).toBe(false);
      expect(await backend.fs.exists(boxFile())).toBe(true);
    });
  });

  describe('reading and writing', () => {
    it('values come back after a reopen, integer keys in numeric order before text keys', async () => {
      const box = await newStore().openBox<unknown>('things');
      for (const key of ['b', 10, 'a', 2]) await box.put(key, `v${key}`);
      // An undefined value is stored as null, which keeps it apart from a missing key: `get` gives
      // null for the first and undefined for the second.
      await box.put('none', undefined as unknown as null);
      expect(box.get('none')).toBeNull();
      await box.delete(2);
      await box.put(2, 'v2');
      const again = await reopen<unknown>('things');
      // Numeric order puts 2 before 10, where text order would put '10' first. Key 2 was deleted
      // and put again last, so its place comes from the key and not from the time of writing.
      expect(again.keys()).toEqual([2, 10, 'a', 'b', 'none']);
      expect(again.values()).toEqual(['v2', 'v10', 'va', 'vb', null]);
      expect(again.get('none')).toBeNull();
      expect(again.get('missing')).toBeUndefined();
      expect(again.containsKey('none')).toBe(true);
      expect(again.length).toBe(5);
    });

    it('memory and events change at once; the events come after the current task, one per key', async () => {
      const box = await newStore().openBox<unknown>('things');
      const events: BoxEvent<unknown>[] = [];
      box.watch((e) => events.push(e));
      // Nothing is awaited until the checks on memory are done, so they see the state within the
      // same task. The promises are kept and awaited at the end so that the writes finish before
      // the backend is disposed of.
      const written = Promise.all([box.put('a', 1), box.put('b', 2)]);
      const deleting = box.delete('a');
      expect(box.get('a')).toBeUndefined();
      expect(box.get('b')).toBe(2);
      expect(events).toEqual([]);
      await nextTask();
      // The put of 'a' is still reported with its value although the key was already gone when the
      // events arrived: events carry what happened, not the state at delivery.
      expect(events).toEqual([
        { key: 'a', value: 1, deleted: false },
        { key: 'b', value: 2, deleted: false },
        { key: 'a', value: undefined, deleted: true },
      ]);
      await Promise.all([written, deleting]);
    });

    it('a delete of an absent key writes nothing', async () => {
      const box = await newStore().openBox('things');
      await box.put('a', 1);
      const before = await fileBytes();
      const changes = box.changeCount;
      await box.delete('nope');
      expect(await fileBytes()).toEqual(before);
      expect(box.changeCount).toBe(changes);
    });

    it('putting the same value twice appends two frames and counts one obsolete entry', async () => {
      const box = await newStore().openBox('things');
      await box.put('a', true);
      await box.put('a', true);
      expect(await fileBytes()).toEqual(concat(frame('a', true), frame('a', true)));
      expect(box.deletedCount).toBe(1);
      // The file is exactly the two frames, with no count stored in it, so the open has to work
      // the number out again while reading: two frames for one live key leave one obsolete.
      expect((await reopen('things')).deletedCount).toBe(1);
    });

    it('keys of deleted entries are not handed out again while open; a reopen counts from the highest key in the file', async () => {
      const box = await newStore().openBox<string>('things');
      expect(await box.add('a')).toBe(0);
      expect(await box.add('b')).toBe(1);
      await box.delete(1);
      expect(await box.add('c')).toBe(2);
      await box.delete(2);
      const again = await reopen<string>('things');
      // Key 2 is deleted, but its frames are still in the file, so the highest key found is 2 and
      // the next is 3.
      expect(await again.add('d')).toBe(3);
    });

    it('compaction keeps the counter; after it and a restart, the keys of the last deleted entries are given again', async () => {
      const store = newStore();
      for (const name of ['things', 'others']) {
        const box = await store.openBox<number>(name);
        for (let i = 0; i < 5; i++) await box.add(i);
        await box.delete(3);
        await box.delete(4);
        while (box.deletedCount > 0) await box.put(0, 0); // until the compaction resets the count
      }
      // This check precedes `reopen`, which closes this store too. The box that stayed open
      // remembers that key 4 was given and continues with 5. In the reopened one, compaction has
      // removed all trace of 3 and 4, so the highest key in the file is 2 and the next is 3.
      expect(await store.box<number>('others').add(9)).toBe(5);
      const again = await reopen<number>('things');
      expect(await again.add(9)).toBe(3);
    });

    it('stored objects are linked to their key and unlinked when replaced or deleted', async () => {
      const box = await newStore().openBox<Note>('things');
      const first = new Note('one');
      await box.put('n', first);
      expect(first.key).toBe('n');
      expect(first.box).toBe(box);
      await first.save();
      const second = new Note('two');
      await box.put('n', second);
      expect(first.isInBox).toBe(false);
      await expect(first.save()).rejects.toThrow(/not stored/);
      // An object belongs to one key of one open box at a time, since `save` and `delete` act on
      // that link. A second key would leave it unclear which entry they mean.
      await expect(box.put('other', second)).rejects.toThrow(/already stored/);
      await second.delete();
      expect(second.isInBox).toBe(false);
      expect(box.length).toBe(0);
      const third = new Note('three');
      await box.put('n', third);
      const again = await reopen<Note>('things');
      const reread = again.get('n')!;
      expect(reread.text).toBe('three');
      expect(reread.key).toBe('n');
      // An object of a box that has been closed may be stored again.
      await again.put('old', third);
      expect(third.box).toBe(again);
    });

    it('a date-time stored in one time zone reads back as the same instant in another', async () => {
      const saved = process.env.TZ;
      try {
        process.env.TZ = 'Europe/London';
        // London is at UTC+0 in January and Tokyo at UTC+9, so 23:30 on the 15th reads as 08:30 on
        // the 16th: the same instant, with hour 8.
        const at = new Date(2026, 0, 15, 23, 30, 0, 123);
        const box = await newStore().openBox<Date>('things');
        await box.put('at', at);
        process.env.TZ = 'Asia/Tokyo';
        const back = (await reopen<Date>('things')).get('at')!;
        expect(back.getTime()).toBe(at.getTime());
        expect(back.getHours()).toBe(8);
      } finally {
        process.env.TZ = saved;
      }
    });
  });

  describe('compaction', () => {
    // The limit is not a fixed count. With 10 live keys the 61st obsolete frame triggers
    // compaction, but with 407 it takes a 62nd: 61 / 407 is 0.1499 and 62 / 407 is 0.1523.
    it.each([
      { live: 10, threshold: 61 },
      { live: 407, threshold: 62 },
    ])('with $live live keys, the put that makes the obsolete count $threshold compacts to the live frames', async ({ live, threshold }) => {
      const box = await newStore().openBox<number>('things');
      for (let i = 0; i < live; i++) await box.put(i, i);
      for (let n = 1; n < threshold; n++) await box.put(n % live, n);
      expect(box.deletedCount).toBe(threshold - 1);
      // Counting frames by length works because an integer key with a number value takes the same
      // space whatever the number. For 10 live keys the file holds 10 + 60 = 70 frames here, and
      // 10 after the next put.
      expect((await fileBytes()).length).toBe((live + threshold - 1) * frame(0, 1).length);
      await box.put(threshold % live, -1);
      expect(box.deletedCount).toBe(0);
      const expected = box.keys().map((k) => box.get(k));
      const bytes = await fileBytes();
      expect(bytes.length).toBe(live * frame(0, 1).length);
      const again = await reopen<number>('things');
      expect(again.keys().map((k) => again.get(k))).toEqual(expected);
      expect(again.deletedCount).toBe(0);
      await again.put(0, 5); // appends land after the compacted frames
      expect((await fileBytes()).length).toBe((live + 1) * frame(0, 1).length);
    });

    it('writes queued while the file is compacted compact it no more: the obsolete count is 0 after compacting', async () => {
      const box = await newStore().openBox<number>('things');
      for (let i = 0; i < 10; i++) await box.put(i, i);
      // 400 saves issued at once; the first one to land compacts the file to the 10 live frames.
      await Promise.all(Array.from({ length: 400 }, (_, n) => box.put(0, n)));
      expect(box.deletedCount).toBe(0);
      // Ten compacted frames plus the 399 saves still queued give 409 frames, while the obsolete
      // count stays 0. After such a burst the count therefore says less than the file holds.
      expect((await fileBytes()).length).toBe((10 + 399) * frame(0, 1).length);
      const again = await reopen<number>('things');
      expect(again.get(0)).toBe(399);
      expect(again.keys()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    });

    it('a box with no live keys and more than 60 obsolete frames compacts to an empty file', async () => {
      const box = await newStore().openBox('things');
      // A put and its delete must add one to the count together, so that the 61st round passes 60.
      // At two per round, compaction would come in round 31 and the 30 rounds after it would leave
      // 60 uncompacted.
      for (let i = 0; i < 61; i++) {
        await box.put('k', i);
        await box.delete('k');
      }
      expect(box.deletedCount).toBe(0);
      expect((await fileBytes()).length).toBe(0);
    });
  });

  describe('recovery at open', () => {
    const frames = [frame(1, 'first'), frame('second', true), frame(3, new Map([['x', [1, 2]]]))];
    const file = concat(...frames);
    // Running offsets where each frame ends: lengths of 10, 8 and 20 would give [10, 18, 38]. An
    // end is also the start of the next frame.
    const ends = frames.reduce<number[]>((acc, f) => [...acc, (acc.at(-1) ?? 0) + f.length], []);

    it('a file cut at any byte opens with exactly the whole frames before the cut and is truncated there', async () => {
      for (let cut = 0; cut <= file.length; cut++) {
        await plant(file.subarray(0, cut));
        // A cut exactly at a frame's end keeps that frame, hence `<=`. With ends [10, 18, 38], a
        // cut at 17 keeps one frame and truncates to 10, and a cut at 18 keeps two.
        const whole = ends.filter((end) => end <= cut).length;
        const box = await newStore().openBox('things');
        expect(box.length, `cut at ${cut}`).toBe(whole);
        expect((await fileBytes()).length, `cut at ${cut}`).toBe(whole === 0 ? 0 : ends[whole - 1]);
        // Without this close the next round would meet the lock instead of the newly planted file.
        await box.close();
      }
    }, SWEEP_TIMEOUT);

    it.each([
      { frameNo: 1, kept: [] },
      { frameNo: 2, kept: [1] },
      { frameNo: 3, kept: [1, 'second'] },
    ])('any changed byte in frame $frameNo of three drops it and every frame after it', async ({ frameNo, kept }) => {
      const start = frameNo === 1 ? 0 : ends[frameNo - 2]!;
      for (let at = start; at < ends[frameNo - 1]!; at++) {
        const damaged = file.slice();
        // Flipping all eight bits guarantees a different byte whatever was there. The change is
        // made on a copy, since `file` serves the other rounds and tests.
        damaged[at]! ^= 0xff;
        await plant(damaged);
        const box = await newStore().openBox('things');
        expect(box.keys(), `byte ${at}`).toEqual(kept);
        expect(await fileBytes()).toEqual(file.subarray(0, start));
        await box.close();
      }
    }, SWEEP_TIMEOUT);

    it('the bytes cut from the tail are kept beside the box file', async () => {
      const damaged = file.slice();
      // The second frame starts at `ends[0]`: four length bytes, the key type, the key's length,
      // then the key, so + 6 hits the first letter of 'second'. Its checksum no longer fits, and
      // the intact third frame goes with it, because reading stops at the first bad frame.
      damaged[ends[0]! + 6]! ^= 0xff;
      await plant(damaged);
      const store = newStore();
      await store.openBox('things');
      const kept = await listDropped();
      expect(kept).toHaveLength(1);
      expect(await backend.fs.readAll(kept[0]!)).toEqual(damaged.subarray(ends[0]!));
      // The store tells of the cut once: the next open finds the file whole.
      expect(store.droppedTails).toEqual([{ box: 'things', bytes: damaged.length - ends[0]!, keptAs: kept[0] }]);
      await store.close();
      const again = newStore();
      await again.openBox('things');
      expect(again.droppedTails).toEqual([]);
    });

    async function listDropped(): Promise<string[]> {
      const names = await backend.list();
      return names.filter((n) => /^things\.\d+\.dropped$/.test(n)).map((n) => backend.fs.join(backend.home, n));
    }

    it('a tail of zero bytes, as a crash can leave, is cut off', async () => {
      // Eleven zeros are enough to read as a length of 0. Unlike the length of 5 below, which
      // fails the open, an all-zero tail is simply cut, and as it holds no data nothing is kept
      // beside the file or reported.
      await plant(concat(frames[0]!, new Uint8Array(11)));
      const store = newStore();
      const box = await store.openBox('things');
      expect(box.keys()).toEqual([1]);
      expect(await fileBytes()).toEqual(frames[0]);
      expect(await listDropped()).toEqual([]);
      expect(store.droppedTails).toEqual([]);
    });

    /** A frame around `body` (key and value bytes) with a correct length and checksum. */
    function sealed(body: number[]): Uint8Array {
      const writer = new BinaryWriter(new TypeRegistry());
      // The length counts the whole frame, its own four bytes and the four of the checksum
      // included: a body of 7 bytes gives 15.
      writer.writeUint32(body.length + 8);
      writer.writeBytes(Uint8Array.from(body));
      // Taken before room for the checksum is added, so the sum covers the length and the body but
      // not itself, and `bytes.length` is the offset where it belongs.
      const bytes = writer.toBytes();
      writer.writeUint32(0);
      writer.setUint32(bytes.length, crc32(bytes));
      return writer.toBytes();
    }

    // A torn write shows as a failing checksum and is cut off. Here the checksum fits (or the
    // length is impossible), so the frame is not a half-written tail, and cutting it could throw
    // away good entries. Reads must also stop at the end of the body: the integer key in [0, 1]
    // lacks three bytes, which the checksum behind it could otherwise supply.
    it.each([
      { what: 'a length below 8', bad: Uint8Array.of(5, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8), detail: /length 5/ },
      { what: 'an unsupported key type', bad: sealed([2, 0, 0, 0, 0, 3, 1]), detail: /key type 2/ },
      { what: 'an integer key past the frame', bad: sealed([0, 1]), detail: /Not enough bytes/ },
      { what: 'a text key past the frame', bad: sealed([1, 9, 0x61]), detail: /Not enough bytes/ },
      { what: 'an unregistered type id', bad: sealed([1, 1, 0x61, 32 + 99]), detail: /type id 99/ },
      { what: 'malformed UTF-8', bad: sealed([1, 1, 0x61, 4, 2, 0, 0, 0, 0xc3, 0x28]), detail: /UTF-8/ },
      { what: 'a text running past the frame', bad: sealed([1, 1, 0x61, 4, 100, 0, 0, 0, 0x41]), detail: /Not enough bytes/ },
      { what: 'an unused value tag', bad: sealed([1, 1, 0x61, 14]), detail: /tag 14/ },
      { what: 'a codec error', bad: sealed([1, 1, 0x61, 32 + 7, 1, 0, 0]), detail: /Not enough bytes/ },
    ])('$what behind a valid checksum fails the open with the box, file and offset, and leaves the file untouched', async ({ bad, detail }) => {
      // A good frame on either side pins the reported offset to the start of the bad one, and
      // gives the untouched-file check something to lose.
      const damaged = concat(frames[0]!, bad, frames[2]!);
      await plant(damaged);
      const error = await newStore().openBox('things').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BoxCorruptError);
      expect(error).toMatchObject({ box: 'things', file: boxFile(), offset: frames[0]!.length });
      expect((error as BoxCorruptError).detail).toMatch(detail);
      expect((error as Error).message).toContain(boxFile());
      expect(await fileBytes()).toEqual(damaged);
      // The lock was released: the next attempt fails the same way, not as a locked box.
      await expect(newStore().openBox('things')).rejects.toThrow(BoxCorruptError);
    });
  });
});
}
