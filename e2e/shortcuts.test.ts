/**
 * The installed web app's shortcuts: each opens the app on its screen through the address, takes the
 * action out of the address, and writes nothing; an address with any other action opens the wallet.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SeedCard } from './harness';
import { newPhonePage, readBoxFiles, seedWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

const cards: SeedCard[] = [
  { data: '4006381333931', format: 'ean_13', title: 'Corner Shop', colorValue: 0xff2196f3, createdAt: '2026-01-05T12:00:00.000Z', openedAt: '2026-01-05T12:00:00.000Z' },
];

interface ManifestShortcut {
  name: string;
  url: string;
}

/** The manifest's shortcuts, their addresses resolved against the manifest as a browser resolves them. */
async function manifestShortcuts(page: Page): Promise<ManifestShortcut[]> {
  return page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const manifest = (await (await fetch(link.href)).json()) as { shortcuts: ManifestShortcut[] };
    return manifest.shortcuts.map((s) => ({ name: s.name, url: new URL(s.url, link.href).href }));
  });
}

/** Opens the app at `url` as the shortcut does. */
async function launch(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The action is taken out of the address once read: a reload does not open it again.
  await expect.poll(() => new URL(page.url()).searchParams.has('action')).toBe(false);
}

describe('the web app\'s shortcuts', () => {
  it('the manifest offers "Scan a Card", "Scan a Photo" and "Type a Code"; each opens its screen and writes nothing', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, cards, { darkMode: null, shownTutorial: true });
      await topPage(page).locator('.barcode-card-title').first().waitFor();
      const shortcuts = await manifestShortcuts(page);
      expect(shortcuts.map((s) => [s.name, new URL(s.url).search])).toEqual([
        ['Scan a Card', '?action=scan'],
        ['Scan a Photo', '?action=photo'],
        ['Type a Code', '?action=type'],
      ]);
      const before = await readBoxFiles(page);
      const [scan, photo, type] = shortcuts as [ManifestShortcut, ManifestShortcut, ManifestShortcut];

      await launch(page, scan.url);
      await topPage(page).locator('.scan-screen-box').waitFor();

      await launch(page, type.url);
      await topPage(page).getByText('EAN-13', { exact: true }).waitFor();

      // A browser opens its file chooser only on a tap: the app asks first, and the tap opens it.
      await launch(page, photo.url);
      const question = page.locator('ion-alert:not(.overlay-hidden)');
      await question.getByText('Choose a photo that shows the barcode.').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await question.getByRole('button', { name: 'Choose Photo' }).click();
      expect((await chooser).isMultiple()).toBe(false);

      expect(await readBoxFiles(page)).toEqual(before);
    } finally {
      await page.context().close();
    }
  });

  it.each(['delete', 'card:0', 'SCAN', ''])('an address with the action %j opens the wallet as it is', async (action) => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, cards, { darkMode: null, shownTutorial: true });
      await topPage(page).locator('.barcode-card-title').first().waitFor();
      const before = await readBoxFiles(page);
      const url = new URL(page.url());
      url.searchParams.set('action', action);
      await launch(page, url.href);
      await topPage(page).locator('.barcode-card-title', { hasText: 'Corner Shop' }).waitFor();
      expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
      expect(await readBoxFiles(page)).toEqual(before);
    } finally {
      await page.context().close();
    }
  });
});
