import type { CardDateField } from '@/coredata/BarcodeData';
import { BarcodeData } from '@/coredata/BarcodeData';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { SortBy } from '@/coredata/enums/SortBy';
import type { Box } from '@/storage';

/** Plain UTF-16 code-unit order: case-sensitive, capitals before small letters, a prefix first. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A card with what its place depends on, read once before sorting rather than in every comparison. */
interface Keyed {
  card: BarcodeData;
  /** The sorted attribute, made to order smallest first whatever the direction asked for. */
  key: number | string;
  title: string;
}

/** Smallest key first, then title A to Z; the sort is stable, so equal cards keep box order. */
function byKeyThenTitle(a: Keyed, b: Keyed): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : compareText(a.title, b.title);
}
function byKeyDescendingThenTitle(a: Keyed, b: Keyed): number {
  return a.key > b.key ? -1 : a.key < b.key ? 1 : compareText(a.title, b.title);
}

const dateFields: Partial<Record<SortBy, CardDateField>> = {
  [SortBy.created_at]: 'createdAt',
  [SortBy.modified_at]: 'modifiedAt',
  [SortBy.opened_at]: 'openedAt',
  [SortBy.expires_on]: 'expiresOn',
};

/**
 * The key each card sorts by. Names compare by code units. Dates: "ascending" means the latest instant
 * first, so the time is negated and every date order sorts smallest key first; a missing date counts as
 * the epoch, except a missing expiry date, which puts the card after every dated one in either direction.
 */
function sortKey(card: BarcodeData, sortBy: SortBy, isAscending: boolean): number | string {
  if (sortBy === SortBy.title) return card.title ?? '';
  if (sortBy === SortBy.format) return parsedString(card.format);
  const time = card.timeOf(dateFields[sortBy]!);
  if (time === undefined && sortBy === SortBy.expires_on) return Infinity;
  return isAscending ? -(time ?? 0) : (time ?? 0);
}

/**
 * The wallet's card list: every card of the "barcodes" box in the order the user chose, optionally
 * narrowed to the titles that contain a query. Holds no state; reads the box afresh on every call and
 * never writes to it.
 */
export class BarcodeService {
  /**
   * Every card of `box`, ordered by `sortBy` in the direction `isAscending`, keeping only the cards
   * whose lower-cased title contains the lower-cased `query` when one is given. The list is new, but
   * its elements are the very records held by the box, so a caller may change one and save it back.
   */
  static getBarcodeCards(
    box: Box<BarcodeData>,
    sortBy: SortBy,
    isAscending: boolean,
    query?: string,
  ): BarcodeData[] {
    let cards = BarcodeService._sortBarcodes(sortBy, isAscending, box.values());
    if (query !== undefined && query !== '') {
      const needle = query.toLowerCase();
      cards = cards.filter((card) => (card.title ?? '').toLowerCase().includes(needle));
    }
    return cards;
  }

  /**
   * The cards among `values` in order, in one stable sort over keys read once per card. Every order is
   * stable; titles and format names compare by code units. Ties of format and dates fall back to title
   * order A to Z whichever the direction; cards without an expiry date come last, in title order, when
   * sorting by expiry.
   */
  static _sortBarcodes(sortBy: SortBy, isAscending: boolean, values: readonly unknown[]): BarcodeData[] {
    const keyed: Keyed[] = [];
    for (const card of values) {
      if (card instanceof BarcodeData) keyed.push({ card, key: sortKey(card, sortBy, isAscending), title: card.title ?? '' });
    }
    const namesDescending = !isAscending && (sortBy === SortBy.title || sortBy === SortBy.format);
    keyed.sort(namesDescending ? byKeyDescendingThenTitle : byKeyThenTitle);
    return keyed.map((entry) => entry.card);
  }
}
