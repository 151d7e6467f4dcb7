import type { BarcodeData } from '@/coredata/BarcodeData';
import { SortBy } from '@/coredata/enums/SortBy';
import type { Box } from '@/storage';

import { BarcodeService } from './BarcodeService';

interface Ordered {
  changeCount: number;
  boxLength: number;
  sortBy: SortBy;
  isAscending: boolean;
  cards: readonly BarcodeData[];
  /** What each card's place depends on, besides its key: its title and the sorted attribute. */
  titles: Array<string | undefined>;
  attributes: unknown[];
}

function sortAttributeOf(card: BarcodeData, sortBy: SortBy): unknown {
  switch (sortBy) {
    case SortBy.title:
      return undefined;
    case SortBy.format:
      return card.format;
    case SortBy.created_at:
      return card.timeOf('createdAt');
    case SortBy.modified_at:
      return card.timeOf('modifiedAt');
    case SortBy.opened_at:
      return card.timeOf('openedAt');
    case SortBy.expires_on:
      return card.timeOf('expiresOn');
  }
}

/**
 * Whether `last` still holds the order of `box`: the box holds the same records (changed in place at
 * most) and none of them changed what its place depends on. One pass over the cards, no sorting and
 * nothing made per card.
 */
function stillOrdered(box: Box<BarcodeData>, last: Ordered): boolean {
  if (box.length !== last.boxLength) return false;
  const { cards, titles, attributes, sortBy } = last;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i]!;
    if (card.key === undefined || box.get(card.key) !== card) return false;
    if (card.title !== titles[i] || sortAttributeOf(card, sortBy) !== attributes[i]) return false;
  }
  return true;
}

const lastOrder = new WeakMap<Box<BarcodeData>, Ordered>();

/**
 * `BarcodeService.getBarcodeCards(box, sortBy, isAscending)`, shared by every screen that lists the
 * wallet (the dashboard and search) and ordered again only when the order may have changed: a redraw
 * or a keystroke never sorts, and a change that leaves every card's place as it was (a card opened,
 * while the order is not by last opened) costs one pass over the cards. The list is new after every
 * change of the box, so that views redraw the changed cards; its callers must not change it.
 */
export function orderedCards(box: Box<BarcodeData>, sortBy: SortBy, isAscending: boolean): readonly BarcodeData[] {
  const last = lastOrder.get(box);
  if (last && last.sortBy === sortBy && last.isAscending === isAscending) {
    if (last.changeCount === box.changeCount) return last.cards;
    if (stillOrdered(box, last)) {
      const cards = last.cards.slice();
      lastOrder.set(box, { ...last, changeCount: box.changeCount, cards });
      return cards;
    }
  }
  const cards = BarcodeService.getBarcodeCards(box, sortBy, isAscending);
  const titles = cards.map((card) => card.title);
  const attributes = cards.map((card) => sortAttributeOf(card, sortBy));
  lastOrder.set(box, { changeCount: box.changeCount, boxLength: box.length, sortBy, isAscending, cards, titles, attributes });
  return cards;
}
