/*
 * Checks the keystroke search against the service's own query filter, which acts as the reference.
 * One test fills a box with awkward titles and compares both results over two sort orders, both
 * directions and ten queries; the other counts how often the ordering callback runs.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { SortBy } from '@/coredata/enums/SortBy';
import { BarcodeService } from '@/services/BarcodeService';
import { openTestStore } from '@/testing/openTestStore';

import { titleSearch } from './titleSearch';

describe('the title search', () => {
  it('finds the cards, in the order, that the service finds for the same query', async () => {
    const store = await openTestStore();
    const box = store.box<BarcodeData>('barcodes');
    // Index 3 has no title and index 8 an empty one. 'İ' lower-cases to two code units, so title
    // and query must be mapped alike.
    const titles = ['Coffee Club', 'Cafe', 'Local coffee', undefined, 'İstanbul Kart', 'STRASSE', 'straße', 'Ünï 😀 card', ''];
    for (const [i, title] of titles.entries()) {
      const at = new Date(2024, 0, i + 1);
      await box.add(new BarcodeData(`D${i}`, BarcodeFormatExtended.qr_code, at, at, { title }));
    }
    for (const sortBy of [SortBy.title, SortBy.created_at]) {
      for (const isAscending of [true, false]) {
        const search = titleSearch(() => BarcodeService.getBarcodeCards(box, sortBy, isAscending));
        for (const query of ['c', 'COF', 'coffee', 'i̇', 'İ', 'ß', 'SS', '😀', ' ', 'tea']) {
          expect(search(query)).toEqual(BarcodeService.getBarcodeCards(box, sortBy, isAscending, query));
        }
      }
    }
  });

  it('an empty query finds nothing and does not even order the wallet', () => {
    let ordered = 0;
    const search = titleSearch(() => {
      ordered++;
      return [];
    });
    expect(search('')).toEqual([]);
    expect(ordered).toBe(0);
    // The second query must reuse the cards fetched by the first, so the counter stays at 1.
    search('a');
    search('ab');
    expect(ordered).toBe(1);
  });
});
