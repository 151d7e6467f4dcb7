import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SeedCard } from './harness';
import { seedWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

/** A phone with a notch and a home indicator: 390 × 844 with 47 points above and 34 below. */
const screen = { width: 390, height: 844 };
const insets = { top: 47, bottom: 34, left: 0, right: 0 };

/**
 * Two ways the insets reach the page: the browser's own `env(safe-area-inset-*)` (iOS, and Android WebViews from
 * 140 on), and Ionic's `--ion-safe-area-*` set by a native layer (what the app reads in every rule).
 */
const emulations = {
  'the browser reports them': async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  },
  "they are given as Ionic's safe-area variables": async (page: Page) => {
    await page.addInitScript((i) => {
      const style = document.createElement('style');
      style.textContent = `html { --ion-safe-area-top: ${i.top}px !important; --ion-safe-area-bottom: ${i.bottom}px !important; }`;
      document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
    }, insets);
  },
};

const gym: SeedCard = {
  data: '96385074',
  format: 'ean_8',
  createdAt: '2024-01-02T12:00:00.000Z',
  openedAt: '2024-01-02T12:00:00.000Z',
  colorValue: 0xff3f51b5,
  title: 'Gym',
};

async function phoneWithInsets(browser: Browser, emulate: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser.newContext({ viewport: screen, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await emulate(page);
  return page;
}

/** The box of a visible element. */
async function boxOf(target: Locator): Promise<{ top: number; bottom: number }> {
  const box = await target.boundingBox();
  return box === null || box.width === 0 ? { top: NaN, bottom: NaN } : { top: box.y, bottom: box.y + box.height };
}

/** Polled: a page that slides in, or a button lifted over a snack bar, reaches its place a moment later. */
async function expectClear(target: Locator, name: string): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await expect.poll(async () => (await boxOf(target)).top, { message: `${name} starts below the status bar` }).toBeGreaterThanOrEqual(insets.top);
  await expect
    .poll(async () => (await boxOf(target)).bottom, { message: `${name} ends above the home indicator` })
    .toBeLessThanOrEqual(screen.height - insets.bottom);
}

describe('content clear of the status bar and the home indicator', () => {
  it.each(Object.entries(emulations))('when %s', async (_how, emulate) => {
    const page = await phoneWithInsets(env.browser, emulate);
    try {
      await seedWallet(page, [gym]);
      await expect.poll(() => topPage(page).locator('.barcode-card-title').allTextContents()).toEqual(['Gym']);

      // Dashboard: the app bar at the top, the card, the scan and create buttons at the bottom.
      await expectClear(page.getByLabel('Settings', { exact: true }), 'the menu button');
      await expectClear(topPage(page).getByText('Quillon Wallet', { exact: true }), 'the title');
      await expectClear(topPage(page).locator('.barcode-card').first(), 'the card');
      for (const label of ['Create Barcode', 'Scan Barcode', 'Scan Photo']) {
        await expectClear(page.getByLabel(label, { exact: true }), `"${label}"`);
      }

      // The drawer: its header at the top, its last entry at the very end of its list.
      await page.getByLabel('Settings', { exact: true }).click();
      const drawer = page.locator('ion-menu');
      await expectClear(drawer.getByText('Settings', { exact: true }).first(), 'the drawer header');
      const last = drawer.getByText('Terms And Conditions', { exact: true });
      await last.scrollIntoViewIfNeeded();
      await drawer.evaluate((menu) => {
        for (const el of menu.querySelectorAll('*')) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
      });
      await expectClear(last, 'the last drawer entry');
      await page.keyboard.press('Escape');
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);

      // A card's details: the edit button at the top, the last row at the bottom once scrolled to. A browser
      // cannot set the brightness, so there is no brightness button here.
      await topPage(page).getByText('Gym', { exact: true }).click();
      await expectClear(topPage(page).getByLabel('Edit'), 'the edit button');
      expect(await topPage(page).locator('.qw-brightness-button').count()).toBe(0);
      const lastRow = topPage(page).getByText('Created At', { exact: true });
      await lastRow.scrollIntoViewIfNeeded();
      await expectClear(lastRow, 'the last row');
    } finally {
      await page.context().close();
    }
  });
});
