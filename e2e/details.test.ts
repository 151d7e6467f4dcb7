/*
 * Drives the card details screen of the built app in Chromium and checks both what it draws and
 * what it leaves in the wallet. The tests share one server and one browser through `env`, but each
 * runs inside `withPage`, whose fresh context keeps its storage apart from the others. A test
 * seeds its wallet first, which also opens the app at `/`, and then goes on from the dashboard.
 * Stored cards are read last, once the screen shows that the change is done, because `readWallet`
 * takes the page out of the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SeedCard } from './harness';
import { newPhonePage, readWallet, seedWallet, setUpAppInChromium, topPage } from './harness';

/**
 * The getters of `env` throw until `beforeAll` has run, so `env.browser` may be read inside a test
 * but not while the file loads.
 */
const env = setUpAppInChromium();

/**
 * Both cards name their keys, 3 and 7, so a stored card is found by its key whatever its place in
 * the list. Neither has a `scale`, which the scale test relies on.
 */
const bakery: SeedCard = {
  key: 3,
  data: '5901234123457',
  format: 'ean_13',
  title: 'Bakery',
  description: 'Ten stamps, one free loaf',
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
  colorValue: 0xff4caf50,
};
const gym: SeedCard = {
  key: 7,
  data: 'https://gym.example.org/member/0042',
  format: 'qr_code',
  title: 'Gym',
  createdAt: '2026-01-06T12:00:00.000Z',
  openedAt: '2026-01-06T12:00:00.000Z',
};

async function withPage(run: (page: Page) => Promise<void>, permissions?: string[]) {
  const page = await newPhonePage(env.browser, permissions ? { permissions } : {});
  try {
    await run(page);
  } finally {
    // Closing the context drops the page together with its storage and permissions. It stands in
    // `finally` so that a failed expectation leaves nothing open in the browser the next tests
    // use.
    await page.context().close();
  }
}

/**
 * `hasText` matches part of a text, so `title` must fit a single card or the click fails.
 * `topPage` is looked up anew at each use: the first call finds the dashboard, the second waits
 * until the details page is on top.
 */
async function openFromDashboard(page: Page, title: string) {
  await topPage(page).locator('.barcode-card-title', { hasText: title }).click();
  await topPage(page).locator('h1.details-title', { hasText: title }).waitFor();
}

/** Whether a list's height is that of the rows drawn in it, each as measured (none left at its estimate). */
function listMeasured(list: Element): boolean {
  // Playwright sends this function to the browser as source text, so it can use nothing declared
  // outside its own body.
  const total = list.querySelector('.qw-list-rows')?.getBoundingClientRect().height ?? 0;
  const rows = [...list.querySelectorAll('.qw-list-row')].reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
  // An empty list would compare 0 with 0, hence `rows > 0`. The half pixel allows for rounding:
  // 600.3 against rows of 600 passes, while 640 with a row still at its estimate does not.
  return rows > 0 && Math.abs(total - rows) < 0.5;
}

/** The scale the code is drawn at. */
const codeScale = (page: Page) => topPage(page).locator('[data-testid="barcode-display"]').getAttribute('data-scale');

describe('the card details screen in the app', () => {
  it('the first paint does not load the barcode encoder; a worker loads it once, and the page itself never', async () => {
    await withPage(async (page) => {
      const scripts: string[] = [];
      // Listening starts before the wallet is seeded, so a script asked for at any moment of the
      // app's start is in the list.
      page.on('request', (request) => {
        if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
      });
      const encoders = () => scripts.filter((s) => /barcode(Renderers|Worker)/.test(s));
      await seedWallet(page, [bakery]);
      await topPage(page).locator('.barcode-card-title', { hasText: 'Bakery' }).waitFor();
      // The timeline belongs to the document open now, so what the seed page loaded is not in it.
      const atFirstPaint = await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((e) => /barcode(Renderers|Worker)/.test(e.name) && e.startTime < performance.now()).map((e) => e.startTime),
      );
      const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
      // Both times count milliseconds from the start of the same navigation. With a paint at 200,
      // an encoder requested at 350 is filtered out and one requested at 150 fails the test.
      expect(atFirstPaint.filter((start) => start < firstPaint)).toEqual([]);
      await openFromDashboard(page, 'Bakery');
      await topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"]').waitFor();
      // Counted only after the code is drawn, when the worker must already have been requested.
      expect(encoders().filter((s) => s.includes('barcodeWorker'))).toHaveLength(1);
      expect(encoders().filter((s) => s.includes('barcodeRenderers'))).toEqual([]);
    });
  });

  it("a tap on the code while the card's page still slides in opens the full-screen code", async () => {
    await withPage(async (page) => {
      await seedWallet(page, [gym]);
      await topPage(page).locator('.barcode-card-title', { hasText: 'Gym' }).waitFor();
      // The slide played fifty times slower, so that the code is drawn well before it ends.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      // Set before the tap so that the slide is slow from its first frame: at 0.02, one of 300 ms
      // would last 15 s.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
      await topPage(page).locator('.barcode-card-title', { hasText: 'Gym' }).click();
      const code = topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"]');
      await code.locator('canvas[data-painted="true"]').waitFor();
      const box = (await code.boundingBox())!;
      // Guards the premise of the test: with no animation running, the tap would come after the
      // slide and prove nothing.
      expect(await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'))).toBe(true);
      // A person's tap on what is drawn there, not a driver's click that waits for the page to settle.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByLabel('Close the full-screen code').waitFor();
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await page.getByLabel('Close the full-screen code').click();
      // The full-screen code must be out of the document before Back is pressed, or it could still
      // cover the button.
      await page.locator('.fullscreen-code').waitFor({ state: 'detached' });
      await topPage(page).getByLabel('Back').click();
      await topPage(page).locator('.dashboard-card-list').waitFor();
    });
  });

  it("a tap on Edit while the card's page still slides in opens the editor once the page is in", async () => {
    await withPage(async (page) => {
      await seedWallet(page, [gym]);
      await topPage(page).locator('.barcode-card-title', { hasText: 'Gym' }).waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
      await topPage(page).locator('.barcode-card-title', { hasText: 'Gym' }).click();
      const edit = topPage(page).getByLabel('Edit');
      await edit.waitFor();
      const box = (await edit.boundingBox())!;
      expect(await page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running'))).toBe(true);
      // `edit.click()` would wait until the button stops moving, so the mouse is sent to the
      // centre of the box measured during the slide.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Normal speed returns only after the tap. Earlier, the slide could end before it; without
      // it, the editor would have to wait for the rest of the slow slide.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await topPage(page).getByText('Edit Barcode', { exact: true }).waitFor();
    });
  });

  it('a scale set with the slider is stored on leaving and shown again when the card is reopened', async () => {
    await withPage(async (page) => {
      await seedWallet(page, [bakery, gym]);
      await openFromDashboard(page, 'Bakery');
      expect(await codeScale(page)).toBe('1');
      const knob = topPage(page).locator('ion-range.details-scale .range-knob-handle');
      await knob.focus();
      for (let i = 0; i < 3; i++) await knob.press('ArrowLeft');
      // Three presses take the scale from 1 to 0.75. The attribute is text, hence the quotes here
      // and the plain number in the stored card below.
      await expect.poll(() => codeScale(page)).toBe('0.75');
      await topPage(page).getByLabel('Back').click();
      await topPage(page).locator('.dashboard-card-list').waitFor();

      await openFromDashboard(page, 'Bakery');
      expect(await codeScale(page)).toBe('0.75');
      await topPage(page).getByLabel('Back').click();
      await topPage(page).locator('.dashboard-card-list').waitFor();
      const wallet = await readWallet(page);
      expect(wallet.cards.find((c) => c.key === 3)?.scale).toBe(0.75);
      // The other card was never opened, so it must still have no scale at all, not a default of 1
      // written to it.
      expect(wallet.cards.find((c) => c.key === 7)?.scale).toBeUndefined();
    });
  });

  it('Delete asks first; Cancel keeps the card, Delete removes it and returns to the dashboard', async () => {
    await withPage(async (page) => {
      await seedWallet(page, [bakery, gym]);
      await openFromDashboard(page, 'Gym');

      await topPage(page).getByLabel('Delete').click();
      const alert = page.locator('ion-alert');
      await alert.getByText('Delete Barcode?').waitFor();
      expect(await alert.getByText('This will permanently delete the barcode from your wallet.').count()).toBe(1);
      await alert.getByRole('button', { name: 'Cancel' }).click();
      // `alert` is looked up at each use and serves both dialogs, so the first must be gone before
      // Delete is pressed again.
      await alert.waitFor({ state: 'detached' });
      expect(await topPage(page).locator('h1.details-title').textContent()).toBe('Gym');

      await topPage(page).getByLabel('Delete').click();
      await alert.getByRole('button', { name: 'Delete' }).click();
      await topPage(page).locator('.dashboard-card-list').waitFor();
      // Polled because the dashboard can be on top a moment before the deleted card leaves its
      // list.
      await expect.poll(() => topPage(page).locator('.barcode-card-title').allTextContents()).toEqual(['Bakery']);
      const wallet = await readWallet(page);
      expect(wallet.cards.map((c) => c.key)).toEqual([3]);
    });
  });

  it('the app-bar title appears once the large title has scrolled away, and hides again at the top', async () => {
    await withPage(async (page) => {
      // A long description makes the list taller than the screen.
      await seedWallet(page, [{ ...bakery, description: 'Ten stamps, one free loaf. '.repeat(40) }]);
      await openFromDashboard(page, 'Bakery');
      const barTitle = topPage(page).locator('.qw-app-bar-title');
      // Playwright counts an element with opacity 0 as visible, so the style itself is read.
      const opacity = () => barTitle.evaluate((el) => Number(getComputedStyle(el).opacity));
      expect(await opacity()).toBe(0);
      const list = topPage(page).locator('.qw-list');
      // The details part (the description) is drawn a frame or two after the page, and the list
      // knows its height once it has measured every row drawn: measure only then.
      await topPage(page).locator('.card-sub-detail', { hasText: 'Description' }).waitFor();
      await expect.poll(() => list.evaluate(listMeasured)).toBe(true);
      // Without more than 200 pixels to spare, the scroll below would stop short of 200. The forty
      // repeats give a description of 1080 characters.
      expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200);
      await list.evaluate((el) => el.scrollTo(0, 200));
      await expect.poll(opacity).toBe(1);
      await list.evaluate((el) => el.scrollTo(0, 0));
      await expect.poll(opacity).toBe(0);
    });
  });

  it('Copy puts the data on the clipboard and says so; Go To is offered for a link', async () => {
    await withPage(
      async (page) => {
        await seedWallet(page, [gym]);
        await openFromDashboard(page, 'Gym');
        // The actions are drawn just after the code.
        await topPage(page).locator('.card-detail-action-bar').waitFor();
        const captions = await topPage(page).locator('.card-detail-action-bar .qw-custom-icon-button-label').allTextContents();
        // Compares the whole list, so a missing, additional or moved action fails too.
        // `allTextContents` does not wait, which is why the bar is awaited first.
        expect(captions).toEqual(['Copy', 'Go To', 'Search', 'Share']);
        await topPage(page).locator('.card-detail-action-bar').getByText('Copy').click();
        await page.locator('ion-toast').waitFor();
        await expect
          .poll(() => page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message))
          .toBe('Barcode data copied to your clipboard.');
        // The toast only says that the data was copied; reading the clipboard proves it, and needs
        // the permissions passed to `withPage` below.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://gym.example.org/member/0042');
      },
      ['clipboard-read', 'clipboard-write'],
    );
  });
});
