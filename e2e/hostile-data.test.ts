/*
 * Seeds cards whose data looks like scripts, intents, markup or one endless word, and checks that
 * the app shows it as plain text. The watch helper must be attached before the first navigation;
 * it gathers dialogs, page errors, console lines and outside requests over the whole test, while
 * addresses passed to window.open are collected in the page and emptied card by card.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SeedCard } from './harness';
import { newPhonePage, seedWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

const at = '2021-03-04T10:00:00.000Z';
const card = (title: string, data: string): SeedCard => ({ data, format: 'qr_code', title, createdAt: at, openedAt: at });

interface Watch {
  dialogs: string[];
  leftApp: string[];
  pageErrors: string[];
  consoleLines: string[];
}

/** Records what the page opens, raises and logs; `window.open` only notes the address. */
async function watch(page: Page): Promise<Watch> {
  // The listeners below keep filling these arrays after the function returns, so the caller reads
  // them at the end of its run.
  const w: Watch = { dialogs: [], leftApp: [], pageErrors: [], consoleLines: [] };
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    // Once a listener is attached the dialog has to be answered here, or the page would stay
    // blocked.
    void d.dismiss();
  });
  page.on('pageerror', (e) => w.pageErrors.push(e.message));
  // Chromium itself notes the mail handler it starts; that line is the browser's, not the app's.
  page.on('console', (m) => {
    if (!m.text().startsWith('Launched external handler')) w.consoleLines.push(m.text());
  });
  page.on('request', (r) => {
    // The seed page has the same origin as the app, so opening it is not counted as leaving.
    if (!r.url().startsWith(env.app.url)) w.leftApp.push(r.url());
  });
  // Runs in every new document, so each navigation starts with an empty list. Returning null opens
  // no window, and the test stays on its page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return w;
}

/**
 * Splicing from 0 returns the addresses and clears the list in one step, so each card is judged
 * only by its own.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened.splice(0));

describe('card actions on hostile data', () => {
  it('script-like, intent and markup data run nothing; only http(s) pages and mailto: addresses are opened', async () => {
    const page = await newPhonePage(env.browser);
    const w = await watch(page);
    const cards = [
      card('Script', 'javascript:alert(1)'),
      card('Intent', 'intent://x#Intent;scheme=http;end'),
      card('Mail', 'mailto:a@b.co'),
      card('Markup', '<img src=x onerror=alert(1)>'),
      card('Script link', 'javascript://example.com/%0aalert(1)'),
    ];
    try {
      await seedWallet(page, cards);
      for (const { title, data } of cards) {
        await topPage(page).getByText(title!, { exact: true }).click();
        await topPage(page).getByLabel('Delete').waitFor();
        // The actions are drawn just after the code: each is looked for once it is there.
        await topPage(page).locator('.card-detail-action-bar').waitFor();
        expect(await topPage(page).locator('.details-data').textContent()).toBe(data);
        // Such an element would exist only if the card's markup had been parsed as HTML.
        expect(await page.locator('img[src="x"]').count()).toBe(0);
        for (const label of ['Email', 'Go To', 'Search', 'Share']) {
          const button = topPage(page).getByText(label, { exact: true });
          // Which actions are offered depends on the data, so a missing one is skipped.
          if (await button.count()) await button.click();
        }
        for (const url of await opened(page)) expect(['http:', 'https:']).toContain(new URL(url).protocol);
        await topPage(page).getByLabel('Back').first().click();
        // The details must be gone before the next title is tapped on the dashboard.
        await topPage(page).getByLabel('Delete').waitFor({ state: 'detached' });
      }
      expect(w.dialogs).toEqual([]);
      expect(w.pageErrors).toEqual([]);
      // Over all five cards, exactly one address may leave the app, the mail link. It arrives as a
      // request, not through window.open.
      expect(w.leftApp).toEqual(['mailto:a@b.co']);
      for (const { data } of cards) expect(w.consoleLines.join('\n')).not.toContain(data);
    } finally {
      await page.context().close();
    }
  });

  it('a card of 100,000 characters without a space opens, its data shown whole with places to wrap', async () => {
    const page = await newPhonePage(env.browser);
    const long = 'A'.repeat(100_000);
    try {
      await seedWallet(page, [card('Long', long)]);
      await topPage(page).getByText('Long', { exact: true }).click();
      await topPage(page).getByLabel('Delete').waitFor();
      const shown = topPage(page).locator('.details-data');
      // The wrap points are empty elements and add nothing to the text, so it must equal all
      // 100,000 characters.
      expect(await shown.textContent()).toBe(long);
      expect(await shown.locator('wbr').count()).toBeGreaterThan(0);
      const width = await shown.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      // Equal widths mean the text wraps inside its box and nothing overflows sideways.
      expect(width[0]).toBe(width[1]);
    } finally {
      await page.context().close();
    }
  });
});
