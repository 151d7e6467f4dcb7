/*
 * Walks through creating a card by hand in Chromium, from the dashboard to the symbology list and
 * on to the data screen. One test types an EAN-13 code and follows the criteria, the Done button
 * and the drawn result; the other checks the full list and opens its last entry. Each test opens
 * its own page and closes that page's context even when an expectation fails. Lookups go through
 * topPage, so each step first waits for something on the new screen.
 */
import { describe, expect, it } from 'vitest';

import { newPhonePage, readWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

describe('creating a card by typing its data', () => {
  it('dashboard → Create Barcode → EAN-13 → the criteria turn green as it is typed → Done draws the code', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await page.goto(env.app.url);
      await page.getByLabel('Create Barcode').click();
      await expect.poll(() => topPage(page).getByText('Create Barcode').count()).toBeGreaterThan(0);
      await topPage(page).getByText('EAN-13', { exact: true }).click();

      const field = topPage(page).locator('textarea');
      await field.waitFor();
      expect(await field.getAttribute('inputmode')).toBe('numeric');
      // The data field takes the focus once its page has slid in, so typing goes straight into it.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      const done = topPage(page).getByRole('button', { name: 'Done' });
      // Counted afresh at every poll, so it follows the tiles as the text changes.
      const met = topPage(page).locator('.criteria-tile[data-met="true"]');

      // Twelve digits are one short of an EAN-13, so neither criterion is met and Done stays
      // disabled.
      await field.pressSequentially('400638133393');
      await expect.poll(() => met.count()).toBe(0);
      expect(await done.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);

      // The check digit completes the code: weighted 3 and 1 from the right, the twelve digits sum
      // to 89, and 90 - 89 = 1. Both criteria turn at this one keystroke.
      await field.pressSequentially('1');
      await expect.poll(() => met.count()).toBe(2);
      await expect.poll(() => done.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);

      await done.click();
      await expect.poll(() => topPage(page).getByText('Result', { exact: true }).count()).toBe(1);
      expect(await topPage(page).getByText('Format: EAN-13').count()).toBe(1);
      expect(await topPage(page).locator('.scanned-data').textContent()).toBe('4006381333931');
      // Matches only once the display reports itself drawn and the canvas is marked as painted, so
      // an empty canvas does not pass.
      const drawn = topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"] canvas[data-painted]');
      await drawn.waitFor();
      expect(await drawn.evaluate((canvas) => (canvas as HTMLCanvasElement).width)).toBeGreaterThan(0);

      // Nothing is stored until the card is saved.
      const wallet = await readWallet(page);
      expect(wallet.cards).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('the symbology list shows all fourteen on a phone screen, and the last one opens its data screen', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await page.goto(env.app.url);
      await page.getByLabel('Create Barcode').click();
      await expect.poll(() => topPage(page).getByText('Create Barcode').count()).toBeGreaterThan(0);
      const names = topPage(page).locator('ion-label');
      // Compares the whole list in order, so a missing, extra or moved symbology fails.
      await expect
        .poll(() => names.allTextContents())
        .toEqual([
          'Aztec', 'Codabar', 'Code 39', 'Code 93', 'Code 128', 'Data Matrix', 'EAN-8',
          'EAN-13', 'ITF', 'PDF417', 'QR Code', 'Telepen', 'UPC A', 'UPC E',
        ]);

      // Playwright scrolls the entry into view before clicking, so this also shows that the end of
      // the list can be reached on a small screen.
      await topPage(page).getByText('UPC E', { exact: true }).click();
      await expect.poll(() => topPage(page).getByText('Criteria', { exact: true }).count()).toBe(1);
      expect(await topPage(page).locator('.qw-app-bar-title').textContent()).toBe('UPC E');
    } finally {
      await page.context().close();
    }
  });
});
