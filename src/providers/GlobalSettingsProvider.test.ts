/*
 * Checks the settings provider together with the box files it writes. The usual path is to change
 * settings, close the store, decode the frames left in the in-memory file system, then build a
 * second provider over the same files to act as a restart. Closing comes before reading because
 * the setters do not wait for their writes.
 */
import { describe, expect, it } from 'vitest';

import { SortByAdapter } from '@/coredata/adapters';
import { SortBy } from '@/coredata/enums/SortBy';
import { crc32, readFrames, typed } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { openTestStore } from '@/testing/openTestStore';

import { GlobalSettingsProvider } from './GlobalSettingsProvider';

/**
 * Passing in a file system that already holds boxes starts the provider from stored settings. The
 * counter begins after construction, so it covers later changes alone.
 */
async function setUp(fs = new MemoryFileSystem()) {
  const store = await openTestStore(fs);
  const settings = new GlobalSettingsProvider(store);
  let notified = 0;
  settings.subscribe(() => notified++);
  return { fs, store, settings, notifications: () => notified };
}

/** The (key, value) of every frame in a box file, in file order. */
async function framesOf(store: Awaited<ReturnType<typeof openTestStore>>, fs: MemoryFileSystem, box: string) {
  // A box without a file counts as one without frames.
  const out: [unknown, unknown][] = [];
  readFrames(fs.peek(`/docs/${box}.box`) ?? new Uint8Array(), store.registry, (f) => out.push([f.key, f.value]));
  return out;
}

describe('settings store', () => {
  it('a fresh install orders by creation, ascending, follows the system theme, and writes nothing', async () => {
    const { fs, settings } = await setUp();
    expect(settings.sortBy).toBe(SortBy.created_at);
    expect(settings.isAscending).toBe(true);
    expect(settings.darkMode).toBeUndefined();
    expect(settings.shownTutorial).toBe(false);
    // Opening the boxes leaves empty files, so any byte here would mean that a default had been
    // written.
    expect(fs.peek('/docs/sort.box')).toEqual(new Uint8Array());
    expect(fs.peek('/docs/settings.box')).toEqual(new Uint8Array());
  });

  it('choosing title, title again, then format flips and resets the direction and writes the frames in order', async () => {
    const { fs, store, settings, notifications } = await setUp();
    const seen: boolean[] = [];
    // The sort starts at creation order, so title is a new attribute and sorts ascending, title
    // again flips to descending, and format starts ascending once more.
    for (const choice of [SortBy.title, SortBy.title, SortBy.format]) {
      settings.setSortBy(choice);
      seen.push(settings.isAscending);
    }
    expect(seen).toEqual([true, false, true]);
    // Three choices give three notifications although they write five frames: a new attribute
    // writes two but notifies once.
    expect(notifications()).toBe(3);
    // The box holds the new values at once, before the file writes finish.
    expect(store.box('sort').get('sortBy')).toBe(SortBy.format);
    await store.close();
    expect(await framesOf(store, fs, 'sort')).toEqual([
      ['sortBy', SortBy.title],
      ['isAscending', true],
      ['isAscending', false],
      ['sortBy', SortBy.format],
      ['isAscending', true],
    ]);
    // Both values must come from the files, since this provider shares no memory with the first.
    const again = new GlobalSettingsProvider(await openTestStore(fs));
    expect([again.sortBy, again.isAscending]).toEqual([SortBy.format, true]);
  });

  it.each([
    { choices: [true], stored: true },
    { choices: [true, undefined], stored: null },
    { choices: [false], stored: false },
  ])('dark mode $choices is stored as $stored and read back after a restart', async ({ choices, stored }) => {
    const { fs, store, settings, notifications } = await setUp();
    for (const choice of choices) settings.setDarkMode(choice);
    expect(notifications()).toBe(choices.length);
    await store.close();
    // The last frame decides what is read back; true followed by undefined leaves two frames, the
    // second holding null.
    expect((await framesOf(store, fs, 'settings')).at(-1)).toEqual(['darkMode', stored]);
    const again = new GlobalSettingsProvider(await openTestStore(fs));
    expect(again.darkMode).toBe(stored ?? undefined);
  });

  it('the tutorial flag is written each time it is set', async () => {
    const { fs, store, settings } = await setUp();
    settings.setShownTutorial();
    settings.setShownTutorial();
    expect(settings.shownTutorial).toBe(true);
    await store.close();
    // Setting the flag again appends a second, identical frame.
    expect(await framesOf(store, fs, 'settings')).toEqual([['shownTutorial', true], ['shownTutorial', true]]);
  });

  it.each([0, 7])('a stored sort code %i the codec does not know falls back to creation order', async (code) => {
    const fs = new MemoryFileSystem();
    const store = await openTestStore(fs);
    // The value goes straight into the box, giving a file with a single frame to alter.
    await store.box('sort').put('sortBy', typed(SortByAdapter, SortBy.title));
    await store.close();
    const bytes = fs.peek('/docs/sort.box')!;
    // Byte 13 holds the sort code, the last byte before the checksum, which covers bytes 0 to 13
    // and is stored little-endian from byte 14.
    bytes[13] = code;
    // Re-seal the frame's checksum, as a writer of that code would have.
    new DataView(bytes.buffer).setUint32(14, crc32(bytes, 0, 14), true);
    fs.plant('/docs/sort.box', bytes);
    const settings = new GlobalSettingsProvider(await openTestStore(fs));
    expect(settings.sortBy).toBe(SortBy.created_at);
  });

  it('a failed write is not reported: the new value stays in memory while the box rolls back', async () => {
    const { fs, store, settings } = await setUp();
    // The failure must be armed before the setter, which starts its write at once. The rejected
    // write is caught inside the provider; left unhandled, it would make Vitest report an error.
    fs.failWrite();
    settings.setDarkMode(true);
    expect(settings.darkMode).toBe(true);
    await store.close();
    expect(store.isBoxOpen('settings')).toBe(false);
    // Nothing of the failed write remains in the file, so a restart would follow the system theme
    // again.
    expect(fs.peek('/docs/settings.box')).toEqual(new Uint8Array());
  });
});
