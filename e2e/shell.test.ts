/*
 * Drives the app in Chromium to check what lies around its screens: the back button over pages,
 * alerts, the full-screen code and the drawer, a second tab on the same wallet, and a wallet file
 * that cannot be read. The back-button tests seed one card, walk to a page, go back through the
 * browser history and check both what closed and what stayed. A history entry lost or left over
 * shows up at a later back press, so these tests go on after the first one. The last test also
 * runs the box store in Node to produce the file it needs.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { registerAdapters } from '@/coredata/adapters';
import type { TypeAdapter } from '@/storage';
import { BoxStore } from '@/storage';
import { NodeFileSystem } from '@/storage/files/NodeFileSystem';

import type { SeedCard } from './harness';
import { newPhonePage, readBoxFiles, readWallet, seedWallet, setUpAppInChromium, topPage, writeBoxFiles } from './harness';

/**
 * Temporary directories made by the tests, noted as soon as they exist so that they are removed
 * even when a test fails.
 */
const dirs: string[] = [];

const env = setUpAppInChromium();

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * `history.back()` only starts the move and returns before the page has reacted, so callers poll
 * for its effect.
 */
const back = (page: Page) => page.evaluate(() => window.history.back());
/**
 * How many alerts titled `title` are presented. Its title is in the document before that (while Ionic
 * readies the alert), so the text alone says nothing of what a back press meets.
 */
const alertShown = (page: Page, title: string) =>
  page
    .locator('ion-alert:not(.overlay-hidden)')
    .filter({ has: page.getByText(title, { exact: true }) })
    .evaluateAll((alerts) => alerts.filter((el) => (el as HTMLElement & { presented?: boolean }).presented === true).length);

/**
 * Presses the browser's back button at the first moment an overlay matching `selector` is on its way
 * in: in the document, not yet presented. Resolves (in the test) once it has been pressed.
 */
async function backWhileOpening(page: Page, selector: string): Promise<() => Promise<void>> {
  // Call this before the action that opens the overlay, then await the function it returns.
  // Watching happens inside the page because a press sent from the test process could arrive after
  // the short opening phase.
  await page.evaluate((sel) => {
    type Overlay = HTMLElement & { presented?: boolean; isOpen?: boolean; hasController?: boolean };
    // An overlay counts as opening when it was created through a controller or has been told to
    // open, but is not presented yet. An element merely waiting in the document has neither flag
    // and is passed over.
    const opening = () =>
      [...document.querySelectorAll<Overlay>(sel)].some(
        (el) => el.presented !== true && (el.hasController === true || el.isOpen === true),
      );
    const w = window as unknown as { backPressed: Promise<void> };
    w.backPressed = new Promise<void>((pressed) => {
      const observer = new MutationObserver(() => {
        if (!opening()) return;
        // Disconnected before the press, so that later changes in the document cannot press back a
        // second time and leave the page below as well.
        observer.disconnect();
        history.back();
        pressed();
      });
      // Setting a property such as `isOpen` triggers no observer by itself; the check runs again
      // whenever an element or attribute changes while the overlay is being set up.
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  }, selector);
  // Returns a function, not the promise: an async function waits for a promise it returns, so the
  // caller would hang here before it could open the overlay.
  return () => page.evaluate(() => (window as unknown as { backPressed: Promise<void> }).backPressed);
}

/**
 * The data is a valid EAN-8: 3 × (9 + 3 + 5 + 7) + 6 + 8 + 0 = 86, so the check digit is 4. The
 * title is the exact text the tests tap.
 */
const gym: SeedCard = {
  data: '96385074',
  format: 'ean_8',
  createdAt: '2020-09-13T12:26:40.000Z',
  openedAt: '2020-09-13T12:26:40.000Z',
  colorValue: 0xfff44336,
  title: 'Gym',
};

describe('app shell in the browser', () => {
  it("the browser's back button walks the page stack and asks the editor before its changes are dropped", async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, [gym]);
      await topPage(page).getByText('Gym', { exact: true }).click();
      await topPage(page).getByLabel('Edit').waitFor();

      // Nothing has been edited yet, so this back leaves the details page without a question.
      await back(page);
      await expect.poll(() => topPage(page).getByLabel('Edit').count()).toBe(0);
      await topPage(page).getByText('Gym', { exact: true }).waitFor();

      await topPage(page).getByText('Gym', { exact: true }).click();
      await topPage(page).getByLabel('Edit').click();
      await expect.poll(() => topPage(page).getByText('Edit Barcode').count()).toBeGreaterThan(0);
      // This typed text is the unsaved change that the question below is about.
      await topPage(page).locator('input').first().pressSequentially(' Club');

      // Refused: the editor stays, and the history still has its entry.
      await back(page);
      await expect.poll(() => alertShown(page, 'Discard Changes?')).toBe(1);
      await page.locator('ion-alert').getByText('Cancel', { exact: true }).click();
      // The alert has to be gone before the next back press, which would otherwise meet the alert
      // instead of the editor.
      await expect.poll(() => alertShown(page, 'Discard Changes?')).toBe(0);
      expect(await topPage(page).getByText('Edit Barcode').count()).toBeGreaterThan(0);

      // Allowed: back on the details screen, then on the dashboard.
      await back(page);
      await expect.poll(() => alertShown(page, 'Discard Changes?')).toBe(1);
      await page.locator('ion-alert').getByText('Discard', { exact: true }).click();
      await topPage(page).getByLabel('Edit').waitFor();
      // A single press reaches the dashboard, so discarding used up the editor's history entry and
      // no more.
      await back(page);
      await expect.poll(() => topPage(page).getByLabel('Edit').count()).toBe(0);
      await topPage(page).getByText('Gym', { exact: true }).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it("the browser's back button over an alert closes the alert and keeps the page under it", async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, [gym]);
      await topPage(page).getByText('Gym', { exact: true }).click();
      await topPage(page).getByLabel('Delete').click();
      // Waits until the alert is presented; the test after this one covers a press that comes
      // earlier.
      await expect.poll(() => alertShown(page, 'Delete Barcode?')).toBe(1);

      await back(page);
      await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
      // Not polled: the page must still be there at the moment the alert is gone, not come back
      // later.
      expect(await topPage(page).getByLabel('Delete').count()).toBe(1);

      // The page kept its history entry: the next back leaves it, and the card is still there.
      await back(page);
      await expect.poll(() => topPage(page).getByLabel('Delete').count()).toBe(0);
      await topPage(page).getByText('Gym', { exact: true }).waitFor();
      // Closing the question with back must not count as agreeing to delete.
      expect((await readWallet(page)).cards.map((c) => c.title)).toEqual(['Gym']);
    } finally {
      await page.context().close();
    }
  });

  it("the browser's back button pressed while an alert is on its way in closes that alert, never the page under it", async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, [gym]);
      await topPage(page).getByText('Gym', { exact: true }).click();
      // Repeated on the same page, so that a history entry lost or left over in one round upsets a
      // later round or the final back.
      for (let round = 0; round < 3; round++) {
        // The watcher is in place before the tap, and the test goes on only once the press has
        // happened.
        const pressed = await backWhileOpening(page, 'ion-alert');
        await topPage(page).getByLabel('Delete').click();
        await pressed();
        // Counts hidden alerts too. A leftover element could be taken for an opening one in the
        // next round.
        await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
        expect(await topPage(page).getByLabel('Delete').count()).toBe(1);
      }
      // The details page kept its history entry: back leaves it, and the card is still there.
      await back(page);
      await expect.poll(() => topPage(page).getByLabel('Delete').count()).toBe(0);
      await topPage(page).getByText('Gym', { exact: true }).waitFor();
      expect((await readWallet(page)).cards.map((c) => c.title)).toEqual(['Gym']);
    } finally {
      await page.context().close();
    }
  });

  it("the browser's back button pressed while the full-screen code opens closes it, and leaves nothing behind", async () => {
    const page = await newPhonePage(env.browser);
    // Counts the modal element as well as its content, so an empty modal left in the document is
    // noticed.
    const fullScreenParts = () => page.locator('ion-modal, .fullscreen-code').count();
    try {
      await seedWallet(page, [gym]);
      await topPage(page).getByText('Gym', { exact: true }).click();
      const showFullScreen = topPage(page).getByRole('button', { name: 'Show the code full screen' });
      for (let round = 0; round < 5; round++) {
        const pressed = await backWhileOpening(page, 'ion-modal.fullscreen-code-modal');
        await showFullScreen.click();
        await pressed();
        // Only the content has to be gone between rounds; the modal element itself is checked once
        // the page has been left.
        await expect.poll(() => page.locator('.fullscreen-code').count()).toBe(0);
        expect(await topPage(page).getByLabel('Delete').count()).toBe(1);
      }
      await back(page);
      await expect.poll(() => topPage(page).getByLabel('Delete').count()).toBe(0);
      await topPage(page).getByText('Gym', { exact: true }).waitFor();
      await expect.poll(fullScreenParts).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it("the browser's back button over the open drawer closes it and stays in the app, also after a page opened from it", async () => {
    const page = await newPhonePage(env.browser);
    // Ionic keeps the class `show-menu` on the menu while it is open.
    const drawerOpen = () => page.locator('ion-menu.show-menu').count();
    try {
      await seedWallet(page, [gym]);
      await topPage(page).getByText('Gym', { exact: true }).waitFor();
      await page.getByLabel('Settings').click();
      await expect.poll(drawerOpen).toBe(1);

      // A page opened from the drawer goes back to the drawer, still open.
      await page.locator('ion-menu').getByText('FAQs', { exact: true }).click();
      await topPage(page).getByText('What barcode formats are supported?').waitFor();
      await back(page);
      await expect.poll(() => topPage(page).getByText('What barcode formats are supported?').count()).toBe(0);
      // Going back from the FAQs uses up only that page's entry; the drawer under it is untouched.
      expect(await drawerOpen()).toBe(1);

      await back(page);
      await expect.poll(drawerOpen).toBe(0);
      // The address is still the app's, so closing the drawer did not step out of the app. The tap
      // on the card then shows that the page underneath responds again.
      expect(page.url()).toBe(env.app.url);
      await topPage(page).getByText('Gym', { exact: true }).click();
      await topPage(page).getByLabel('Delete').waitFor();

      // Closed by a tap beside it, the drawer leaves no history entry behind.
      await back(page);
      await topPage(page).getByLabel('Delete').waitFor({ state: 'detached' });
      // Deliberately not awaited here: the listener must be set before the tap that opens the
      // drawer, and awaiting it now would never end.
      const opened = page.evaluate(() => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })));
      await page.getByLabel('Settings').click();
      await opened;
      // The point has to lie inside the viewport but beside the drawer; a tap on the drawer itself
      // would not close it.
      await page.touchscreen.tap(380, 400);
      await expect.poll(drawerOpen).toBe(0);
      // A history state that is null or lacks the flag counts as false. Polled, because the
      // history moves a little after the drawer has closed.
      await expect.poll(() => page.evaluate(() => (history.state as { quillonLayer?: boolean } | null)?.quillonLayer ?? false)).toBe(false);
    } finally {
      await page.context().close();
    }
  });

  it('a second tab says the wallet is open in another window, and opens it once the first tab is closed', async () => {
    const first = await newPhonePage(env.browser);
    try {
      await seedWallet(first, [gym]);
      await topPage(first).getByText('Gym', { exact: true }).waitFor();
      const before = await readBoxFiles(first);
      // Waiting for the card again makes sure the first tab has the wallet open before the second
      // one starts.
      await topPage(first).getByText('Gym', { exact: true }).waitFor();

      // Opened in the same browser context, since separate contexts would not share the origin's
      // files and could not compete for the wallet.
      const second = await first.context().newPage();
      await second.goto(env.app.url);
      await second.getByText('The wallet is already open in another window', { exact: false }).waitFor();
      expect(await second.locator('ion-nav').count()).toBe(0);

      // Closing the tab ends its hold on the wallet; the second tab gets another try through the
      // reload.
      await first.close();
      await second.reload();
      await topPage(second).getByText('Gym', { exact: true }).waitFor();
      const after = await readBoxFiles(second);
      // Byte for byte the same: neither the refused start nor the later opening rewrote the cards.
      expect(after['barcodes.box']).toEqual(before['barcodes.box']);
    } finally {
      await first.context().close();
    }
  });

  it('an unreadable wallet file is kept under a dated name, the app starts empty and says which file was kept', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quillon-shell-'));
    dirs.push(dir);
    // A value type known to this store but not to the app, which makes a well-formed file the app
    // cannot read. `write` puts out one byte and `read` takes one, so the two stay in step.
    const foreign: TypeAdapter<{ foreign: true }> = {
      typeId: 99,
      matches: (v): v is { foreign: true } => typeof v === 'object' && v !== null && 'foreign' in v,
      write: (w) => w.writeByte(1),
      read: (r) => (r.readByte(), { foreign: true }),
    };
    const store = new BoxStore(new NodeFileSystem(), dir);
    // The app's own adapters and the extra one are registered before the box is opened and the
    // value is put.
    registerAdapters(store);
    store.registerAdapter(foreign);
    const box = await store.openBox<unknown>('barcodes');
    await box.put('odd', { foreign: true });
    // The store is closed before its file is read, so the bytes taken are the finished ones.
    await store.close();
    const unreadable = new Uint8Array(await readFile(join(dir, 'barcodes.box')));

    const page = await newPhonePage(env.browser);
    try {
      await writeBoxFiles(page, { 'barcodes.box': unreadable });
      await expect.poll(() => alertShown(page, 'Wallet File Could Not Be Read')).toBe(1);
      const message = (await page.locator('ion-alert .alert-message').textContent()) ?? '';
      // The time is written with dashes instead of colons, as in
      // `barcodes-unreadable-2026-01-05T12-00-00.box`. Without a match the result is undefined,
      // which the next check reports.
      const kept = /"(barcodes-unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.box)"/.exec(message)?.[1];
      expect(kept).toBeDefined();
      await page.locator('ion-alert').getByText('OK', { exact: true }).click();
      await topPage(page).getByText('Scan a barcode to add to your wallet.').waitFor();

      const files = await readBoxFiles(page);
      // The kept file holds exactly the bytes written at the start, so nothing of the wallet is
      // lost.
      expect(files[kept!]).toEqual(unreadable);
      // A missing file and an empty one both count as starting afresh.
      expect(files['barcodes.box']?.length ?? 0).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
