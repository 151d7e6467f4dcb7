/*
 * Imports 20,000 generated cards through a target that notes the size of each batch before passing
 * it to a real box, then checks the batch limits, the stored order and the progress reports.
 */
import { describe, expect, it } from 'vitest';

import type { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { openTestStore } from '@/testing/openTestStore';

import type { ImportTargetBox } from './importCards';
import { importCards } from './importCards';
import type { ImportedCards } from './ImportedCards';

describe('importing many cards', () => {
  it('writes them in about 25 batches of at most 800, in the file’s order, with the progress after each', async () => {
    const box = (await openTestStore()).box<BarcodeData>('barcodes');
    const batches: number[] = [];
    const target: ImportTargetBox = {
      addAll: (values) => {
        batches.push(values.length);
        return box.addAll(values);
      },
      values: () => box.values(),
    };
    // 20,000 / 25 gives 800, which is also the largest batch allowed, so both limits are met
    // exactly; a larger import would need more than 25 batches.
    const count = 20_000;
    const imported: ImportedCards = {
      kind: 'backup',
      entries: Array.from({ length: count }, (_, i) => ({ card: { data: `MEMBER-${i}`, format: BarcodeFormatExtended.code_128, title: `Card ${i}` } })),
      leftOut: [],
    };
    const progress: string[] = [];
    const result = await importCards(imported, target, { onProgress: (stored, total) => progress.push(`${stored}/${total}`) });

    expect(result.addedKeys).toHaveLength(count);
    expect(batches.length).toBeLessThanOrEqual(25);
    expect(Math.max(...batches)).toBeLessThanOrEqual(800);
    expect(box.values().map((c) => c.title)).toEqual(Array.from({ length: count }, (_, i) => `Card ${i}`));
    let stored = 0;
    // Builds the expected reports from the recorded sizes by a running sum: 0, then 800, 1600 and
    // so on up to 20000.
    expect(progress).toEqual(['0/20000', ...batches.map((n) => `${(stored += n)}/20000`)]);
  });
});
