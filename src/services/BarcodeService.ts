import type { CardDateField } from '@/coredata/BarcodeData';
import { BarcodeData } from '@/coredata/BarcodeData';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { SortBy } from '@/coredata/enums/SortBy';
import type { Box } from '@/storage';

type Compare = (a: BarcodeData, b: BarcodeData) => number;

/** Plain UTF-16 code-unit order: case-sensitive, capitals before small letters, a prefix first. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const byTitle: Compare = (a, b) => compareText(a.title ?? '', b.title ?? '');
const byTitleDescending: Compare = (a, b) => compareText(b.title ?? '', a.title ?? '');

const byFormat: Compare = (a, b) => compareText(parsedString(a.format), parsedString(b.format));
const byFormatDescending: Compare = (a, b) => compareText(parsedString(b.format), parsedString(a.format));

/** Date orders: "ascending" means the latest instant first. */
function latestFirst(field: CardDateField): Compare {
  return (a, b) => (b.timeOf(field) ?? 0) - (a.timeOf(field) ?? 0);
}
function earliestFirst(field: CardDateField): Compare {
  return (a, b) => (a.timeOf(field) ?? 0) - (b.timeOf(field) ?? 0);
}

const createdAt = 'createdAt';
const modifiedAt = 'modifiedAt';
const openedAt = 'openedAt';
const expiresOn = 'expiresOn';

/** The attribute order of each sort, for `isAscending` true and false. */
const attributeOrders: Record<Exclude<SortBy, SortBy.title | SortBy.expires_on>, [Compare, Compare]> = {
  [SortBy.format]: [byFormat, byFormatDescending],
  [SortBy.created_at]: [latestFirst(createdAt), earliestFirst(createdAt)],
  [SortBy.modified_at]: [latestFirst(modifiedAt), earliestFirst(modifiedAt)],
  [SortBy.opened_at]: [latestFirst(openedAt), earliestFirst(openedAt)],
};

const expiryOrders: [Compare, Compare] = [latestFirst(expiresOn), earliestFirst(expiresOn)];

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
    let cards = box.values().filter((value): value is BarcodeData => value instanceof BarcodeData);
    BarcodeService._sortBarcodes(sortBy, isAscending, cards);
    if (query !== undefined && query !== '') {
      const needle = query.toLowerCase();
      cards = cards.filter((card) => (card.title ?? '').toLowerCase().includes(needle));
    }
    return cards;
  }

  /**
   * Orders `list` in place. Every sort is stable; titles and format names compare by code units.
   * Ties of format and dates fall back to title order A to Z whichever the direction; cards without an
   * expiry date come last, in title order, when sorting by expiry.
   */
  static _sortBarcodes(sortBy: SortBy, isAscending: boolean, list: BarcodeData[]): void {
    const direction = isAscending ? 0 : 1;
    switch (sortBy) {
      case SortBy.title:
        list.sort(isAscending ? byTitle : byTitleDescending);
        return;
      case SortBy.expires_on: {
        const dated: BarcodeData[] = [];
        const dateless: BarcodeData[] = [];
        for (const card of list) (card.timeOf('expiresOn') !== undefined ? dated : dateless).push(card);
        dated.sort(byTitle).sort(expiryOrders[direction]);
        dateless.sort(byTitle);
        list.length = 0;
        for (const card of dated) list.push(card);
        for (const card of dateless) list.push(card);
        return;
      }
      default:
        list.sort(byTitle).sort(attributeOrders[sortBy][direction]);
    }
  }
}
