/*
 * Checks the order and the title filter of `BarcodeService.getBarcodeCards` on a box taken from a
 * test store. `box` is assigned anew before each test, `save` fills it, and the returned list is
 * usually reduced to titles for comparison. The order of saving matters: box order is the last
 * tie-breaker, so several cases save cards in an order that only the expected tie-break puts
 * right. The ordering group ends by comparing a large generated wallet with a separately stated
 * two-pass sort; the query group starts from three cards saved by its own hook.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { BarcodeData, type BarcodeDataOptions } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended, parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { allSortBy, SortBy } from '@/coredata/enums/SortBy';
import type { Box } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';

import { BarcodeService } from './BarcodeService';

/**
 * Local noon on a day of January 2024. A larger number is a later instant, so `day(3)` precedes
 * `day(1)` when dates sort "ascending".
 */
const day = (d: number) => new Date(2024, 0, d, 12, 0);

let box: Box<BarcodeData>;

beforeEach(async () => {
  const store = await openTestStore();
  box = store.box<BarcodeData>('barcodes');
});

/** Saves cards in the given order, as the editor does: each gets the next integer key. */
async function save(...cards: Array<{ title: string } & Partial<BarcodeDataOptions> & {
  /**
   * Named apart from the other options because `save` hands these three to the constructor by
   * position.
   */
  format?: BarcodeFormatExtended;
  createdAt?: Date;
  openedAt?: Date;
}>): Promise<BarcodeData[]> {
  const records: BarcodeData[] = [];
  for (const { format = BarcodeFormatExtended.qr_code, createdAt = day(1), openedAt = day(1), ...options } of cards) {
    // `modifiedAt` starts as `createdAt`, but the spread comes after it and wins, even with an
    // explicit `undefined`. The defaults in the loop head work the other way: an `undefined`
    // format, creation or opening date is replaced.
    const record = new BarcodeData('data', format, createdAt, openedAt, { modifiedAt: createdAt, ...options });
    // Awaited one by one, so the box receives the cards in argument order, which the tie cases
    // count on.
    await box.add(record);
    records.push(record);
  }
  return records;
}

const titles = (cards: BarcodeData[]) => cards.map((card) => card.title);

describe('ordering the wallet', () => {
  it.each(allSortBy.flatMap((sortBy) => [true, false].map((isAscending) => ({ sortBy, isAscending }))))(
    'an empty box yields an empty list ($sortBy, ascending $isAscending)',
    ({ sortBy, isAscending }) => {
      expect(BarcodeService.getBarcodeCards(box, sortBy, isAscending)).toEqual([]);
    },
  );

  // By code units "A" is 65, "Z" 90, "a" 97 and "b" 98, so "Zebra" lands between "Apple" and
  // "apple". A locale-aware comparison would put the two apples together and fail here.
  it.each([
    { isAscending: true, expected: ['Apple', 'Zebra', 'apple', 'banana'] },
    { isAscending: false, expected: ['banana', 'apple', 'Zebra', 'Apple'] },
  ])('names compare by code units, capitals first (ascending $isAscending)', async ({ isAscending, expected }) => {
    await save({ title: 'banana' }, { title: 'Apple' }, { title: 'apple' }, { title: 'Zebra' });
    expect(titles(BarcodeService.getBarcodeCards(box, SortBy.title, isAscending))).toEqual(expected);
  });

  // Descending swaps the comparison instead of reversing the sorted list. Two cards named "Gym"
  // still compare as 0, and the stable sort leaves them as saved; reversing the list would turn
  // them round.
  it.each([true, false])('a proper prefix sorts before the longer name, equal names keep box order (ascending %s)', async (isAscending) => {
    const [first, , second] = await save({ title: 'Gym' }, { title: 'Gym Plus' }, { title: 'Gym' });
    const sorted = BarcodeService.getBarcodeCards(box, SortBy.title, isAscending);
    expect(titles(sorted)).toEqual(isAscending ? ['Gym', 'Gym', 'Gym Plus'] : ['Gym Plus', 'Gym', 'Gym']);
    expect(sorted.filter((card) => card.title === 'Gym')).toEqual([first, second]);
  });

  it.each([
    { sortBy: SortBy.created_at, field: 'createdAt' },
    { sortBy: SortBy.modified_at, field: 'modifiedAt' },
    { sortBy: SortBy.opened_at, field: 'openedAt' },
  ] as const)('$sortBy: ascending is most recent first, and equal instants fall back to names A to Z', async ({ sortBy, field }) => {
    // The computed key sets just the date under test. "Mid A" is saved after "Mid B" and holds a
    // separate `Date` of the same instant, so the tie must be seen by time value and settled by
    // name.
    await save(
      { title: 'Mid B', [field]: day(2) },
      { title: 'Old', [field]: day(1) },
      { title: 'Mid A', [field]: new Date(day(2).getTime()) },
      { title: 'New', [field]: day(3) },
    );
    expect(titles(BarcodeService.getBarcodeCards(box, sortBy, true))).toEqual(['New', 'Mid A', 'Mid B', 'Old']);
    // The direction turns the dates round but not the tie-break: "Mid A" stays ahead of "Mid B".
    expect(titles(BarcodeService.getBarcodeCards(box, sortBy, false))).toEqual(['Old', 'Mid A', 'Mid B', 'New']);
  });

  it('formats sort by display name in code-unit order, same format in name order either way', async () => {
    const f = BarcodeFormatExtended;
    await save(
      { title: 'b', format: f.upc_e },
      { title: 'c', format: f.code_39 },
      { title: 'z', format: f.ean_8 },
      { title: 'a', format: f.ean_8 },
      { title: 'd', format: f.code_128 },
      { title: 'e', format: f.ean_13 },
      { title: 'f', format: f.aztec },
    );
    // Format names compare as text, not as numbers: `code_128` comes before `code_39` and `ean_13`
    // before `ean_8`, because "1" sorts before "3" and "8".
    expect(titles(BarcodeService.getBarcodeCards(box, SortBy.format, true))).toEqual(['f', 'd', 'c', 'e', 'a', 'z', 'b']);
    expect(titles(BarcodeService.getBarcodeCards(box, SortBy.format, false))).toEqual(['b', 'a', 'z', 'e', 'c', 'd', 'f']);
  });

  // Dated keys are negated times when ascending and plain times when descending, while a missing
  // date is `Infinity` in both. Dateless cards therefore stay last, and 2030, the most negative
  // key, leads the ascending list.
  it.each([
    { isAscending: true, expected: ['2030', '2025', '2021', 'A none', 'B none'] },
    { isAscending: false, expected: ['2021', '2025', '2030', 'A none', 'B none'] },
  ])('expiry: dated cards in the chosen direction, then dateless cards last in name order (ascending $isAscending)', async ({ isAscending, expected }) => {
    // "B none" is saved before "A none", so box order alone would give the wrong end of the list.
    await save(
      { title: 'B none' },
      { title: '2025', expiresOn: new Date(2025, 5, 1) },
      { title: '2021', expiresOn: new Date(2021, 5, 1) },
      { title: 'A none' },
      { title: '2030', expiresOn: new Date(2030, 5, 1) },
    );
    expect(titles(BarcodeService.getBarcodeCards(box, SortBy.expires_on, isAscending))).toEqual(expected);
  });

  it('cards expiring at the same instant keep name order in both directions', async () => {
    const at = new Date(2027, 1, 1);
    await save({ title: 'Zoo', expiresOn: at }, { title: 'Art', expiresOn: new Date(at.getTime()) });
    for (const isAscending of [true, false]) {
      expect(titles(BarcodeService.getBarcodeCards(box, SortBy.expires_on, isAscending))).toEqual(['Art', 'Zoo']);
    }
  });

  it('returns the very records held by the box and writes nothing', async () => {
    const records = await save({ title: 'One' }, { title: 'Two' });
    // Read after saving, so that only a write made by the listing itself could change the count.
    const before = box.changeCount;
    const cards = BarcodeService.getBarcodeCards(box, SortBy.title, true);
    expect(cards[0]).toBe(records[0]);
    expect(cards[1]).toBe(box.get(records[1]!.key!));
    // Shortening the returned list must leave the box at two cards: the records are shared, the
    // array is not.
    cards.pop();
    expect(box.length).toBe(2);
    expect(box.changeCount).toBe(before);
  });

  it.each(allSortBy.flatMap((sortBy) => [true, false].map((isAscending) => ({ sortBy, isAscending }))))(
    'a wallet of many ties is in name order, then the chosen order, then box order ($sortBy, ascending $isAscending)',
    async ({ sortBy, isAscending }) => {
      // Few distinct names, formats and days, some missing: most cards tie with another on something.
      let seed = 7;
      // A fixed-seed generator, so every run builds the same wallet. From 7 the first step gives
      // (7 * 1103515245 + 12345) % 2 ** 31 = 1282168116, and its remainder by six titles is 0,
      // which picks "Gym". Adding or reordering calls of `pick` changes all the data after them.
      const pick = <T,>(xs: readonly T[]): T => xs[(seed = (seed * 1103515245 + 12345) % 2 ** 31) % xs.length]!;
      // The leading `undefined` serves the modification and expiry dates; `slice(1)` removes it
      // for the two dates that a card must have.
      const days = [undefined, day(1), day(2), day(3)];
      for (let i = 0; i < 200; i++) {
        await save({
          title: pick(['Gym', 'gym', 'Bakery', 'Zoo', 'Gym Plus', '']),
          format: pick([BarcodeFormatExtended.qr_code, BarcodeFormatExtended.ean_13, BarcodeFormatExtended.aztec]),
          createdAt: pick(days.slice(1))!,
          openedAt: pick(days.slice(1))!,
          modifiedAt: pick(days),
          expiresOn: pick(days),
        });
      }
      // The order stated the plain way: a stable sort by name A to Z, then one by the chosen attribute.
      const sign = isAscending ? 1 : -1;
      const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
      // For title and format this lookup yields `undefined` at run time, which the cast hides from
      // the compiler. That does no harm, because the comparisons for those two never read `field`.
      const field = ({ created_at: 'createdAt', modified_at: 'modifiedAt', opened_at: 'openedAt', expires_on: 'expiresOn' } as const)[sortBy as 'created_at'];
      const then: Record<SortBy, (a: BarcodeData, b: BarcodeData) => number> = {
        [SortBy.title]: () => 0,
        [SortBy.format]: (a, b) => sign * text(parsedString(a.format), parsedString(b.format)),
        [SortBy.created_at]: (a, b) => sign * (b.timeOf(field)! - a.timeOf(field)!),
        [SortBy.opened_at]: (a, b) => sign * (b.timeOf(field)! - a.timeOf(field)!),
        // A missing modification date counts as time 0, the epoch: last when ascending, first when
        // descending.
        [SortBy.modified_at]: (a, b) => sign * ((b.timeOf(field) ?? 0) - (a.timeOf(field) ?? 0)),
        [SortBy.expires_on]: (a, b) => {
          const [ta, tb] = [a.timeOf(field), b.timeOf(field)];
          // With one date missing the result is 1 or -1 without `sign`, so the dateless card goes
          // last in both directions. With both missing it is 0, and the name order from the first
          // pass stands.
          return ta === undefined || tb === undefined ? Number(ta === undefined) - Number(tb === undefined) : sign * (tb - ta);
        },
      };
      // Names descending: equal names keep box order.
      const byName = (a: BarcodeData, b: BarcodeData) => (sortBy === SortBy.title ? sign : 1) * text(a.title ?? '', b.title ?? '');
      // The second sort is stable, so cards it finds equal keep the order of the first. That
      // matches the single sort by key and then title in the service.
      const expected = box.values().sort(byName).sort(then[sortBy]);
      expect(BarcodeService.getBarcodeCards(box, sortBy, isAscending)).toEqual(expected);
    },
  );
});

describe('filtering by a query', () => {
  // Runs after the file-level hook, so it saves into the newly assigned box. "Cafe" mentions
  // coffee only in its description, which shows whether anything besides the title is searched.
  beforeEach(async () => {
    await save(
      { title: 'Local coffee', createdAt: day(3) },
      { title: 'Cafe', createdAt: day(2), description: 'best coffee in town' },
      { title: 'Coffee Club', createdAt: day(1) },
    );
  });

  // "CoF" is lower-cased to "cof" and found inside both "Local coffee" and "Coffee Club", so a
  // match may start anywhere. The same pair in two orders shows that filtering keeps the chosen
  // sort, and the empty query keeps all three cards.
  it.each([
    { query: 'CoF', sortBy: SortBy.created_at, expected: ['Local coffee', 'Coffee Club'] },
    { query: 'CoF', sortBy: SortBy.title, expected: ['Coffee Club', 'Local coffee'] },
    { query: 'coffee', sortBy: SortBy.title, expected: ['Coffee Club', 'Local coffee'] },
    { query: '', sortBy: SortBy.created_at, expected: ['Local coffee', 'Cafe', 'Coffee Club'] },
    { query: 'tea', sortBy: SortBy.created_at, expected: [] },
    { query: 'town', sortBy: SortBy.created_at, expected: [] },
  ])('query "$query" sorted by $sortBy keeps $expected', ({ query, sortBy, expected }) => {
    expect(titles(BarcodeService.getBarcodeCards(box, sortBy, true, query))).toEqual(expected);
  });

  // Title and query are both lower-cased before comparing: "ÉCOLE Ωmega" becomes "école ωmega",
  // which contains "école ω".
  it('matches with the Unicode lower-case mapping beyond ASCII', async () => {
    await save({ title: 'ÉCOLE Ωmega' });
    expect(titles(BarcodeService.getBarcodeCards(box, SortBy.title, true, 'école ω'))).toEqual(['ÉCOLE Ωmega']);
  });
});
