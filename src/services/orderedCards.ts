import type { BarcodeData } from '@/coredata/BarcodeData';
import type { SortBy } from '@/coredata/enums/SortBy';
import type { Box } from '@/storage';

import { BarcodeService } from './BarcodeService';

interface Ordered {
  changeCount: number;
  sortBy: SortBy;
  isAscending: boolean;
  cards: readonly BarcodeData[];
}

const lastOrder = new WeakMap<Box<BarcodeData>, Ordered>();

/**
 * `BarcodeService.getBarcodeCards(box, sortBy, isAscending)`, ordered once per change of the box or
 * of the order and shared by every screen that lists the wallet (the dashboard and search), so a
 * keystroke or a redraw never sorts the wallet again. The list must not be changed by its callers.
 */
export function orderedCards(box: Box<BarcodeData>, sortBy: SortBy, isAscending: boolean): readonly BarcodeData[] {
  const last = lastOrder.get(box);
  if (last && last.changeCount === box.changeCount && last.sortBy === sortBy && last.isAscending === isAscending) {
    return last.cards;
  }
  const cards = BarcodeService.getBarcodeCards(box, sortBy, isAscending);
  lastOrder.set(box, { changeCount: box.changeCount, sortBy, isAscending, cards });
  return cards;
}
