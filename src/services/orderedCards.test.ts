/*
 * Checks that the order orderedCards keeps per box stays equal to a full sort by BarcodeService,
 * and that the list's identity tells whether the box changed. The first test drives a box through
 * pseudo-random changes and compares both after each one; the second compares list references
 * around a single edit.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { allSortBy } from '@/coredata/enums/SortBy';
import { openTestStore } from '@/testing/openTestStore';

import { BarcodeService } from './BarcodeService';
import { orderedCards } from './orderedCards';

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. Seed 3
    // gives 1018897798 and so about 0.237, the same on every run.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the shared order of the wallet', () => {
  it('is always the order the service gives, through opens, edits in place, renames, additions and deletions', async () => {
    const store = await openTestStore();
    const box = store.box<BarcodeData>('barcodes');
    const next = random(3);
    const formats = [BarcodeFormatExtended.qr_code, BarcodeFormatExtended.ean_13, BarcodeFormatExtended.aztec];
    // Repeated, missing and differently cased titles make ties likely, where a kept order could
    // drift from a sorted one.
    const titles = ['Gym', 'gym', 'Bakery', 'Zoo', 'Library', undefined];
    const day = (n: number) => new Date(2024, 0, 1 + Math.floor(n));
    const fresh = () =>
      new BarcodeData('D', formats[Math.floor(next() * formats.length)]!, day(next() * 30), day(next() * 30), {
        title: titles[Math.floor(next() * titles.length)],
        expiresOn: next() < 0.5 ? day(next() * 90) : undefined,
        modifiedAt: next() < 0.5 ? day(next() * 30) : undefined,
      });
    for (let i = 0; i < 12; i++) await box.add(fresh());

    // Each order for a run of changes, so that the order kept from the last change is what is checked.
    const orders = allSortBy.flatMap((sortBy) => [true, false].map((isAscending) => ({ sortBy, isAscending })));
    for (let step = 0; step < 600; step++) {
      // The order changes every 50 steps: step 120 gives floor(2.4) = 2 and so orders[2].
      const { sortBy, isAscending } = orders[Math.floor(step / 50) % orders.length]!;
      const keys = box.keys();
      // The list of keys is never empty here, since a deletion needs more than two cards and so
      // leaves at least two.
      const key = keys[Math.floor(next() * keys.length)]!;
      const card = box.get(key)!;
      const what = Math.floor(next() * 6);
      if (what === 0) card.openedAt = day(next() * 60);
      else if (what === 1) card.colorValue = 0xff000000 + Math.floor(next() * 0xffffff);
      else if (what === 2) card.title = titles[Math.floor(next() * titles.length)];
      else if (what === 3) card.expiresOn = next() < 0.3 ? undefined : day(next() * 90);
      if (what <= 3) await card.save();
      else if (what === 4) await box.add(fresh());
      else if (keys.length > 2) await box.delete(key);

      expect(orderedCards(box, sortBy, isAscending)).toEqual(BarcodeService.getBarcodeCards(box, sortBy, isAscending));
    }
  });

  it('hands out a new list after any change of the box, and the same one while nothing changed', async () => {
    const store = await openTestStore();
    const box = store.box<BarcodeData>('barcodes');
    const at = new Date(2024, 0, 1);
    await box.add(new BarcodeData('A', BarcodeFormatExtended.qr_code, at, at, { title: 'A' }));
    const first = orderedCards(box, allSortBy[0]!, true);
    // toBe compares references: with the change count unmoved, the kept list itself is returned.
    expect(orderedCards(box, allSortBy[0]!, true)).toBe(first);
    const card = box.get(box.keys()[0]!)!;
    card.colorValue = 0xff00ff00;
    await card.save();
    const second = orderedCards(box, allSortBy[0]!, true);
    expect(second).not.toBe(first);
    // Both lists hold the same card object, edited in place, so they are equal although the list
    // is new.
    expect(second).toEqual(first);
  });
});
