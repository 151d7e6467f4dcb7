/*
 * Runs startUp on an in-memory file system with a fake reminder scheduler, then checks the result
 * it returns, the files it leaves and the reminders still pending. Where a wallet must exist
 * beforehand, a separate BoxStore writes real box files into the same home directory and is closed
 * again, because an open box keeps its lock and the start would answer "locked". Passing the same
 * file system to a second startUp stands for a restart, or for another window when the first store
 * is still open. A result is narrowed to "ready" before its store is used.
 */
import { describe, expect, it } from 'vitest';

import {
  BarcodeDataAdapter,
  BarcodeFormatExtendedAdapter,
  registerAdapters,
  RemindMeOptionAdapter,
  SortByAdapter,
} from '@/coredata/adapters';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { createFakePlatform } from '@/platform';
import { FakeNotificationScheduler } from '@/platform/notifications/fake';
import type { TypeAdapter } from '@/storage';
import { BoxStore } from '@/storage';
import type { FileLock, FileSystem } from '@/storage/files/FileSystem';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';

import { fileTimestamp, startUp } from './startUp';

const HOME = '/docs';

/** Records the box locks taken, and how many were being taken at the same time at most. */
class RecordingFileSystem extends MemoryFileSystem {
  readonly locked: string[] = [];
  #taking = 0;
  mostAtOnce = 0;
  override async lock(path: string): Promise<FileLock> {
    // Noted before the attempt, so a lock that fails and is tried again appears twice.
    this.locked.push(path);
    // The count rises before the first await. Three calls started together therefore see 1, 2 and
    // 3, while calls made one after another would never get past 1.
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.#taking);
    try {
      // A lock takes a moment, as a file system's round trip does.
      await new Promise((resolve) => setTimeout(resolve, 1));
      return await super.lock(path);
    } finally {
      // Also when the lock is refused; otherwise a failed attempt would stay in the count and
      // inflate `mostAtOnce` for later ones.
      this.#taking--;
    }
  }
}

function platformOn(fs: FileSystem, notifications = new FakeNotificationScheduler()) {
  return createFakePlatform({ files: { fileSystem: fs, documentsDirectory: HOME }, notifications });
}

/** A scheduler holding a pending reminder for each of these card keys. */
async function schedulerWith(ids: number[]): Promise<FakeNotificationScheduler> {
  const scheduler = new FakeNotificationScheduler({ now: new Date(2026, 0, 1) });
  for (const id of ids) {
    // The id and the payload both carry the card's key. Key 0 is due on 1 January 2027 and key 7
    // on 8 January, about a year after the clock set above.
    await scheduler.schedule({ id, title: `Card ${id}`, body: 'Expires in 1 day.', at: new Date(2027, 0, 1 + id), payload: String(id) });
  }
  return scheduler;
}

/** Writes a "barcodes" box holding a card under each of these keys. */
async function plantCards(fs: MemoryFileSystem, keys: number[]): Promise<void> {
  const other = new BoxStore(fs, HOME);
  registerAdapters(other);
  const box = await other.openBox<BarcodeData>('barcodes');
  const at = new Date(2026, 0, 1);
  for (const key of keys) await box.put(key, new BarcodeData(`${key}`, BarcodeFormatExtended.qr_code, at, at, { title: `Card ${key}` }));
  // Releases the lock, without which the start under test could not open the box.
  await other.close();
}

/** A codec the app does not know: a box holding one of its values cannot be decoded by the app. */
const foreign: TypeAdapter<{ foreign: true }> = {
  typeId: 99,
  matches: (v): v is { foreign: true } => typeof v === 'object' && v !== null && 'foreign' in v,
  write: (w) => w.writeByte(1),
  // Consumes the single byte that `write` put down, then yields the value.
  read: (r) => (r.readByte(), { foreign: true }),
};

/** Writes a "barcodes" box whose second frame has a sound checksum but a value the app cannot decode. */
async function plantUndecodableBarcodes(fs: MemoryFileSystem): Promise<Uint8Array> {
  const other = new BoxStore(fs, HOME);
  registerAdapters(other);
  other.registerAdapter(foreign);
  const box = await other.openBox<unknown>('barcodes');
  // A value the app can read comes first, so decoding fails partway through the file. The whole
  // file is set aside all the same, this entry included.
  await box.put('plain', 'text');
  await box.put('odd', { foreign: true });
  await other.close();
  return fs.peek(`${HOME}/barcodes.box`)!;
}

describe('start-up', () => {
  it('opens barcodes, settings and sort together, with the codecs under their fixed ids, and asks for portrait', async () => {
    const fs = new RecordingFileSystem();
    const platform = platformOn(fs);
    const result = await startUp(platform);
    expect(result.kind).toBe('ready');
    if (result.kind !== 'ready') return;
    // A lock tried before the home directory was made is tried again once it is.
    expect([...new Set(fs.locked)]).toEqual([`${HOME}/barcodes.lock`, `${HOME}/settings.lock`, `${HOME}/sort.lock`]);
    expect(fs.mostAtOnce).toBe(3);
    expect(['barcodes', 'settings', 'sort'].map((b) => result.store.isBoxOpen(b))).toEqual([true, true, true]);
    const registry = result.store.registry;
    // The position in the list is the type id, and id 1 is expected to have no codec. Values in
    // existing box files are decoded through these ids, so renumbering a codec would make them
    // unreadable.
    expect([0, 1, 2, 3, 4].map((id) => registry.adapterForId(id))).toEqual([
      BarcodeDataAdapter,
      undefined,
      RemindMeOptionAdapter,
      BarcodeFormatExtendedAdapter,
      SortByAdapter,
    ]);
    expect(result.setAside).toEqual([]);
    expect(result.dropped).toEqual([]);
    expect(platform.orientation.locks).toBe(1);
  });

  it('stops with "locked" when another window holds a box, touching no file and keeping no lock', async () => {
    const fs = new MemoryFileSystem();
    const first = await startUp(platformOn(fs));
    if (first.kind !== 'ready') throw new Error('first start failed');
    // Gives the box file some content, so that the comparison of bytes below has something to
    // catch.
    await first.store.box('barcodes').put('k', 'v');
    // The first window keeps "settings" open; the second one starts.
    await first.store.box('barcodes').close();
    const before = fs.list().map((p) => [p, fs.peek(p)]);

    // This start can open "barcodes" but finds "settings" locked. startUp lets every open settle
    // before it reports the failure, so closing its store also releases the box that did open.
    const second = await startUp(platformOn(fs));
    expect(second.kind).toBe('locked');
    expect(fs.list().map((p) => [p, fs.peek(p)])).toEqual(before);
    // What the second window opened before it stopped ("barcodes") is free again.
    await expect(first.store.openBox('barcodes')).resolves.toBeDefined();
  });

  it('sets an undecodable box file aside under a dated name, never overwriting, and opens an empty box in its place', async () => {
    const fs = new MemoryFileSystem();
    const original = await plantUndecodableBarcodes(fs);
    // Months count from 0, so 11 is December and the stamp reads 2026-12-19T23-59-01.
    const now = new Date(2026, 11, 19, 23, 59, 1);
    const takenName = `${HOME}/barcodes-unreadable-2026-12-19T23-59-01.box`;
    // Occupies the first name `setAside` tries, so its loop moves on to the one ending in `-2`.
    fs.plant(takenName, new Uint8Array([7, 7, 7]));

    const result = await startUp(platformOn(fs), { now: () => now });
    expect(result.kind).toBe('ready');
    if (result.kind !== 'ready') return;
    expect(result.setAside).toEqual([
      { box: 'barcodes', path: `${HOME}/barcodes-unreadable-2026-12-19T23-59-01-2.box`, fileName: 'barcodes-unreadable-2026-12-19T23-59-01-2.box' },
    ]);
    // The file is renamed, not rewritten, so every byte is kept, the readable entry included.
    expect(fs.peek(`${HOME}/barcodes-unreadable-2026-12-19T23-59-01-2.box`)).toEqual(original);
    expect(fs.peek(takenName)).toEqual(new Uint8Array([7, 7, 7]));
    expect(result.store.box('barcodes').length).toBe(0);
    expect(result.store.isBoxOpen('settings') && result.store.isBoxOpen('sort')).toBe(true);
  });

  it('after the barcodes box is set aside, no reminder of its cards is left pending', async () => {
    const fs = new MemoryFileSystem();
    await plantUndecodableBarcodes(fs);
    // The box that replaces the unreadable one is empty, so none of these three keys holds a card.
    // Left pending, such a reminder could later fire for a new card saved under the same key.
    const scheduler = await schedulerWith([0, 1, 5]);
    const result = await startUp(platformOn(fs, scheduler));
    expect(result.kind).toBe('ready');
    expect(scheduler.pendingNow()).toEqual([]);
  });

  it('at every start, the pending reminders whose key holds no card are cancelled and the others kept', async () => {
    const fs = new MemoryFileSystem();
    await plantCards(fs, [0, 2]);
    const scheduler = await schedulerWith([0, 1, 2, 7]);
    const result = await startUp(platformOn(fs, scheduler));
    expect(result.kind).toBe('ready');
    // Cards 0 and 2 were planted without any reminder setting, yet theirs stay: a reminder is
    // cancelled here because its key holds no card, not because the card asks for none.
    expect(scheduler.pendingNow().map((r) => r.id)).toEqual([0, 2]);
  });

  it('at every start, each card with a reminder still ahead has exactly its one pending reminder, in one batch', async () => {
    const now = new Date(2026, 5, 1, 12, 0);
    const fs = new MemoryFileSystem();
    const other = new BoxStore(fs, HOME);
    registerAdapters(other);
    const box = await other.openBox<BarcodeData>('barcodes');
    const card = (title: string, expiresOn: Date | undefined, remindMe?: RemindMeOption) =>
      new BarcodeData('96385074', BarcodeFormatExtended.ean_8, now, now, { title, expiresOn, remindMe });
    // 11 June at 18:30. One week before is 4 June, three days before is 8 June and one day before
    // is 10 June, each at 18:30 and all after `now`, 1 June at noon.
    const inTenDays = new Date(2026, 5, 11, 18, 30);
    await box.put(0, card('Lost on a quick close', inTenDays, RemindMeOption.one_week));
    await box.put(1, card('Kept', inTenDays, RemindMeOption.one_day));
    await box.put(2, card('Renamed since', inTenDays, RemindMeOption.one_day));
    // One week before 2 June is 26 May, already past, so no new reminder is due for this card.
    await box.put(3, card('Too late for its reminder', new Date(2026, 5, 2), RemindMeOption.one_week));
    await box.put(4, card('No reminder', inTenDays));
    await box.put(5, card('Time not readable', inTenDays, RemindMeOption.one_day));
    // Enough cards to make scheduling one at a time show up as a thousand batches instead of one.
    for (let key = 10; key < 1010; key++) await box.put(key, card(`Imported ${key}`, inTenDays, RemindMeOption.three_days));
    await other.close();

    const scheduler = new FakeNotificationScheduler({ now });
    const oneDayBefore = new Date(2026, 5, 10, 18, 30);
    // Matches what its card calls for in title, text and time, so it must be left alone. The next
    // one differs in its title only, which is enough to have it scheduled again.
    await scheduler.schedule({ id: 1, title: 'Kept', body: 'Expires in 1 day.', at: oneDayBefore, payload: '1' });
    await scheduler.schedule({ id: 2, title: 'Old name', body: 'Expires in 1 day.', at: oneDayBefore, payload: '2' });
    // Its time is before `now`, but it is still pending and its card exists, so it is expected to
    // stay.
    await scheduler.schedule({ id: 3, title: 'Too late for its reminder', body: 'Expires in 1 week.', at: new Date(2026, 4, 30), payload: '3' });
    // A phone's scheduler may report a time in a form that cannot be read: taken as right.
    await scheduler.schedule({ id: 5, title: 'Time not readable', body: 'Expires in 1 day.', at: new Date(Number.NaN), payload: '5' });
    await scheduler.schedule({ id: 9, title: 'Deleted card', body: 'Expires in 1 day.', at: oneDayBefore, payload: '9' });
    // Planting the reminders above must not count. `scheduled` keeps growing instead of being
    // reset, so its length is remembered and only what follows is examined.
    scheduler.batches = 0;
    const scheduledBefore = scheduler.scheduled.length;

    const result = await startUp(platformOn(fs, scheduler), { now: () => now });
    expect(result.kind).toBe('ready');
    const pending = new Map(scheduler.pendingNow().map((r) => [r.id, r]));
    // Key 4 is missing because its card has no reminder, and key 9 because it has no card. Keys 10
    // to 1009 are the imported cards.
    expect([...pending.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 5, ...Array.from({ length: 1000 }, (_, i) => i + 10)]);
    expect(pending.get(0)).toEqual({ id: 0, title: 'Lost on a quick close', body: 'Expires in 1 week.', at: new Date(2026, 5, 4, 18, 30), payload: '0' });
    expect(pending.get(2)?.title).toBe('Renamed since');
    expect(pending.get(10)).toMatchObject({ title: 'Imported 10', at: new Date(2026, 5, 8, 18, 30) });
    // The ones that were right are not touched; the rest came in one batch, the stale one went in another.
    expect(scheduler.scheduled.slice(scheduledBefore).map((r) => r.id)).not.toContain(1);
    expect(scheduler.scheduled.slice(scheduledBefore).map((r) => r.id)).not.toContain(5);
    // One batch schedules 1002 reminders (key 0, key 2 and the thousand imported cards); the other
    // cancels key 9.
    expect(scheduler.batches).toBe(2);

    // The next start uses the same file system and would stop with "locked" while this store is
    // open.
    if (result.kind === 'ready') await result.store.close();
    scheduler.batches = 0;
    const again = await startUp(platformOn(fs, scheduler), { now: () => now });
    expect(again.kind).toBe('ready');
    // Everything was put right by the first start, so a second one with the same clock hands the
    // scheduler nothing.
    expect(scheduler.batches).toBe(0);
  });

  it('a scheduler that never answers does not hold the start up', async () => {
    const scheduler = new FakeNotificationScheduler();
    // A promise that never settles leaves only the timer in `atMost` to end the wait, cut here to
    // 10 ms.
    scheduler.pending = () => new Promise(() => {});
    const result = await startUp(platformOn(new MemoryFileSystem(), scheduler), { schedulerWaitMs: 10 });
    expect(result.kind).toBe('ready');
  });

  it('tells of a damaged tail cut off at this start, with the file that keeps it, and not at the next start', async () => {
    const fs = new MemoryFileSystem();
    await plantCards(fs, [0, 1]);
    // The intact file, from which the damaged one is built by repeating its own first 30 bytes at
    // the end.
    const whole = fs.peek(`${HOME}/barcodes.box`)!;
    // A crash tore the last write: the start of a frame, cut short.
    fs.plant(`${HOME}/barcodes.box`, new Uint8Array([...whole, ...whole.subarray(0, 30)]));

    const first = await startUp(platformOn(fs));
    if (first.kind !== 'ready') throw new Error('start failed');
    expect(first.dropped).toEqual([{ box: 'barcodes', fileName: expect.stringMatching(/^barcodes\.\d+\.dropped$/) }]);
    // The kept file holds just the 30 bytes cut off, not a copy of the whole box.
    expect(fs.peek(`${HOME}/${first.dropped[0]!.fileName!}`)).toEqual(whole.subarray(0, 30));
    // Both cards lie before the damage, so cutting the tail costs neither of them.
    expect(first.store.box('barcodes').length).toBe(2);
    await first.store.close();

    const second = await startUp(platformOn(fs));
    if (second.kind !== 'ready') throw new Error('start failed');
    // The first start left the box file without its damaged tail, so there is nothing to cut or
    // report again.
    expect(second.dropped).toEqual([]);
  });

  it('names kept files by local time, sortable and without colons', () => {
    // January is month 0 and comes out as 01. Each part after the year is padded to two digits,
    // without which the names would not sort by time.
    expect(fileTimestamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02T03-04-05');
  });
});
