/*
 * Registers the app's service worker, reloads the page without a network and shows a notification
 * through the registration, printing to the console what each stage finds. The output is there to
 * be read; the run itself fails only when a step throws or times out.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { RunningApp } from './harness';
import { launchChromium, newPhonePage, startApp } from './harness';

let app: RunningApp; let browser: Browser;
beforeAll(async () => { app = await startApp(); browser = await launchChromium(); });
afterAll(async () => { await browser?.close(); await app?.close(); });

it('probe', async () => {
  const page = await newPhonePage(browser, { permissions: ['notifications'] });
  page.on('console', (m) => console.log('console:', m.text()));
  await page.goto(app.url);
  console.log(await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
    return [Notification.permission, (await caches.keys()).join(',')];
  }));
  // Going offline has to wait for a controlling worker, because the reload below can then be
  // answered only from what the browser holds.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.context().setOffline(true);
  await page.reload();
  console.log('offline body:', await page.locator('body').innerText());
  const shown = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await reg.showNotification('Hello', { body: 'b', tag: 'reminder-1', data: { payload: '1' } });
    const list = await reg.getNotifications();
    return list.map((n) => [n.title, n.body, n.tag, JSON.stringify(n.data)]);
  });
  console.log('shown', JSON.stringify(shown));
  expect(1).toBe(1);
});
