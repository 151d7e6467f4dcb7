import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { newPhonePage, seedWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

/** The title in the app bar of the page on top. */
const topTitle = (page: Page) => topPage(page).locator('ion-header ion-title').first().innerText();

/**
 * Goes back with the browser's back button and waits for `title` to be on top. The navigator runs
 * its operations in turn, so a second page pushed by a stray tap would be the one popped here.
 */
async function backTo(page: Page, title: string) {
  await page.goBack();
  await expect.poll(() => topTitle(page)).toBe(title);
}

describe('a card’s life in a browser', () => {
  it('a double tap on each button of the create flow opens one page, so each back steps one screen down', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await page.goto(env.app.url);
      const at = new Date(Date.UTC(2024, 0, 1, 12)).toISOString();
      await seedWallet(page, [{ data: 'LIB-1', format: 'code_128', createdAt: at, openedAt: at, title: 'Library' }]);
      await topPage(page).getByText('Library', { exact: true }).waitFor();

      await topPage(page).getByLabel('Search').dblclick();
      await expect.poll(() => topPage(page).getByLabel('Create Barcode').count()).toBe(0);
      await page.goBack();
      await expect.poll(() => topTitle(page)).toBe('Quillon Wallet');

      await topPage(page).getByLabel('Create Barcode').dblclick();
      await expect.poll(() => topTitle(page)).toBe('Create Barcode');
      await topPage(page).getByText('EAN-8', { exact: true }).dblclick();
      await expect.poll(() => topTitle(page)).toBe('EAN-8');
      await topPage(page).locator('textarea').pressSequentially('96385074');
      const done = topPage(page).getByRole('button', { name: 'Done' });
      await expect.poll(() => done.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
      await done.dblclick();
      await expect.poll(() => topTitle(page)).toBe('Result');
      await topPage(page).getByRole('button', { name: 'Save' }).first().dblclick();
      await expect.poll(() => topTitle(page)).toBe('Save Barcode');

      await backTo(page, 'Result');
      await backTo(page, 'EAN-8');
      expect(await topPage(page).locator('textarea').inputValue()).toBe('96385074');
      await backTo(page, 'Create Barcode');
      await backTo(page, 'Quillon Wallet');
      expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});
