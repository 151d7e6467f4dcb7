import { describe, expect, it } from 'vitest';

import type { SeedApi } from '../e2e/harness';
import { newPhonePage, SEED_PAGE, setUpAppInChromium } from '../e2e/harness';

// Scheduling the reminders of 4,000 imported cards in Chromium with the web scheduler (IndexedDB):
// one batch, against the same reminders handed over one by one (cancel, then schedule, each waited
// for), as a save hands over its card's reminder and as an import did before it had a batch.

const COUNT = 4000;
const env = setUpAppInChromium();

describe('reminders in the browser', () => {
  it(`${COUNT.toLocaleString('en-US')} scheduled in one batch, against one by one`, async () => {
    const page = await newPhonePage(env.browser);
    try {
      await page.goto(new URL(SEED_PAGE, env.app.url).href);
      await page.waitForFunction(() => typeof (window as unknown as Partial<SeedApi>).reminderBench === 'object');
      const batch: number[] = [];
      const oneByOne: number[] = [];
      for (let round = 0; round < 3; round++) {
        const times = await page.evaluate((n) => (window as unknown as SeedApi).reminderBench.scheduleTimes(n), COUNT);
        expect([times.pendingAfterBatch, times.pendingAfterOneByOne]).toEqual([COUNT, COUNT]);
        batch.push(times.batch);
        oneByOne.push(times.oneByOne);
      }
      const best = (xs: number[]) => Math.min(...xs);
      console.log(
        `schedule ${COUNT} reminders in Chromium (IndexedDB): one batch ${best(batch).toFixed(0)} ms; ` +
          `one by one ${best(oneByOne).toFixed(0)} ms (ratio ${(best(batch) / best(oneByOne)).toFixed(3)})`,
      );
    } finally {
      await page.context().close();
    }
  });
});
