/*
 * Drives the dashboard in Chromium through listing, search, sorting, the settings drawer, a long
 * list and the empty state. Each test opens its own page, seeds a wallet, acts as a user would and
 * closes the page's context in a `finally`. Card titles read from the top page, in document order,
 * stand for the list, so an expected array checks content and order together. Reads that do not
 * wait by themselves are wrapped in `expect.poll` where the app may still be drawing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SeedCard } from './harness';
import { newPhonePage, seedWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

/** Waits for `n` frames to be drawn. */
async function frames(page: Page, n: number): Promise<void> {
  // Each round trip resolves inside an animation frame callback, and the next is asked for only
  // after that, so at least `n` frames have begun by the end.
  for (let i = 0; i < n; i++) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
}
/**
 * Gives the titles that are in the DOM now. For a long wallet that is the drawn window of the
 * list, not the whole wallet.
 */
const titles = (page: Page) => topPage(page).locator('.barcode-card-title').allTextContents();

/**
 * `day` is a day of January 2024 and sets both the data and the three times, all at noon UTC: day
 * 3 gives "DATA-3" and 2024-01-03T12:00:00.000Z. `extra` is spread last, so it can override any of
 * these.
 */
function seedCard(title: string, day: number, extra: Partial<SeedCard> = {}): SeedCard {
  const at = new Date(Date.UTC(2024, 0, day, 12)).toISOString();
  return { data: `DATA-${day}`, format: 'code_128', createdAt: at, openedAt: at, modifiedAt: at, title, colorValue: 0xff3f51b5, ...extra };
}

/**
 * Chosen so that each sort gives a different list: creation order differs from name order, and a
 * single card has an expiry date. Months count from 0 in `Date.UTC`, so 5 is June.
 */
const wallet: SeedCard[] = [
  seedCard('Coffee Club', 1),
  seedCard('Bakery', 2),
  seedCard('Local coffee', 3, { expiresOn: new Date(Date.UTC(2030, 5, 1, 9, 30)).toISOString(), remindMe: 'one_day' }),
  seedCard('Apple Store', 4),
];

describe('the dashboard in a browser', () => {
  it('lists the seeded cards in the stored order, and search narrows them as the user types', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, wallet, { sortBy: 'title', isAscending: true });
      await expect.poll(() => titles(page)).toEqual(['Apple Store', 'Bakery', 'Coffee Club', 'Local coffee']);

      await page.getByLabel('Search', { exact: true }).click();
      await expect.poll(() => topPage(page).getByText('Start typing to begin search.').count()).toBe(1);
      const field = topPage(page).locator('textarea');
      await field.pressSequentially('cof');
      await expect.poll(() => titles(page)).toEqual(['Coffee Club', 'Local coffee']);
      // Typing adds to the field: "cof" becomes "coffee club", which leaves one card, and the "s"
      // after it makes "coffee clubs", which matches none.
      await field.pressSequentially('fee club');
      await expect.poll(() => titles(page)).toEqual(['Coffee Club']);
      await field.pressSequentially('s');
      await expect.poll(() => topPage(page).getByText('No barcodes found.').count()).toBe(1);

      // A tapped result replaces the search screen: back returns to the dashboard.
      await field.press('Backspace');
      await topPage(page).getByText('Coffee Club', { exact: true }).click();
      await expect.poll(() => topPage(page).locator('.barcode-card').count()).toBe(0);
      // Two pages, the dashboard and the details: the search screen is no longer in the stack, so
      // a single step back shows the full list.
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
      await page.goBack();
      await expect.poll(() => titles(page)).toEqual(['Apple Store', 'Bakery', 'Coffee Club', 'Local coffee']);
    } finally {
      await page.context().close();
    }
  });

  it('a sort chosen in the drawer reorders the list at once, with the drawer still open, and it stays open over a pushed page', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, wallet);
      // Without a stored sort the newest card comes first, from day 4 down to day 1.
      await expect.poll(() => titles(page)).toEqual(['Apple Store', 'Local coffee', 'Bakery', 'Coffee Club']);

      await page.getByLabel('Settings', { exact: true }).click();
      const menu = page.locator('ion-menu');
      await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
      const entry = (name: string) => menu.locator('.settings-tile', { hasText: name });
      // The label names the order a tap will bring, not the present one: the list is newest first
      // here, and the tap below turns it to oldest first.
      await expect.poll(() => entry('Created At').locator('.settings-tile-icon').getAttribute('aria-label')).toBe('Ascending');

      await entry('Created At').click();
      await expect.poll(() => titles(page)).toEqual(['Coffee Club', 'Bakery', 'Local coffee', 'Apple Store']);
      await entry('Name').click();
      await expect.poll(() => titles(page)).toEqual(['Apple Store', 'Bakery', 'Coffee Club', 'Local coffee']);
      // The one card with a date leads; the three without follow in name order.
      await entry('Expiration Date').click();
      await expect.poll(() => titles(page)).toEqual(['Local coffee', 'Apple Store', 'Bakery', 'Coffee Club']);
      expect(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
      expect(await menu.locator('.settings-tile-icon').count()).toBe(2);

      // The section headers stay pinned while their sections scroll under them.
      const list = menu.locator('.settings-drawer-list');
      await list.evaluate((el) => el.scrollTo(0, 400));
      const pinned = await menu.locator('.settings-header').evaluateAll((headers) => {
        // A header counts as pinned when its top lies within 1 px of the list's top, which allows
        // for fractions of a pixel. After scrolling by 400 exactly one may be there.
        const listTop = headers[0]!.closest('.settings-drawer')!.querySelector('.settings-drawer-list')!.getBoundingClientRect().top;
        return headers.filter((h) => Math.abs(h.getBoundingClientRect().top - listTop) < 1).map((h) => h.textContent);
      });
      expect(pinned.length).toBe(1);

      await entry('FAQs').click();
      await expect.poll(() => topPage(page).getByText('What barcode formats are supported?').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      expect(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('the closed drawer, loaded ahead, stays out of sight, of screen readers and of taps, before it is first opened and after it is closed', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, wallet);
      const menu = page.locator('ion-menu');
      // Waits for `attached`, since the default is to wait until the element is visible, and a
      // closed drawer is not.
      await menu.waitFor({ state: 'attached' });
      const tile = page.locator('.barcode-card', { hasText: 'Bakery' });
      // Run both before the first opening and after closing, as the drawer could be left in a
      // different state by each. The role query covers screen readers, because it skips elements
      // hidden from the accessibility tree.
      const closedDrawerIsAway = async () => {
        expect(await menu.locator('.settings-tile', { hasText: 'Name' }).isVisible()).toBe(false);
        expect(await page.getByRole('button', { name: 'Name' }).count()).toBe(0);
        // What lies under the drawer's place takes the tap.
        const box = (await tile.boundingBox())!;
        const at = { x: box.x + 20, y: box.y + box.height / 2 };
        // `elementFromPoint` returns the topmost element that takes taps, so a drawer lying over
        // the tile unseen would be found in its place and give an empty text.
        const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.barcode-card')?.textContent ?? '', at);
        expect(hit).toContain('Bakery');
      };
      await closedDrawerIsAway();

      await page.getByLabel('Settings', { exact: true }).click();
      await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
      await expect.poll(() => menu.locator('.settings-tile', { hasText: 'Name' }).isVisible()).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => menu.evaluate((m) => m.classList.contains('show-menu'))).toBe(false);
      await closedDrawerIsAway();

      await tile.click();
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
    } finally {
      await page.context().close();
    }
  });

  it('a wallet of 1,000 cards draws a window of tiles and scrolls to its last card', async () => {
    const page = await newPhonePage(env.browser);
    try {
      // Padding to four digits makes the sort by text agree with the numbers; without it "Card 10"
      // would come before "Card 9". Every third card has an expiry date, so the list mixes two
      // kinds of tile.
      const many = Array.from({ length: 1000 }, (_, i) =>
        seedCard(`Card ${String(i).padStart(4, '0')}`, 1, {
          createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
          ...(i % 3 === 0 ? { expiresOn: new Date(Date.UTC(2031, 0, 1)).toISOString() } : {}),
        }),
      );
      await seedWallet(page, many, { sortBy: 'title', isAscending: true });
      await expect.poll(async () => (await titles(page))[0]).toBe('Card 0000');
      const drawn = await page.locator('.barcode-card').count();
      // The lower bound keeps an almost empty list from passing as a small window.
      expect(drawn).toBeGreaterThan(3);
      expect(drawn).toBeLessThan(40);

      const list = page.locator('.dashboard-card-list');
      // Scroll down in steps, as a finger would, and then to the very end.
      for (let i = 0; i < 20; i++) await list.evaluate((el) => el.scrollBy(0, 1500));
      await expect.poll(async () => (await titles(page)).length).toBeLessThan(40);
      // Repeated because drawing and measuring rows near the end can change the list's full
      // height, which moves the end further away. The frame in between gives the list time to do
      // so.
      for (let i = 0; i < 5; i++) {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await frames(page, 1);
      }
      await expect.poll(async () => (await titles(page)).at(-1)).toBe('Card 0999');
      const last = page.locator('.barcode-card', { hasText: 'Card 0999' });
      const box = await last.boundingBox();
      const viewport = await list.boundingBox();
      expect(box && viewport && box.y + box.height <= viewport.y + viewport.height + 1).toBe(true);
      expect(await page.locator('.barcode-card').count()).toBeLessThan(40);

      // Jump to the middle, where no row has been measured yet, then move up in small steps: what is
      // on screen moves with the finger and never jumps as rows above it are drawn and measured.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
      await frames(page, 3);
      for (let step = 0; step < 12; step++) {
        // Picks the first card whose top is not above the list's top, and notes its title and
        // position for comparison after the step.
        const probe = await list.evaluate((el) => {
          const listTop = el.getBoundingClientRect().top;
          const card = [...el.querySelectorAll('.barcode-card')].find((c) => c.getBoundingClientRect().top >= listTop)!;
          return { title: card.querySelector('.barcode-card-title')!.textContent!, y: card.getBoundingClientRect().top };
        });
        await list.evaluate((el) => el.scrollBy(0, -150));
        await frames(page, 3);
        const y = await page
          .locator('.barcode-card', { has: page.getByText(probe.title, { exact: true }) })
          .evaluate((card) => card.getBoundingClientRect().top);
        // Scrolling up by 150 moves the content down by 150: a card at 80 must be at 230, and 230
        // − 80 − 150 is 0. A row above that proved 20 px taller than assumed, and was not made up
        // for, would give 20.
        expect(Math.abs(y - probe.y - 150)).toBeLessThanOrEqual(1);
      }

      // Back at the top, the first card is there again.
      await list.evaluate((el) => el.scrollTo(0, 0));
      await expect.poll(async () => (await titles(page))[0]).toBe('Card 0000');
    } finally {
      await page.context().close();
    }
  });

  it('the empty wallet shows its picture for the theme', async () => {
    // The picture contrasts with the theme, black on light and white on dark. Each scheme needs a
    // page of its own, as it is set when the page is created.
    for (const [scheme, picture] of [['light', 'empty_wallet_black.png'], ['dark', 'empty_wallet_white.png']] as const) {
      const page = await newPhonePage(env.browser, { colorScheme: scheme });
      try {
        await seedWallet(page, []);
        const img = page.locator('.empty-barcode-screen img');
        await img.waitFor();
        expect(await img.getAttribute('src')).toMatch(new RegExp(`${picture}$`));
        // The `src` alone does not show that the picture exists. Its natural width is above 0 only
        // once the file has been loaded and decoded.
        await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      } finally {
        await page.context().close();
      }
    }
  });
});
