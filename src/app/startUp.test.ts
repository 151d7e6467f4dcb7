import { describe, expect, it } from 'vitest';

import {
  BarcodeDataAdapter,
  BarcodeFormatExtendedAdapter,
  registerAdapters,
  RemindMeOptionAdapter,
  SortByAdapter,
} from '@/coredata/adapters';
import { createFakePlatform } from '@/platform';
import type { TypeAdapter } from '@/storage';
import { BoxStore } from '@/storage';
import type { FileLock, FileSystem } from '@/storage/files/FileSystem';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';

import { fileTimestamp, startUp } from './startUp';

const HOME = '/docs';

/** Records the order in which box locks are taken. */
class RecordingFileSystem extends MemoryFileSystem {
  readonly locked: string[] = [];
  override async lock(path: string): Promise<FileLock> {
    this.locked.push(path);
    return super.lock(path);
  }
}

function platformOn(fs: FileSystem) {
  return createFakePlatform({ files: { fileSystem: fs, documentsDirectory: HOME } });
}

/** A codec the app does not know: a box holding one of its values cannot be decoded by the app. */
const foreign: TypeAdapter<{ foreign: true }> = {
  typeId: 99,
  matches: (v): v is { foreign: true } => typeof v === 'object' && v !== null && 'foreign' in v,
  write: (w) => w.writeByte(1),
  read: (r) => (r.readByte(), { foreign: true }),
};

/** Writes a "barcodes" box whose second frame has a sound checksum but a value the app cannot decode. */
async function plantUndecodableBarcodes(fs: MemoryFileSystem): Promise<Uint8Array> {
  const other = new BoxStore(fs, HOME);
  registerAdapters(other);
  other.registerAdapter(foreign);
  const box = await other.openBox<unknown>('barcodes');
  await box.put('plain', 'text');
  await box.put('odd', { foreign: true });
  await other.close();
  return fs.peek(`${HOME}/barcodes.box`)!;
}

describe('start-up', () => {
  it('opens barcodes, then settings, then sort, with the codecs under their fixed ids, and asks for portrait', async () => {
    const fs = new RecordingFileSystem();
    const platform = platformOn(fs);
    const result = await startUp(platform);
    expect(result.kind).toBe('ready');
    if (result.kind !== 'ready') return;
    expect(fs.locked).toEqual([`${HOME}/barcodes.lock`, `${HOME}/settings.lock`, `${HOME}/sort.lock`]);
    expect(['barcodes', 'settings', 'sort'].map((b) => result.store.isBoxOpen(b))).toEqual([true, true, true]);
    const registry = result.store.registry;
    expect([0, 1, 2, 3, 4].map((id) => registry.adapterForId(id))).toEqual([
      BarcodeDataAdapter,
      undefined,
      RemindMeOptionAdapter,
      BarcodeFormatExtendedAdapter,
      SortByAdapter,
    ]);
    expect(result.setAside).toEqual([]);
    expect(platform.orientation.locks).toBe(1);
  });

  it('stops with "locked" when another window holds a box, touching no file and keeping no lock', async () => {
    const fs = new MemoryFileSystem();
    const first = await startUp(platformOn(fs));
    if (first.kind !== 'ready') throw new Error('first start failed');
    await first.store.box('barcodes').put('k', 'v');
    // The first window keeps "settings" open; the second one starts.
    await first.store.box('barcodes').close();
    const before = fs.list().map((p) => [p, fs.peek(p)]);

    const second = await startUp(platformOn(fs));
    expect(second.kind).toBe('locked');
    expect(fs.list().map((p) => [p, fs.peek(p)])).toEqual(before);
    // What the second window opened before it stopped ("barcodes") is free again.
    await expect(first.store.openBox('barcodes')).resolves.toBeDefined();
  });

  it('sets an undecodable box file aside under a dated name, never overwriting, and opens an empty box in its place', async () => {
    const fs = new MemoryFileSystem();
    const original = await plantUndecodableBarcodes(fs);
    const now = new Date(2026, 11, 19, 23, 59, 1);
    const takenName = `${HOME}/barcodes-unreadable-2026-12-19T23-59-01.box`;
    fs.plant(takenName, new Uint8Array([7, 7, 7]));

    const result = await startUp(platformOn(fs), { now: () => now });
    expect(result.kind).toBe('ready');
    if (result.kind !== 'ready') return;
    expect(result.setAside).toEqual([
      { box: 'barcodes', path: `${HOME}/barcodes-unreadable-2026-12-19T23-59-01-2.box`, fileName: 'barcodes-unreadable-2026-12-19T23-59-01-2.box' },
    ]);
    expect(fs.peek(`${HOME}/barcodes-unreadable-2026-12-19T23-59-01-2.box`)).toEqual(original);
    expect(fs.peek(takenName)).toEqual(new Uint8Array([7, 7, 7]));
    expect(result.store.box('barcodes').length).toBe(0);
    expect(result.store.isBoxOpen('settings') && result.store.isBoxOpen('sort')).toBe(true);
  });

  it('names kept files by local time, sortable and without colons', () => {
    expect(fileTimestamp(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02T03-04-05');
  });
});
