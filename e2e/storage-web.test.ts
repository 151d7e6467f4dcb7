/*
 * Holds the browser's storage backend against the Node one: the same cards and settings are
 * written on both, and the resulting box files have to match byte for byte and open on either
 * side. Node files come from a BoxStore in a temporary folder, browser files from a seed page on
 * the app's own origin. Further tests cover a last frame that was cut off, compaction, missing
 * names and directories, and a wallet that is already open in another tab.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { registerAdapters } from '@/coredata/adapters';
import { BoxStore } from '@/storage';
import { NodeFileSystem } from '@/storage/files/NodeFileSystem';

import type { SeedApi, SeedCard, SeedSettings, WalletSnapshot } from './harness';
import { newPhonePage, readBoxFiles, readWallet, SEED_PAGE, seedWallet, setUpAppInChromium, writeBoxFiles } from './harness';
import { snapshotWallet, WALLET_BOXES, writeWallet } from './seed/walletStore';

const dirs: string[] = [];

const env = setUpAppInChromium();

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * Between them the cards cover optional fields, text beyond ASCII, a line break and a key set by
 * the card itself. Their order matters: the first two have no key and get 0 and 1 in the order of
 * writing, which the expected snapshot relies on.
 */
const cards: SeedCard[] = [
  {
    data: '96385074',
    format: 'ean_8',
    createdAt: '2020-09-13T12:26:40.000Z',
    openedAt: '2020-09-13T12:26:40.000Z',
    modifiedAt: '2020-09-13T12:26:40.000Z',
    colorValue: 0xfff44336,
    title: 'Gym',
  },
  {
    data: 'https://example.org/ticket?id=ÄÖÜ ✓ 🎫',
    format: 'qr_code',
    createdAt: '2024-02-29T23:30:00.125Z',
    openedAt: '2025-01-01T00:00:00.000Z',
    title: 'Concert',
    description: 'Row 4\nSeat 12',
    displayString: 'ticket',
    expiresOn: '2031-12-31T22:59:59.999Z',
    remindMe: 'one_week',
    syncedAt: '2025-01-02T03:04:05.006Z',
    scale: 0.65,
  },
  { key: 7, data: 'A40156B', format: 'codabar', createdAt: '2019-01-01T00:00:00.000Z', openedAt: '2019-01-01T00:00:00.000Z' },
];

const settings: SeedSettings = { sortBy: 'title', isAscending: false, darkMode: null, shownTutorial: true };

const expected: WalletSnapshot = {
  cards: [
    { ...cards[0]!, key: 0 },
    { ...cards[1]!, key: 1 },
    { ...cards[2]!, key: 7 },
  ],
  settings,
};

const boxFileNames = WALLET_BOXES.map((name) => `${name}.box`);

/**
 * Without a folder it makes a new one and notes it for removal. A given folder is opened with the
 * files already in it, and its caller has to note it. The adapters are registered before the first
 * box is opened, because opening may have to decode stored values.
 */
async function nodeStore(dir?: string): Promise<{ store: BoxStore; dir: string }> {
  const home = dir ?? (await mkdtemp(join(tmpdir(), 'quillon-web-')));
  if (!dir) dirs.push(home);
  const store = new BoxStore(new NodeFileSystem(), home);
  registerAdapters(store);
  for (const name of WALLET_BOXES) await store.openBox(name);
  return { store, dir: home };
}

async function nodeWalletFiles(): Promise<Record<string, Uint8Array>> {
  const { store, dir } = await nodeStore();
  await writeWallet(store, cards, settings);
  await store.close();
  const files: Record<string, Uint8Array> = {};
  for (const name of boxFileNames) files[name] = new Uint8Array(await readFile(join(dir, name)));
  return files;
}

/**
 * Walks the frames by their headers: each begins with its length as a little-endian 32-bit number,
 * which counts those four bytes too. Two frames of 18 and 30 bytes are read at 0 and 18, and the
 * loop stops at 48 with [18, 30]. It expects well-formed frames, since a length is taken as it
 * stands.
 */
function frameLengths(bytes: Uint8Array): number[] {
  // A Uint8Array may show only part of its buffer, so the view needs the offset as well as the
  // length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lengths: number[] = [];
  for (let at = 0; at + 4 <= bytes.length; at += lengths.at(-1)!) lengths.push(view.getUint32(at, true));
  return lengths;
}

const lengthOfLastFrame = (bytes: Uint8Array) => frameLengths(bytes).at(-1)!;
const frameCount = (bytes: Uint8Array) => frameLengths(bytes).length;

/** Runs `call` on the seed page; it runs there, so it sees only the page and `arg`. */
async function onSeedPage<T, A = undefined>(page: Page, call: (api: SeedApi, arg: A) => Promise<T>, arg?: A): Promise<T> {
  await page.goto(new URL(SEED_PAGE, env.app.url).href);
  await page.waitForFunction(() => typeof (window as unknown as Partial<SeedApi>).holdWallet === 'function');
  // The function travels as source text, so names from this module are unknown to it. The argument
  // travels as JSON: a missing one arrives as null, and typed arrays would not come through as
  // they were.
  return page.evaluate(`(${call.toString()})(window, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

describe('box files on the web backend', () => {
  it('a wallet written there survives a reload, with every field and setting as written', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, cards, settings);
      await page.reload();
      expect(await readWallet(page)).toEqual(expected);
      const files = await readBoxFiles(page);
      expect(Object.keys(files)).toEqual(expect.arrayContaining(boxFileNames));
      expect(Object.keys(files).filter((n) => n.endsWith('.lock'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('the same writes make the same bytes as on the Node backend, and each side opens the other’s files', async () => {
    const fromNode = await nodeWalletFiles();
    const page = await newPhonePage(env.browser);
    try {
      await writeBoxFiles(page, fromNode);
      expect(await readWallet(page)).toEqual(expected);

      await seedWallet(page, cards, settings);
      const fromWeb = await readBoxFiles(page);
      for (const name of boxFileNames) expect(fromWeb[name], name).toEqual(fromNode[name]);
      // The sort order is stored as a sort-order value (type tag 36), not as its name in text.
      const sortByTitle = Uint8Array.from([0x12, 0, 0, 0, 1, 6, 0x73, 0x6f, 0x72, 0x74, 0x42, 0x79, 0x24, 0x06, 0xf2, 0x54, 0x90, 0xad]);
      expect(fromWeb['sort.box']!.subarray(0, sortByTitle.length)).toEqual(sortByTitle);

      const dir = await mkdtemp(join(tmpdir(), 'quillon-web-'));
      dirs.push(dir);
      for (const name of boxFileNames) await writeFile(join(dir, name), fromWeb[name]!);
      const { store } = await nodeStore(dir);
      expect(snapshotWallet(store)).toEqual(expected);
      await store.close();
    } finally {
      await page.context().close();
    }
  });

  it('a box file whose last frame was cut off opens there with the frames before it, and is cut to them', async () => {
    const whole = (await nodeWalletFiles())['barcodes.box']!;
    // The expected file ends where the third frame began. The five missing bytes damage that frame
    // alone, so all of it goes and the first two stay untouched.
    const firstTwo = whole.length - lengthOfLastFrame(whole);
    const page = await newPhonePage(env.browser);
    try {
      await writeBoxFiles(page, { 'barcodes.box': whole.subarray(0, whole.length - 5) });
      expect((await readWallet(page)).cards).toEqual(expected.cards.slice(0, 2));
      expect((await readBoxFiles(page))['barcodes.box']).toEqual(whole.subarray(0, firstTwo));
    } finally {
      await page.context().close();
    }
  });

  it('compaction there closes, moves and reopens the box file, leaving the same bytes as on the Node backend', async () => {
    const ten: SeedCard[] = Array.from({ length: 10 }, (_, i) => ({ ...cards[0]!, title: `Card ${i}` }));
    // The 61 rewrites go round the keys 0 to 9, so key 0 is written seven more times and each
    // other key six. The last title for key 0 is Rewrite 60, for key 1 Rewrite 51 and for key 9
    // Rewrite 59.
    const rewrites: SeedCard[] = Array.from({ length: 61 }, (_, i) => ({ ...cards[1]!, key: i % 10, title: `Rewrite ${i}` }));
    const { store, dir } = await nodeStore();
    await writeWallet(store, ten);
    await writeWallet(store, rewrites);
    const live = snapshotWallet(store);
    await store.close();
    const fromNode = new Uint8Array(await readFile(join(dir, 'barcodes.box')));

    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, ten);
      await onSeedPage(page, (api, more) => api.putCards(more), rewrites);
      const files = await readBoxFiles(page);
      expect(files['barcodes.box']).toEqual(fromNode);
      expect(Object.keys(files).filter((n) => !n.endsWith('.box'))).toEqual([]);
      // Without compaction the 10 first writes and 61 rewrites would leave 71 frames. Ten means
      // one frame for each key.
      expect(frameCount(fromNode)).toBe(10);
      expect(await readWallet(page)).toEqual(live);
    } finally {
      await page.context().close();
    }
  });

  it('the backend tells a missing file from a file and from a directory by that name, and opens only the file as it is', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await writeBoxFiles(page, { 'things.box': Uint8Array.of(1, 2, 3) });
      const answers = await onSeedPage(page, async (api) => {
        await api.boxFiles.makeDirectory('folder.box');
        const looks = [];
        for (const path of ['things.box', 'folder.box', 'none.box', 'nowhere/none.box']) looks.push(await api.boxFiles.look(path));
        return looks;
      });
      // A directory counts as existing but cannot be opened as a file, which the browser reports
      // as TypeMismatchError. A path whose folder is missing counts as absent, just like a missing
      // name, and is not an error.
      expect(answers).toEqual([
        { exists: true, opened: { bytes: 3 } },
        { exists: true, opened: { error: 'TypeMismatchError' } },
        { exists: false, opened: 'absent' },
        { exists: false, opened: 'absent' },
      ]);
      // Nothing was made or changed by the looks.
      expect(await onSeedPage(page, (api) => api.boxFiles.list())).toEqual(['folder.box', 'things.box']);
      expect((await readBoxFiles(page))['things.box']).toEqual(Uint8Array.of(1, 2, 3));
    } finally {
      await page.context().close();
    }
  });

  it('a second tab opening the open wallet is refused with the locked error and changes no file', async () => {
    const first = await newPhonePage(env.browser);
    try {
      await seedWallet(first, cards.slice(0, 1));
      // The first tab keeps the wallet open from here until it is closed, and must not navigate in
      // between, or the second tab would find the wallet free.
      await onSeedPage(first, (api) => api.holdWallet());
      const second = await first.context().newPage();
      const before = await onSeedPage(second, (api) => api.boxFiles.readFile('barcodes.box'));
      const refused = await onSeedPage(second, (api) => api.tryOpenWallet());
      expect(refused).toMatchObject({ opened: false, error: 'BoxLockedError' });
      expect(await onSeedPage(second, (api) => api.boxFiles.readFile('barcodes.box'))).toBe(before);

      // Closing the tab that holds the wallet frees it for the other one.
      await first.close();
      // One card was seeded without settings, so it comes back under key 0 and the settings are
      // empty.
      expect(await readWallet(second, { returnToApp: false })).toEqual({ cards: [{ ...cards[0], key: 0 }], settings: {} });
    } finally {
      await first.context().close();
    }
  });
});
