import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SeedCard } from './harness';
import { newPhonePage, SEED_PAGE, seedWallet, setUpAppInChromium } from './harness';

const env = setUpAppInChromium();

/**
 * The card the test's reminders belong to. It asks for no reminder of its own: every start
 * schedules the reminders the cards ask for, so the ones a test leaves pending would be put right.
 */
const library: SeedCard = {
  key: 4,
  data: 'LIB-0042-77',
  format: 'code_128',
  title: 'City Library',
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
};

interface ShownReminder {
  title: string;
  body: string;
  tag: string;
  payload: unknown;
}

async function shownReminders(page: Page): Promise<ShownReminder[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, payload: (n.data as { payload?: unknown })?.payload }));
  });
}

/**
 * A phone page that may show notifications, whose pages count the notifications the browser has
 * taken from the app. Chromium can lose a notification whose tray is read while it is still being
 * put up, so the tray is only read once the app's own call has returned.
 */
async function newReminderPage(): Promise<Page> {
  const page = await newPhonePage(env.browser, { permissions: ['notifications'] });
  await page.addInitScript(() => {
    const counted = window as unknown as { remindersShown?: number };
    const registration = ServiceWorkerRegistration.prototype;
    const show = registration.showNotification;
    registration.showNotification = async function (this: ServiceWorkerRegistration, ...args: Parameters<typeof show>) {
      await show.apply(this, args);
      counted.remindersShown = (counted.remindersShown ?? 0) + 1;
    };
  });
  return page;
}

/** Waits until the app has shown a notification on this page and the tray holds it. */
async function untilShown(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as unknown as { remindersShown?: number }).remindersShown ?? 0) > 0, undefined, {
    timeout: 30_000,
  });
  await expect.poll(async () => (await shownReminders(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
}

/**
 * Dismisses every shown notification, as a user clearing the tray, and waits until the tray is
 * empty: a close is carried out by the browser later, and one still in flight must not meet the
 * next reminder shown.
 */
async function clearTray(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const n of await registration.getNotifications()) n.close();
  });
  await expect.poll(async () => (await shownReminders(page)).length, { timeout: 30_000 }).toBe(0);
}

/**
 * Puts a reminder on the web scheduler's pending list while the app is not running (from the
 * test-only seed page), as if it had been scheduled on an earlier visit.
 */
async function leavePendingReminder(page: Page, reminder: { id: number; title: string; body: string; at: number; payload: string }) {
  await page.goto(new URL(SEED_PAGE, env.app.url).href);
  await page.evaluate(
    (r) =>
      new Promise<void>((resolve, reject) => {
        // The version the app left, or a new list (which the app then upgrades).
        const request = indexedDB.open('quillon-reminders');
        request.onupgradeneeded = () => {
          for (const name of ['pending', 'delivered']) {
            if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name, { keyPath: 'id' });
          }
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('pending', 'readwrite');
          tx.objectStore('pending').put(r);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    reminder,
  );
}

async function pendingIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // The version the app left, or a new list (which the app then upgrades).
        const request = indexedDB.open('quillon-reminders');
        request.onupgradeneeded = () => {
          for (const name of ['pending', 'delivered']) {
            if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name, { keyPath: 'id' });
          }
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('pending', 'readonly').objectStore('pending').getAllKeys();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as number[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Leaves the app for the seed page and empties the scheduler's pending list, as a lost write would. */
async function losePendingReminders(page: Page): Promise<void> {
  await page.goto(new URL(SEED_PAGE, env.app.url).href);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quillon-reminders');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('pending', 'readwrite');
          tx.objectStore('pending').clear();
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function importFromDrawer(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByLabel('Settings', { exact: true }).click();
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  const chooser = page.waitForEvent('filechooser');
  await menu.locator('.settings-tile', { hasText: 'Import Cards' }).click();
  await (await chooser).setFiles(file);
}

describe('reminders in the web app', () => {
  it('the reminders of 4,000 imported cards are stored once the summary shows, and every start puts back lost ones', async () => {
    const page = await newReminderPage();
    try {
      await seedWallet(page, []);
      await expect.poll(() => page.locator('.empty-barcode-screen').count()).toBe(1);
      const expiresOn = new Date(Date.now() + 30 * 86_400_000);
      const cards = Array.from({ length: 4000 }, (_, i) => ({
        data: `MEMBER-${i}`,
        format: 'code_128',
        title: `Card ${i}`,
        expiresOn: expiresOn.toISOString().slice(0, 23),
        remindMe: 'one_week',
        createdAt: '2026-01-05T12:00:00.000',
      }));
      const backup = { format: 'quillon-wallet', version: 1, exportedAt: '2026-12-20T10:00:00.000+01:00', cards };
      await importFromDrawer(page, { name: 'wallet.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 60_000 }).toBe('Import Finished');
      expect(await alert.locator('.alert-message').textContent()).toBe('4,000 cards imported.');

      // Closed the moment the summary shows (for a page that does not start the app again).
      await page.goto(new URL(SEED_PAGE, env.app.url).href);
      expect((await pendingIds(page)).length).toBe(4000);

      // A list that lost them (the app closed while they were handed over) is filled again at the next start.
      await losePendingReminders(page);
      await page.goto(env.app.url);
      await expect.poll(async () => (await pendingIds(page)).length, { timeout: 30_000 }).toBe(4000);
    } finally {
      await page.context().close();
    }
  });


  it('a reminder that fell due while the app was closed is shown when it next opens, and only then', async () => {
    const page = await newReminderPage();
    try {
      // Each reminder belongs to a card: a start cancels the reminders whose card is gone.
      await seedWallet(page, [library, { ...library, key: 9, data: 'GYM-9', title: 'Gym' }]);
      await page.getByText('City Library').first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      await leavePendingReminder(page, {
        id: 4,
        title: 'City Library',
        body: 'Expires in 1 day.',
        at: Date.now() - 60_000,
        payload: '4',
      });
      await page.goto(env.app.url);
      await untilShown(page);
      expect(await shownReminders(page)).toEqual([
        { title: 'City Library', body: 'Expires in 1 day.', tag: 'reminder-4', payload: '4' },
      ]);
      expect(await pendingIds(page)).toEqual([]);

      // Opening the app again does not show it a second time. Another reminder due by then
      // tells when the opening has gone through the list.
      await clearTray(page);
      await leavePendingReminder(page, { id: 9, title: 'Gym', body: 'Expires in 1 hour.', at: Date.now() - 1000, payload: '9' });
      await page.goto(env.app.url);
      await untilShown(page);
      expect((await shownReminders(page)).map((r) => r.tag)).toEqual(['reminder-9']);
    } finally {
      await page.context().close();
    }
  });

  it('an address naming a reminder still ahead opens nothing; once the reminder was shown, its tap opens the card', async () => {
    const page = await newReminderPage();
    try {
      await seedWallet(page, [library]);
      await page.getByText('City Library').first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await leavePendingReminder(page, {
        id: 4,
        title: 'City Library',
        body: 'Expires in 1 day.',
        at: Date.now() + 86_400_000,
        payload: '4',
      });

      // Anyone's link can carry the reminder in the address: a reminder not yet shown opens nothing.
      await page.goto(new URL('/?reminder=4', env.app.url).href);
      await page.getByText('City Library').first().waitFor();
      await expect.poll(() => new URL(page.url()).searchParams.has('reminder')).toBe(false);
      expect(await page.getByText('LIB-0042-77').filter({ visible: true }).count()).toBe(0);
      expect(await pendingIds(page)).toEqual([4]);

      // Shown, then tapped with no window open: the service worker opens the app at this address.
      await leavePendingReminder(page, { id: 4, title: 'City Library', body: 'Expires in 1 day.', at: Date.now() - 1000, payload: '4' });
      await page.goto(env.app.url);
      await untilShown(page);
      await page.goto(new URL('/?reminder=4', env.app.url).href);
      // The details screen shows the code's data, which the dashboard's tile does not.
      await page.getByText('LIB-0042-77').filter({ visible: true }).first().waitFor();
      expect(new URL(page.url()).searchParams.has('reminder')).toBe(false);
      expect(await pendingIds(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('tapping a shown reminder while the app is open brings up its card', async () => {
    const page = await newReminderPage();
    try {
      await seedWallet(page, [library]);
      await page.getByText('City Library').first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await leavePendingReminder(page, { id: 4, title: 'City Library', body: 'Expires in 1 day.', at: Date.now() - 1000, payload: '4' });
      await page.goto(env.app.url);
      await untilShown(page);

      // The tap, as the browser hands it to the service worker. A tap made up by a script cannot
      // keep the worker alive, so `waitUntil` refuses it, but the handler has run by then.
      const [worker] = page.context().serviceWorkers();
      await worker!.evaluate(async () => {
        const scope = self as unknown as {
          registration: { getNotifications(): Promise<Notification[]> };
          dispatchEvent(event: Event): boolean;
        };
        const [notification] = await scope.registration.getNotifications();
        const Click = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
        try {
          scope.dispatchEvent(new Click('notificationclick', { notification: notification! }));
        } catch {
          // waitUntil on an untrusted event
        }
      });
      await page.getByText('LIB-0042-77').filter({ visible: true }).first().waitFor();
      expect(await shownReminders(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
