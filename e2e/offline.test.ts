import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { newPhonePage, readWallet, seedWallet, setUpAppInChromium } from './harness';

const env = setUpAppInChromium();

/** Waits until the service worker has kept the app and controls the page. */
async function appKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('offline', () => {
  it('the wallet opens at the till with no network once it has been loaded', async () => {
    const page = await newPhonePage(env.browser);
    await seedWallet(page, [
      {
        data: '4006381333931',
        format: 'ean_13',
        title: 'Corner Shop',
        createdAt: '2026-01-05T12:00:00.000Z',
        openedAt: '2026-01-05T12:00:00.000Z',
      },
    ]);
    await page.getByText('Corner Shop').first().waitFor();
    await appKeptForOffline(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Corner Shop').first().waitFor();
    await page.getByText('Quillon Wallet').first().waitFor();

    // A new page opened offline (a cold start at the till) gets the app too, with its wallet. The
    // first page is closed before: while it is open, it holds the wallet, and a second window would
    // rightly say the wallet is open elsewhere.
    const context = page.context();
    await page.close();
    const cold = await context.newPage();
    await cold.goto(env.app.url);
    await cold.getByText('Corner Shop').first().waitFor();
    const wallet = await readWallet(cold);
    expect(wallet.cards.map((c) => c.title)).toEqual(['Corner Shop']);
    await context.close();
  });
});
