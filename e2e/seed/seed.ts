/**
 * The browser tests' seed page: writes and reads the wallet through the app's own box store on
 * the web backend, exactly as the app opens it, and exposes that as `window.seed` and
 * `window.readWallet`. It is built only into the test build.
 */
import { registerAdapters } from '@/coredata/adapters';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { SortBy } from '@/coredata/enums/SortBy';
import { BoxLockedError, BoxStore } from '@/storage';
import { OpfsFileSystem } from '@/storage/files/opfs/OpfsFileSystem';

import type { SeedApi, SeedCard, SeedSettings, StoredCard, WalletSnapshot } from './wallet';

const HOME = '/';
const BOXES = ['barcodes', 'settings', 'sort'] as const;

function member<E extends Record<string, string>>(enumeration: E, name: string | undefined, what: string): E[keyof E] | undefined {
  if (name === undefined) return undefined;
  if (!Object.values(enumeration).includes(name)) throw new TypeError(`Unknown ${what}: ${name}`);
  return name as E[keyof E];
}

function date(iso: string | undefined, field: string): Date | undefined {
  if (iso === undefined) return undefined;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) throw new TypeError(`Not a date in ${field}: ${iso}`);
  return d;
}

function toRecord(card: SeedCard): BarcodeData {
  return new BarcodeData(
    card.data,
    member(BarcodeFormatExtended, card.format, 'format')!,
    date(card.createdAt, 'createdAt')!,
    date(card.openedAt, 'openedAt')!,
    {
      colorValue: card.colorValue,
      title: card.title,
      displayString: card.displayString,
      description: card.description,
      expiresOn: date(card.expiresOn, 'expiresOn'),
      remindMe: member(RemindMeOption, card.remindMe, 'reminder'),
      modifiedAt: date(card.modifiedAt, 'modifiedAt'),
      syncedAt: date(card.syncedAt, 'syncedAt'),
      scale: card.scale,
    },
  );
}

function toJson(key: number, r: BarcodeData): StoredCard {
  const card: Record<string, unknown> = {
    key,
    data: r.data,
    format: r.format,
    createdAt: r.createdAt?.toISOString(),
    openedAt: r.openedAt?.toISOString(),
    colorValue: r.colorValue,
    title: r.title,
    displayString: r.displayString,
    description: r.description,
    expiresOn: r.expiresOn?.toISOString(),
    remindMe: r.remindMe,
    modifiedAt: r.modifiedAt?.toISOString(),
    syncedAt: r.syncedAt?.toISOString(),
    scale: r.scale,
  };
  for (const k of Object.keys(card)) if (card[k] === undefined || card[k] === null) delete card[k];
  return card as unknown as StoredCard;
}

interface Open {
  fs: OpfsFileSystem;
  store: BoxStore;
}

/** Opens the wallet as the app does; waits while a page that is going away still holds it. */
async function openWallet(): Promise<Open> {
  for (let attempt = 0; ; attempt++) {
    const fs = new OpfsFileSystem();
    const store = new BoxStore(fs, HOME);
    registerAdapters(store);
    try {
      for (const name of BOXES) await store.openBox(name);
      return { fs, store };
    } catch (e) {
      await store.close().catch(() => {});
      fs.terminate();
      if (!(e instanceof BoxLockedError) || attempt >= 100) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function closeWallet({ fs, store }: Open): Promise<void> {
  await store.close();
  fs.terminate();
}

const api: SeedApi = {
  async seed(cards: SeedCard[], settings: SeedSettings = {}) {
    // Open once to be sure no other page holds the wallet, then start from empty files.
    const first = await openWallet();
    await closeWallet(first);
    for (const name of BOXES) {
      for (const ext of ['.box', '.compact']) await first.fs.remove(first.fs.join(HOME, name + ext));
    }
    first.fs.terminate();

    const wallet = await openWallet();
    try {
      const barcodes = wallet.store.box<BarcodeData>('barcodes');
      for (const card of cards) {
        const record = toRecord(card);
        if (card.key === undefined) await barcodes.add(record);
        else await barcodes.put(card.key, record);
      }
      const sort = wallet.store.box<unknown>('sort');
      const box = wallet.store.box<unknown>('settings');
      if (settings.sortBy !== undefined) {
        await sort.put('sortBy', settings.sortBy === null ? null : member(SortBy, settings.sortBy, 'sort order')!);
      }
      if (settings.isAscending !== undefined) await sort.put('isAscending', settings.isAscending);
      if (settings.darkMode !== undefined) await box.put('darkMode', settings.darkMode);
      if (settings.shownTutorial !== undefined) await box.put('shownTutorial', settings.shownTutorial);
    } finally {
      await closeWallet(wallet);
    }
  },

  async readWallet(): Promise<WalletSnapshot> {
    const wallet = await openWallet();
    try {
      const barcodes = wallet.store.box<BarcodeData>('barcodes');
      const cards = barcodes.keys().map((key) => toJson(key as number, barcodes.get(key)!));
      const settings: SeedSettings = {};
      const sort = wallet.store.box<unknown>('sort');
      const box = wallet.store.box<unknown>('settings');
      if (sort.containsKey('sortBy')) settings.sortBy = (sort.get('sortBy') as string | null | undefined) ?? null;
      if (sort.containsKey('isAscending')) settings.isAscending = sort.get('isAscending') as boolean;
      if (box.containsKey('darkMode')) settings.darkMode = (box.get('darkMode') as boolean | null | undefined) ?? null;
      if (box.containsKey('shownTutorial')) settings.shownTutorial = box.get('shownTutorial') as boolean;
      return { cards, settings };
    } finally {
      await closeWallet(wallet);
    }
  },
};

Object.assign(window, api);
document.getElementById('status')!.textContent = 'ready';
