import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { describeBoxStoreContract } from '@/testing/boxStoreContract';

import { newPhonePage, SEED_PAGE, setUpAppInChromium } from './harness';
import { pageBackend } from './pageFileSystem';

// The box store's contract on the web backend: the store runs here, its files are in Chromium's
// origin-private file system, written by the backend the app ships, in the page's file worker.
const env = setUpAppInChromium();
let page: Page;

beforeAll(async () => {
  page = await newPhonePage(env.browser);
  await page.goto(new URL(SEED_PAGE, env.app.url).href);
  await page.waitForFunction(() => typeof (window as unknown as { boxFs?: unknown }).boxFs === 'object');
});

afterAll(async () => {
  await page?.context().close();
});

describeBoxStoreContract([{ name: 'web (OPFS in Chromium)', make: () => pageBackend(page) }]);
