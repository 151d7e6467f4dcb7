import type { BarcodeData } from '@/coredata/BarcodeData';
import { SortBy } from '@/coredata/enums/SortBy';
import type { Box } from '@/storage';

import { BarcodeService } from './BarcodeService';

/** What a card's place in the order depends on, besides its key: its title and the sorted attribute. */
type SortFields = [title: string | undefined, attribute: unknown];

interface Ordered {
  changeCount: number;
  boxLength: number;
  sortBy: SortBy;
  isAscending: boolean;
  cards: readonly BarcodeData[];
  fields: SortFields[];
}

function sortFieldsOf(card: BarcodeData, sortBy: SortBy): SortFields {
  switch (sortBy) {
    case SortBy.title:
      return [card.title, undefined];
    case SortBy.format:
      return [card.title, card.format];
    case SortBy.created_at:
      return [card.title, card.timeOf('createdAt')];
    case SortBy.modified_at:
      return [card.title, card.timeOf('modifiedAt')];
    case SortBy.opened_at:
      return [card.title, card.timeOf('openedAt')];
    case SortBy.expires_on:
      return [card.title, card.timeOf('expiresOn')];
  }
}

/**
 * Whether `last` still holds the order of `box`: the box holds the same records (changed in place at
 * most) and none of them changed what its place depends on. One pass over the cards, no sorting.
 */
function stillOrdered(box: Box<BarcodeData>, last: Ordered): boolean {
  if (box.length !== last.boxLength) return false;
  for (let i = 0; i < last.cards.length; i++) {
    const card = last.cards[i]!;
    if (card.key === undefined || box.get(card.key) !== card) return false;
    const [title, attribute] = sortFieldsOf(card, last.sortBy);
    const was = last.fields[i]!;
    if (title !== was[0] || attribute !== was[1]) return false;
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
  const fields = cards.map((card) => sortFieldsOf(card, sortBy));
  lastOrder.set(box, { changeCount: box.changeCount, boxLength: box.length, sortBy, isAscending, cards, fields });
  return cards;
}
