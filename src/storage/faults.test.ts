/*
 * Runs a box store on an in-memory file system that fails on request, and checks that the box in
 * memory, the events its watchers get and the bytes of the file still agree afterwards. Most tests
 * arm a fault, start a write without awaiting it, look at memory, and then await the rejection and
 * compare the file with frames encoded here. Reopening the same file system in a new store shows
 * what really reached the file. The later groups plant damaged files to tell a torn tail from
 * damage in the middle, and check that a list of values is stored or refused as a whole.
 */
import { describe, expect, it } from 'vitest';

import type { FileSystem } from './files/FileSystem';
import { InjectedFault, MemoryFileSystem } from './files/MemoryFileSystem';
import type { BoxEvent } from './index';
import { BinaryWriter, BoxCorruptError, BoxStore, TypeRegistry, writeFrame } from './index';
import type { Key } from './keys';

/**
 * Encodes one key and value with the library's own frame writer, so the tests can compare whole
 * files byte for byte. The registry is fresh, so only values that need no registered type can be
 * passed.
 */
function frame(key: Key, value: unknown): Uint8Array {
  const writer = new BinaryWriter(new TypeRegistry());
  writeFrame(writer, key, value);
  return writer.toBytes();
}

/**
 * The first pass sums the lengths to size the result, because a typed array cannot grow; `at` then
 * marks where the next part starts.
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

/**
 * A zero timeout resolves in a later task, after the microtasks already queued have run. The tests
 * wait for it before they read the collected events.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const BOX = '/docs/things.box';

/**
 * Pass the file system of an earlier call to reopen its files; without one, the box starts empty.
 * The watcher is attached after the open, so `events` holds only changes made through this box
 * afterwards.
 */
async function openThings(fs = new MemoryFileSystem()) {
  const store = new BoxStore(fs, '/docs');
  const box = await store.openBox<unknown>('things');
  const events: BoxEvent<unknown>[] = [];
  box.watch((e) => events.push(e));
  return { fs, store, box, events };
}

describe('a failed append', () => {
  it.each([
    { what: 'a failed write', plan: {} },
    { what: 'a torn write', plan: { tornBytes: 5 } },
  ])('after $what, memory is restored, watchers see the undo, the caller is rejected and the next frame lands after the last good one', async ({ plan }) => {
    const { fs, box, events } = await openThings();
    await box.put('a', 1);
    // Armed after the first put has resolved, so the frame of 1 is on file and the fault hits the
    // frame of 2.
    fs.failWrite(plan);
    // Not awaited, so the next line can see the new value in memory while its append is still
    // pending.
    const failing = box.put('a', 2);
    expect(box.get('a')).toBe(2);
    await expect(failing).rejects.toThrow(InjectedFault);
    expect(box.get('a')).toBe(1);
    // Undoing the overwrite must also take back its count: the frame of 1 is live again, so no
    // frame is obsolete.
    expect(box.deletedCount).toBe(0);
    await nextTask();
    // The undo is an event of its own: watchers see 1, then 2, then 1 again, and so end on the
    // value that is on file.
    expect(events).toEqual([
      { key: 'a', value: 1, deleted: false },
      { key: 'a', value: 2, deleted: false },
      { key: 'a', value: 1, deleted: false },
    ]);
    // In the torn case 5 bytes of the second frame had landed. Equality with the first frame alone
    // shows they were cut, so the frame of 'b' starts at a clean frame boundary.
    expect(fs.peek(BOX)).toEqual(frame('a', 1));
    await box.put('b', 3);
    const expected = new Uint8Array([...frame('a', 1), ...frame('b', 3)]);
    expect(fs.peek(BOX)).toEqual(expected);
  });

  it('a new key that fails to be written is removed again and reported as deleted', async () => {
    const { fs, box, events } = await openThings();
    fs.failWrite();
    // The key had no earlier value to return to, so undoing the put means removing it, which
    // watchers see as a deletion.
    await expect(box.put('x', true)).rejects.toThrow(InjectedFault);
    expect(box.containsKey('x')).toBe(false);
    await nextTask();
    expect(events.at(-1)).toEqual({ key: 'x', value: undefined, deleted: true });
  });

  it('a failed deletion puts the key back', async () => {
    const { fs, box } = await openThings();
    await box.put('x', 'kept');
    fs.failWrite();
    await expect(box.delete('x')).rejects.toThrow(InjectedFault);
    expect(box.get('x')).toBe('kept');
  });

  it('when a later write of the same key is queued behind the failed one, the later value stays and lands on the file', async () => {
    const { fs, store, box } = await openThings();
    await box.put('k', 'durable');
    fs.failWrite();
    // Both puts are made before either append settles, so when the first one fails, memory already
    // holds 'later'. An undo that simply restored 'durable' would overwrite that newer value.
    const failing = box.put('k', 'lost');
    const later = box.put('k', 'later');
    await expect(failing).rejects.toThrow(InjectedFault);
    await later;
    expect(box.get('k')).toBe('later');
    // Only the frame of 'durable' is obsolete: 'later' replaced it, and 'lost' left no frame on
    // the file that could be counted.
    expect(box.deletedCount).toBe(1);
    await store.close();
    const again = await new BoxStore(fs, '/docs').openBox('things');
    expect(again.get('k')).toBe('later');
  });

  it('when a queued write is undone later, the value it replaced in memory is the one on file', async () => {
    const { fs, box } = await openThings();
    await box.put('k', 'durable');
    // The count starts when the fault is armed, so the append of 'first' is number 1 and succeeds,
    // and that of 'second' is number 2 and fails.
    fs.failWrite({ nth: 2 });
    const first = box.put('k', 'first');
    const second = box.put('k', 'second');
    await first;
    await expect(second).rejects.toThrow(InjectedFault);
    // 'second' must fall back to 'first', which was still queued when 'second' replaced it but has
    // been written since. Falling back to 'durable' would leave memory behind the file.
    expect(box.get('k')).toBe('first');
  });

  it('a second deletion of a key whose first deletion is still queued holds even when the first one fails', async () => {
    const { fs, store, box } = await openThings();
    await box.put('k', 'old');
    fs.failWrite();
    const first = box.delete('k');
    // The key is already gone from memory here, yet this deletion needs a frame of its own: if it
    // relied on the queued first one, that failure would bring 'old' back.
    const second = box.delete('k');
    await expect(first).rejects.toThrow(InjectedFault);
    await second;
    expect(box.containsKey('k')).toBe(false);
    await store.close();
    // The reopened box is built from the file alone, so this shows that the second deletion was
    // written and not just applied in memory.
    expect((await new BoxStore(fs, '/docs').openBox('things')).containsKey('k')).toBe(false);
  });

  it('if cutting the torn bytes fails too, they are cut before the next append', async () => {
    const { fs, store, box } = await openThings();
    await box.put('a', 1);
    fs.failWrite({ tornBytes: 7 });
    // With the cut failing as well, the 7 torn bytes stay behind the good frame, as the length
    // check below shows.
    fs.failTruncate();
    await expect(box.put('a', 2)).rejects.toThrow(InjectedFault);
    expect(fs.peek(BOX)!.length).toBe(frame('a', 1).length + 7);
    // This append has to cut those 7 bytes first; otherwise the frame of 'b' would follow a broken
    // frame, and a reader going from frame to frame could not reach it.
    await box.put('b', 2);
    expect(fs.peek(BOX)).toEqual(new Uint8Array([...frame('a', 1), ...frame('b', 2)]));
    await store.close();
    const again = await new BoxStore(fs, '/docs').openBox('things');
    expect(again.keys()).toEqual(['a', 'b']);
  });

  it('while the file keeps failing, every write is rejected and undone; the box works again afterwards', async () => {
    const { fs, box } = await openThings();
    await box.put('a', 1);
    fs.failWrite({ persistent: true });
    // Two of the three queued changes concern 'a', so undoing them must lead back to the durable
    // 1, and not to the 2 that the deletion replaced in memory.
    const results = await Promise.allSettled([box.put('a', 2), box.add('n'), box.delete('a')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(box.keys()).toEqual(['a']);
    expect(box.get('a')).toBe(1);
    fs.clearFaults();
    await box.put('a', 3);
    expect(fs.peek(BOX)).toEqual(new Uint8Array([...frame('a', 1), ...frame('a', 3)]));
  });

  it('a compaction whose rename fails leaves the box file as it was and the box working', async () => {
    const { fs, store, box } = await openThings();
    fs.failRename();
    // 62 puts of one key leave 61 obsolete frames, which starts a compaction after the last
    // append. Its rename fails, so all 62 frames are still in the box file.
    for (let i = 0; i <= 61; i++) await box.put('k', i);
    expect(fs.peek(BOX)!.length).toBe(62 * frame('k', 0).length);
    expect(fs.peek('/docs/things.compact')).toBeUndefined();
    // Tried again once 60 more frames are obsolete, not on every write.
    for (let i = 0; i < 59; i++) await box.put('k', i);
    expect(fs.peek(BOX)!.length).toBe(121 * frame('k', 0).length);
    // This is the 122nd frame and makes 121 obsolete, 60 more than at the failed attempt. The
    // compaction runs again, its rename now works, and a single frame is left.
    await box.put('k', 'after');
    expect(fs.peek(BOX)).toEqual(frame('k', 'after'));
    await store.close();
    expect((await new BoxStore(fs, '/docs').openBox('things')).get('k')).toBe('after');
  });

  it.each([
    {
      what: 'deletes the box file and then fails: the compaction file is kept and the next write moves it into place',
      moveFails: 1,
      failingMove: 'delete-then-fail',
    },
    {
      what: 'deletes the box file and then fails twice: the write that cannot move it is rejected and undone, a later one moves it',
      moveFails: 2,
      failingMove: 'delete-then-fail',
    },
    { what: 'moves the file but reports a failure: the compacted file is used', moveFails: 1, failingMove: 'move-then-fail' },
  ])('a compaction whose move $what', async ({ moveFails, failingMove }) => {
    const memory = new MemoryFileSystem();
    // Native file plugins move over an existing file by deleting it first: a failure between the
    // two steps leaves only the compaction file.
    let failures = moveFails;
    // Hands each call to the memory file system except the rename, which fails the first
    // `moveFails` times in the manner the case names.
    const fs: FileSystem = {
      join: (...parts) => memory.join(...parts),
      ensureDir: (path) => memory.ensureDir(path),
      exists: (path) => memory.exists(path),
      readAll: (path) => memory.readAll(path),
      create: (path) => memory.create(path),
      openAppend: (path) => memory.openAppend(path),
      openExisting: (path) => memory.openExisting(path),
      remove: (path) => memory.remove(path),
      lock: (path) => memory.lock(path),
      rename: async (from, to) => {
        // The counter drops with each call: starting at 2, the first two renames fail, and the
        // third finds 0 and goes through.
        if (failures-- <= 0) return memory.rename(from, to);
        if (failingMove === 'move-then-fail') await memory.rename(from, to);
        else await memory.remove(to);
        // Both kinds of failure look the same to the caller, so it has to look at which files
        // exist to learn whether the move took place.
        throw new InjectedFault('rename', from);
      },
    };
    const store = new BoxStore(fs, '/docs');
    const box = await store.openBox<unknown>('things');
    await box.put('live', 'keep me');
    for (let i = 0; i <= 61; i++) await box.put('k', i);
    const compacted = [...frame('live', 'keep me'), ...frame('k', 61)];
    // After the failure the compacted bytes exist in one place only: under the box's name if the
    // move had happened, otherwise still under the compaction name. Losing that copy would lose
    // 'live' as well.
    expect(memory.peek(failingMove === 'move-then-fail' ? BOX : '/docs/things.compact')).toEqual(new Uint8Array(compacted));
    if (moveFails > 1) {
      // The second failure hits this put, because the compaction file must be in place before
      // anything can be appended. The put is undone to 61, the last value in the compacted file.
      await expect(box.put('k', 'lost')).rejects.toThrow(InjectedFault);
      expect(box.get('k')).toBe(61);
    }
    await box.put('k', 'after');
    expect(memory.peek(BOX)).toEqual(new Uint8Array([...compacted, ...frame('k', 'after')]));
    expect(memory.peek('/docs/things.compact')).toBeUndefined();
    const again = await new BoxStore(memory.afterCrash(), '/docs').openBox('things');
    expect([again.get('live'), again.get('k')]).toEqual(['keep me', 'after']);
  });

  it('a compaction that runs while a later write of the same key is queued keeps what that write would fall back to', async () => {
    const { fs, store, box } = await openThings();
    for (let i = 0; i < 61; i++) await box.put('k', i);
    // Limited to the box file, so writes to the compaction file do not count. Append 1 is 'kept'
    // and append 2 is 'lost'.
    fs.failWrite({ nth: 2, path: BOX });
    const compacting = box.put('k', 'kept'); // the 61st obsolete frame: compaction follows its append
    // Queued before the compaction runs, so memory already says 'lost' while the newest frame on
    // file is 'kept'. The compaction must copy that frame, or the failed write would have nothing
    // to fall back to.
    const failing = box.put('k', 'lost');
    await compacting;
    await expect(failing).rejects.toThrow(InjectedFault);
    expect(box.get('k')).toBe('kept');
    expect(fs.peek(BOX)).toEqual(frame('k', 'kept'));
    await store.close();
    expect((await new BoxStore(fs, '/docs').openBox('things')).get('k')).toBe('kept');
  });

  it('a compaction that finds a live frame changed on disk leaves the box file as it was', async () => {
    const { fs, box } = await openThings();
    await box.put('live', 'keep me');
    for (let i = 0; i < 60; i++) await box.put('k', i);
    fs.flipByte(BOX, 8, 0x01); // inside the frame of 'live'
    // Read after the flip, so the expected file contains the changed byte as it is, followed by
    // the one new frame.
    const bytes = fs.peek(BOX)!;
    await box.put('k', 'trigger');
    expect(fs.peek(BOX)).toEqual(new Uint8Array([...bytes, ...frame('k', 'trigger')]));
    expect(fs.peek('/docs/things.compact')).toBeUndefined();
  });

  it('a crash during compaction, before the rename, keeps the old box file and drops the compaction file at the next open', async () => {
    const { fs, box } = await openThings();
    fs.failRename({ persistent: true });
    for (let i = 0; i <= 61; i++) await box.put('k', i);
    const crashed = fs.afterCrash();
    // The box file is still there with 61 as its last value, so this leftover must lose. Had the
    // open used it, the box would show 'half'.
    crashed.plant('/docs/things.compact', frame('k', 'half'));
    const again = await new BoxStore(crashed, '/docs').openBox('things');
    expect(again.get('k')).toBe(61);
    expect(crashed.peek('/docs/things.compact')).toBeUndefined();
  });
});

describe('a box file that cannot be read at open', () => {
  it.each([
    { what: 'alone', compact: false },
    { what: 'beside a compaction file', compact: true },
  ])('$what fails the open, is never taken for missing and made anew, and opens whole once it reads again', async ({ compact }) => {
    const { fs, store, box } = await openThings();
    await box.put('a', 1);
    await box.put(2, 'two');
    await store.close();
    const before = fs.peek(BOX);
    // Holds a different value for 'a', so a box that was wrongly built from this file would show
    // 'stale' instead of 1 at the end.
    if (compact) fs.plant('/docs/things.compact', frame('a', 'stale'));
    // Fails one read of the box file. The first open below uses the fault up, and the second open
    // reads the file normally.
    fs.failRead({ path: BOX });
    await expect(new BoxStore(fs, '/docs').openBox('things')).rejects.toThrow(InjectedFault);
    expect(fs.peek(BOX)).toEqual(before);
    expect(fs.list()).toEqual(compact ? ['/docs/things.box', '/docs/things.compact'] : ['/docs/things.box']);
    // The lock was released with the failure.
    const again = await new BoxStore(fs, '/docs').openBox<unknown>('things');
    expect([again.get('a'), again.get(2)]).toEqual([1, 'two']);
  });
});

describe('a crash that left the last write without its length', () => {
  const PAGE = 4096;
  const before = [frame(1, 'first'), frame('second', true)];
  const head = concat(...before);
  // A card-sized last frame that spans more than one page of the file.
  const last = frame(3, `${'x'.repeat(6000)} the last card`);
  const crashed = (shape: (tail: Uint8Array) => void) => {
    // Each case damages its own copy, because `last` is shared by all cases and is also used whole
    // in the test of damage in the middle.
    const tail = last.slice();
    shape(tail);
    return concat(head, tail);
  };

  async function openCrashed(file: Uint8Array) {
    const fs = new MemoryFileSystem();
    fs.plant(BOX, file);
    const store = new BoxStore(fs, '/docs');
    const box = await store.openBox<unknown>('things');
    return { fs, store, box };
  }

  it.each([
    // The two shapes a file system leaves after a power cut with the later pages of a write landed.
    { shape: 'its first page zeros, the rest landed', tear: (t: Uint8Array) => t.fill(0, 0, PAGE - (head.length % PAGE)) },
    { shape: 'its first 4 bytes zeros, the rest landed', tear: (t: Uint8Array) => t.fill(0, 0, 4) },
    { shape: 'a length below 8 and the rest landed', tear: (t: Uint8Array) => t.set([5, 0, 0, 0]) },
    // Shapes cut before as well.
    { shape: 'all zeros', tear: (t: Uint8Array) => t.fill(0) },
    { shape: 'only its first 100 bytes landed', tear: (t: Uint8Array) => t.fill(0, 100) },
    { shape: 'its length landed and the rest zeros', tear: (t: Uint8Array) => t.fill(0, 4) },
  ])('with $shape opens with every whole frame before it, the tail cut and kept', async ({ tear }) => {
    const file = crashed(tear);
    const { fs, store, box } = await openCrashed(file);
    expect([box.get(1), box.get('second'), box.get(3)]).toEqual(['first', true, undefined]);
    expect(fs.peek(BOX)).toEqual(head);
    const cut = file.subarray(head.length);
    const kept = fs.list().filter((path) => path.endsWith('.dropped'));
    // A tail of nothing but zeros holds no data, so it is cut without a copy. Any other tail is
    // saved beside the box and reported by the store with its size and path.
    if (cut.some((b) => b !== 0)) {
      expect(kept).toHaveLength(1);
      expect(fs.peek(kept[0]!)).toEqual(cut);
      expect(store.droppedTails).toEqual([{ box: 'things', bytes: cut.length, keptAs: kept[0] }]);
    } else {
      expect(kept).toEqual([]);
    }
    // The cut box takes new cards where the whole frames end.
    await box.put(3, 'again');
    await store.close();
    const again = await new BoxStore(fs, '/docs').openBox<unknown>('things');
    expect(again.get(3)).toBe('again');
  });

  it.each([
    { what: 'zeros', bytes: [0, 0, 0, 0] },
    { what: 'a length of 5', bytes: [5, 0, 0, 0] },
  ])('a length of $what that a whole frame follows is damage in the middle: the open fails and the file stays', async ({ bytes }) => {
    const damaged = concat(head, last);
    // Overwrites the length of the second frame only. The large third frame behind it is whole, so
    // treating this place as a torn tail would throw a good card away.
    damaged.set(bytes, before[0]!.length);
    const fs = new MemoryFileSystem();
    fs.plant(BOX, damaged);
    await expect(new BoxStore(fs, '/docs').openBox('things')).rejects.toThrow(BoxCorruptError);
    expect(fs.peek(BOX)).toEqual(damaged);
    expect(fs.list()).toEqual([BOX]);
  });
});

describe('adding many values at once', () => {
  it('stores them under the next keys in one append, which reopens as they were', async () => {
    const { fs, store, box, events } = await openThings();
    await box.put(4, 'four');
    // Numbering goes on from the highest integer key: after 4 come 5, 6 and 7.
    const keys = await box.addAll(['five', 'six', 'seven']);
    expect(keys).toEqual([5, 6, 7]);
    expect(fs.peek(BOX)).toEqual(new Uint8Array([...frame(4, 'four'), ...frame(5, 'five'), ...frame(6, 'six'), ...frame(7, 'seven')]));
    await nextTask();
    expect(events.map((e) => e.key)).toEqual([4, 5, 6, 7]);
    await store.close();
    const again = await openThings(fs);
    expect(again.box.values()).toEqual(['four', 'five', 'six', 'seven']);
    // The next key is worked out from the frames read at open, since this box did not hand out 5
    // to 7 itself.
    expect(await again.box.add('eight')).toBe(8);
  });

  it.each([
    { what: 'a failed write', plan: {} },
    { what: 'a torn write', plan: { tornBytes: 7 } },
  ])('after $what none of them is kept, in memory or in the file, and their keys are not handed out again', async ({ plan }) => {
    const { fs, box, events } = await openThings();
    await box.put(0, 'zero');
    fs.failWrite(plan);
    const failing = box.addAll(['one', 'two']);
    expect(box.values()).toEqual(['zero', 'one', 'two']);
    await expect(failing).rejects.toThrow(InjectedFault);
    expect(box.values()).toEqual(['zero']);
    expect(fs.peek(BOX)).toEqual(frame(0, 'zero'));
    await nextTask();
    // Each value of the failed list is undone with its own deletion event, in key order.
    expect(events.slice(-2)).toEqual([
      { key: 1, value: undefined, deleted: true },
      { key: 2, value: undefined, deleted: true },
    ]);
    // Keys 1 and 2 were handed out before the write failed and stay used up, so the next key is 3
    // although the box holds only key 0.
    expect(await box.add('three')).toBe(3);
    expect(fs.peek(BOX)).toEqual(new Uint8Array([...frame(0, 'zero'), ...frame(3, 'three')]));
  });

  it('refuses the whole list, changing nothing, when one value cannot be stored', async () => {
    const { box } = await openThings();
    await expect(box.addAll(['fine', () => 'a function'])).rejects.toThrow();
    expect(box.length).toBe(0);
    // Here the list is refused before any key is used up, unlike after a failed write, so the next
    // value still gets key 0.
    expect(await box.add('next')).toBe(0);
  });
});
