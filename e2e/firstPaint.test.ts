/*
 * Checks what is true at the moment the first screens appear: the boot screen shows without the
 * stylesheet, the dashboard waits for it, and elements it does not need are not yet registered. An
 * observer installed before navigation stores one record on the window, and the tests read it back
 * afterwards. It must be installed before the page is opened, or the moment is missed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { newPhonePage, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

interface AtFirstScreen {
  styled: boolean;
  defined: Record<string, boolean>;
}

/**
 * Elements that no part of the dashboard shows: the sheets, pickers and spinner come with the screens
 * that do; ionicons' icon, Ionic's back button, router outlet and tab bar are never used.
 */
const NOT_ON_THE_DASHBOARD = [
  'ion-modal', 'ion-picker', 'ion-picker-column', 'ion-picker-column-option', 'ion-spinner',
  'ion-icon', 'ion-back-button', 'ion-router-outlet', 'ion-tab-bar', 'ion-tab-button',
];

/** Records, in the very task that first puts the dashboard into the page, what is styled and registered. */
async function watchFirstScreen(page: Page): Promise<void> {
  // The function is sent to the browser as text and cannot see this module's constants, so the
  // names travel as an argument.
  await page.addInitScript((names: string[]) => {
    // Observer callbacks run as microtasks right after the change, before the browser paints or
    // starts another task, so nothing loaded later can slip into the record.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.empty-barcode-screen, .barcode-card')) return;
      // Stops after the first match, so later changes cannot overwrite the record.
      observer.disconnect();
      const record: AtFirstScreen = {
        styled: [...document.styleSheets].some((sheet) => sheet.href?.includes('/assets/') ?? false),
        defined: Object.fromEntries(names.map((name) => [name, customElements.get(name) !== undefined])),
      };
      (window as unknown as { atFirstScreen: AtFirstScreen }).atFirstScreen = record;
    });
    observer.observe(document, { childList: true, subtree: true });
  }, NOT_ON_THE_DASHBOARD);
}

/**
 * Stays undefined until a card or the empty screen has been drawn.
 */
const atFirstScreen = (page: Page) => page.evaluate(() => (window as unknown as { atFirstScreen?: AtFirstScreen }).atFirstScreen);

describe('the first paint', () => {
  it("the boot screen is painted while the app's stylesheet is still on its way, and the app draws only once it is there", async () => {
    const page = await newPhonePage(env.browser);
    try {
      let release = () => {};
      // The promise runs its function at once, so release is the real resolver before any request
      // can be held.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/assets/*.css', async (route) => {
        await held;
        await route.continue();
      });
      await watchFirstScreen(page);
      // Waiting for the load event would hang here, since that event waits for the held
      // stylesheet.
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      expect(await page.locator('.qw-boot').isVisible()).toBe(true);
      expect(await atFirstScreen(page)).toBeUndefined();

      release();
      await topPage(page).locator('.empty-barcode-screen').waitFor();
      expect((await atFirstScreen(page))?.styled).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('registers none of the elements the dashboard does not show: sheets, pickers, spinner, icon, back button, router outlet, tab bar', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await watchFirstScreen(page);
      await page.goto('/');
      await topPage(page).locator('.empty-barcode-screen').waitFor();
      const record = await atFirstScreen(page);
      // A missing record fails too, because undefined does not equal the map of false values.
      expect(record?.defined).toEqual(Object.fromEntries(NOT_ON_THE_DASHBOARD.map((name) => [name, false])));
    } finally {
      await page.context().close();
    }
  });
});
