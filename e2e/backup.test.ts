/*
 * Drives the app in a real Chromium page to check that cards survive a trip through a file. The
 * first test seeds a wallet, exports it, wipes the site's storage and imports the downloaded file
 * twice, so both restoring and skipping duplicates are covered. The second builds an encrypted zip
 * on disk and imports it through the password prompt. Both reach the app's actions through the
 * drawer and then follow its alerts in the order they appear, since an open alert has to be
 * answered before the next step.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { makeZip } from '../src/testing/zipFixtures';
import type { SeedCard, StoredCard } from './harness';
import { newPhonePage, readWallet, seedWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

/**
 * Takes a 1-based month and local time, so at(2024, 1, 2) is 2 January 2024 at 12:30:15.250. The
 * odd seconds and milliseconds make a round trip that rounds its times fail the final comparison.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30, 15, 250).toISOString();

/**
 * Creation order (Supermarket, Gym, Library) differs from title order (Gym, Library, Supermarket),
 * so the two sort settings give different lists. Line breaks, quotes and a comma test the
 * escaping, and the optional fields sit on some cards only, so a field lost or invented on import
 * shows up.
 */
const wallet: SeedCard[] = [
  { data: '4006381333931', format: 'ean_13', title: 'Supermarket', colorValue: 0xff4caf50, createdAt: at(2024, 1, 1), openedAt: at(2024, 2, 1), modifiedAt: at(2024, 1, 2) },
  {
    data: 'https://example.org/member/42\nline two',
    format: 'qr_code',
    title: 'Gym "Fit"',
    description: 'Locker 12,\nback entrance',
    colorValue: 0xff3f51b5,
    expiresOn: at(2031, 6, 1, 9),
    remindMe: 'one_week',
    createdAt: at(2024, 3, 1),
    openedAt: at(2024, 3, 2),
    modifiedAt: at(2024, 3, 3),
    scale: 0.75,
  },
  { data: 'A1234B', format: 'codabar', title: 'Library', colorValue: 0xfff44336, displayString: 'kept', createdAt: at(2024, 4, 1), openedAt: at(2024, 4, 1), modifiedAt: at(2024, 4, 1), syncedAt: at(2024, 4, 5) },
];

const titles = (page: Page) => topPage(page).locator('.barcode-card-title').allTextContents();
/**
 * Keys are left out of the comparison, so the test does not demand that an imported card gets its
 * old key back.
 */
const withoutKey = ({ key: _key, ...card }: StoredCard) => card;

async function openDrawerEntry(page: Page, name: string): Promise<void> {
  const menu = page.locator('ion-menu');
  // The menu may still be open from an earlier call, as in the second import round, so Settings is
  // clicked only when it is closed.
  if (!(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen()))) {
    await page.getByLabel('Settings', { exact: true }).click();
    // The click returns before the menu reports itself open, so wait for that before picking a
    // tile.
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  }
  await menu.locator('.settings-tile', { hasText: name }).click();
}

describe('moving a wallet through its backup file in a browser', () => {
  it('exports, survives clearing the site\'s storage, and an import brings the same cards back once', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, wallet, { sortBy: 'title', isAscending: true });
      await expect.poll(() => titles(page)).toEqual(['Gym "Fit"', 'Library', 'Supermarket']);
      const before = (await readWallet(page)).cards;
      await expect.poll(() => titles(page)).toHaveLength(3);

      // Start listening before the click and await afterwards; a download that began before the
      // listener existed would be missed. The file choosers below follow the same order.
      const download = page.waitForEvent('download');
      await openDrawerEntry(page, 'Export Wallet');
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^quillon-wallet-\d{4}-\d\d-\d\d\.json$/);
      // Playwright deletes downloads when their context closes, so the import has to use this path
      // within the same context.
      const path = await file.path();
      expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ format: 'quillon-wallet', version: 1 });
      await expect.poll(() => page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe('3 cards exported');

      // Clear everything the site keeps (files, caches, the service worker), as the browser's settings do.
      const origin = new URL(page.url()).origin;
      // Leave the app first so that it is not running while its storage is cleared. The origin is
      // read beforehand because about:blank has none to offer.
      await page.goto('about:blank');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await page.goto(origin + '/');
      // The empty screen proves the wipe worked; otherwise leftover cards could pass for imported
      // ones.
      await expect.poll(() => page.locator('.empty-barcode-screen').count()).toBe(1);

      // The same file goes in twice: round 1 adds all 3 cards, round 2 finds all 3 present and
      // adds 0.
      for (const [round, summary] of [
        [1, '3 cards imported.'],
        [2, '0 cards imported, 3 already in your wallet.'],
      ] as const) {
        const chooser = page.waitForEvent('filechooser');
        await openDrawerEntry(page, 'Import Cards');
        await (await chooser).setFiles(path);
        // Dismissed alerts can linger in the DOM with this class, so they are filtered out. The
        // locator is resolved anew on each use and therefore matches the permission alert first
        // and the summary after it.
        const alert = page.locator('ion-alert:not(.overlay-hidden)');
        if (round === 1) {
          // The imported card with a reminder goes through a save's permission flow; this browser refuses.
          await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 10_000 }).toBe('Notifications Permission Denied');
          await alert.getByRole('button', { name: 'OK' }).click();
        }
        await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 10_000 }).toBe('Import Finished');
        expect(await alert.locator('.alert-message').textContent(), `import ${round}`).toBe(summary);
        await alert.getByRole('button', { name: 'OK' }).click();
        // Wait until the alert is gone, or the next round could read this round's summary.
        await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
      }
      await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close());
      // The backup holds the cards, not the settings: the cleared site sorts by creation, newest first.
      await expect.poll(() => titles(page)).toEqual(['Library', 'Gym "Fit"', 'Supermarket']);

      const after = (await readWallet(page)).cards;
      // The arrays are compared in order, so the cards must also come back in the sequence in
      // which they were read before.
      expect(after.map(withoutKey)).toEqual(before.map(withoutKey));
    } finally {
      await page.context().close();
    }
  });
});

describe('a password-protected Catima export in a browser', () => {
  it('asks for the password, hides what is typed, and imports the cards', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'catima-'));
    const page = await newPhonePage(env.browser);
    try {
      // Blank lines separate the blocks, and the last block has a header but no rows. The quoted
      // note contains a comma and a CRLF, which must not split the card's row; the final check
      // expects both unchanged.
      const csv = '2\r\n\r\n_id\r\n\r\n_id,store,note,cardid,barcodetype\r\n1,Pool,"Lane 3,\r\nmornings",96385074,EAN_8\r\n\r\ncardId,groupId\r\n';
      const file = join(dir, 'catima.zip');
      await writeFile(file, await makeZip({ 'catima.csv': csv }, { password: 'correct horse' }));
      await seedWallet(page, []);

      const chooser = page.waitForEvent('filechooser');
      await openDrawerEntry(page, 'Import Cards');
      await (await chooser).setFiles(file);
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 10_000 }).toBe('Password');
      const field = alert.locator('input');
      expect(await field.getAttribute('type')).toBe('password');
      // A wrong password must lead to another prompt with an explanation, not end the import, so
      // the right one can follow in the same run.
      await field.fill('wrong');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => alert.locator('.alert-message').textContent(), { timeout: 10_000 }).toContain('That is not its password');
      await alert.locator('input').fill('correct horse');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 10_000 }).toBe('Import Finished');
      expect(await alert.locator('.alert-message').textContent()).toBe('1 card imported.');
      await alert.getByRole('button', { name: 'OK' }).click();
      const cards = (await readWallet(page)).cards;
      expect(cards.map((c) => [c.title, c.data, c.description])).toEqual([['Pool', '96385074', 'Lane 3,\r\nmornings']]);
    } finally {
      await page.context().close();
      // Runs after the context is closed, so the page is finished with the zip before its folder
      // goes.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
