/**
 * Writing and reading a wallet in the JSON-friendly form of the browser tests, through any open
 * box store: the seed page does it on the web backend, tests in Node on the Node backend.
 */
import { SortByAdapter } from '@/coredata/adapters';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { SortBy } from '@/coredata/enums/SortBy';
import type { BoxStore } from '@/storage';
import { typed } from '@/storage';

import type { SeedCard, SeedSettings, StoredCard, WalletSnapshot } from './wallet';

/**
 * `writeWallet` and `snapshotWallet` look boxes up by these names without opening them, so the
 * caller must have opened all three. The seed page also builds the file names it removes from
 * them, such as `barcodes.box` and `barcodes.compact`.
 */
export const WALLET_BOXES = ['barcodes', 'settings', 'sort'] as const;

/**
 * Matches against the enumeration's values, not its keys, which is what makes the cast below hold.
 * `undefined` passes through, so optional fields stay absent; any other unmatched name throws, the
 * empty string included.
 */
function member<E extends Record<string, string>>(enumeration: E, name: string | undefined, what: string): E[keyof E] | undefined {
  if (name === undefined) return undefined;
  if (!Object.values(enumeration).includes(name)) throw new TypeError(`Unknown ${what}: ${name}`);
  return name as E[keyof E];
}

/**
 * `new Date` doesn't throw on unreadable text but gives a date whose time is NaN; checking here
 * names the field at fault, where `toISOString` would fail only later, on reading back.
 */
function date(iso: string | undefined, field: string): Date | undefined {
  if (iso === undefined) return undefined;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) throw new TypeError(`Not a date in ${field}: ${iso}`);
  return d;
}

export function toRecord(card: SeedCard): BarcodeData {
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

/**
 * Inverse of `toRecord`: enumeration members are strings already and go out as they are, while
 * dates become UTC strings, so `2024-01-01T02:00:00+02:00` reads back as
 * `2024-01-01T00:00:00.000Z`.
 */
export function toJson(key: number, r: BarcodeData): StoredCard {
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
  // Only null and undefined are dropped; a `colorValue` of 0 or an empty title stays.
  for (const k of Object.keys(card)) if (card[k] === undefined || card[k] === null) delete card[k];
  return card as unknown as StoredCard;
}

/** Adds the cards in order (under their own key when they name one), then the settings given. */
export async function writeWallet(store: BoxStore, cards: SeedCard[], settings: SeedSettings = {}): Promise<void> {
  const barcodes = store.box<BarcodeData>('barcodes');
  // Each write is awaited before the next card is converted, so a card that fails to convert
  // throws with the earlier ones already stored and no settings written.
  for (const card of cards) {
    const record = toRecord(card);
    if (card.key === undefined) await barcodes.add(record);
    else await barcodes.put(card.key, record);
  }
  const sort = store.box<unknown>('sort');
  const box = store.box<unknown>('settings');
  // `undefined` leaves the stored entry untouched, while `null` is itself written as a value.
  if (settings.sortBy !== undefined) {
    // A member is a plain string at runtime, so `typed` pairs it with its adapter explicitly.
    await sort.put('sortBy', settings.sortBy === null ? null : typed(SortByAdapter, member(SortBy, settings.sortBy, 'sort order')!));
  }
  // This one lives in the `sort` box beside `sortBy`; the next two go to `settings`.
  if (settings.isAscending !== undefined) await sort.put('isAscending', settings.isAscending);
  if (settings.darkMode !== undefined) await box.put('darkMode', settings.darkMode);
  if (settings.shownTutorial !== undefined) await box.put('shownTutorial', settings.shownTutorial);
}

/** The cards in key order and the settings that are stored. */
export function snapshotWallet(store: BoxStore): WalletSnapshot {
  const barcodes = store.box<BarcodeData>('barcodes');
  const cards = barcodes.keys().map((key) => toJson(key as number, barcodes.get(key)!));
  const settings: SeedSettings = {};
  const sort = store.box<unknown>('sort');
  const box = store.box<unknown>('settings');
  // `containsKey` tells a stored null from a missing entry: the first yields `sortBy: null`, the
  // second no property.
  if (sort.containsKey('sortBy')) settings.sortBy = (sort.get('sortBy') as string | null | undefined) ?? null;
  if (sort.containsKey('isAscending')) settings.isAscending = sort.get('isAscending') as boolean;
  if (box.containsKey('darkMode')) settings.darkMode = (box.get('darkMode') as boolean | null | undefined) ?? null;
  if (box.containsKey('shownTutorial')) settings.shownTutorial = box.get('shownTutorial') as boolean;
  return { cards, settings };
}
