import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { BarcodeData } from '@/coredata/BarcodeData';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { allSortBy, SortBy } from '@/coredata/enums/SortBy';
import { BarcodeService } from '@/services/BarcodeService';
import type { Box } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';

import { launchChromium, newPhonePage, readBoxFiles, SEED_PAGE, seedWallet, writeBoxFiles } from '../e2e/harness';
import type { BuiltApp } from './builds';
import { buildPrivateApp, buildReferencePage, serveGzipped } from './builds';
import { compare } from './timing';
import { makeCards, median, random, seedCards } from './walletCards';

// Figures of the dashboard, each against a baseline measured in the same run: ordering 10,000 cards
// against one stable sort of the same cards over keys read once per card; the empty app's cold start
// in a fresh browser context against a minimal Ionic React page built with the app's own bundle
// settings; cold and warm starts on 1,000 and 5,000 cards against an empty wallet, each in a new
// renderer, with the longest task of each; the JavaScript loaded before the first paint against that
// minimal page; and the first contentful paint on a phone's slow network against it. CPU throttled
// 4×, production builds.


const cmp = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
const dateField = { created_at: 'createdAt', modified_at: 'modifiedAt', opened_at: 'openedAt', expires_on: 'expiresOn' } as const;

/**
 * The baseline: the plainest fast way to the same order, one stable sort over keys read once per card
 * (the sorted attribute made smallest-first, then the title).
 */
function baselineSort(cards: BarcodeData[], sortBy: SortBy, isAscending: boolean): BarcodeData[] {
  const sign = isAscending ? 1 : -1;
  const keyed = cards.map((card) => {
    const title = card.title ?? '';
    if (sortBy === SortBy.title) return { card, key: title as string | number, title };
    if (sortBy === SortBy.format) return { card, key: parsedString(card.format), title };
    const time = card.timeOf(dateField[sortBy]);
    return { card, key: time === undefined && sortBy === SortBy.expires_on ? Infinity : -sign * (time ?? 0), title };
  });
  const names = sortBy === SortBy.title || sortBy === SortBy.format ? sign : 1;
  keyed.sort((a, b) => names * cmp(a.key, b.key) || cmp(a.title, b.title));
  return keyed.map((entry) => entry.card);
}

describe('ordering 10,000 cards', () => {
  let box: Box<BarcodeData>;
  let cards: BarcodeData[];

  beforeAll(async () => {
    const store = await openTestStore();
    box = store.box<BarcodeData>('barcodes');
    cards = makeCards(10_000, random(42));
    await Promise.all(cards.map((card) => box.add(card)));
  });

  it.each(allSortBy)('sorted by %s', (sortBy) => {
    // The same order, or the baseline is not doing the same work.
    expect(BarcodeService.getBarcodeCards(box, sortBy, true)).toEqual(baselineSort(box.values(), sortBy, true));
    const { ours, base } = compare(
      () => BarcodeService.getBarcodeCards(box, sortBy, true),
      () => baselineSort(box.values(), sortBy, true),
    );
    console.log(
      `getBarcodeCards ${sortBy}, 10,000 cards: ${ours.toFixed(2)} ms, one composite sort over precomputed keys ${base.toFixed(2)} ms, ratio ${(ours / base).toFixed(2)} (goal ≤ 1.0)`,
    );
  });
});

/**
 * The time from navigation to the first frame painted after the dashboard's content (a card tile or
 * the empty state) is in the page, and the gzipped size of every script loaded up to then.
 */
type Start = {
  ms: number;
  /** The longest main-thread task from the navigation until the painted screen (0 when none reached 50 ms). */
  longestTask: number;
  gzipBytes: number;
  scripts: Array<[string, number]>;
};

/** Installed before the page's scripts: keeps every long task the page has. */
function watchLongTasks(): void {
  const tasks: number[] = [];
  (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function coldStart(page: Page, url: string, ready: string): Promise<Start> {
  const scripts = new Map<string, Promise<number>>();
  const onResponse = (response: Response) => {
    const type = response.request().resourceType();
    if (type === 'script' || response.url().endsWith('.js')) {
      scripts.set(
        response.url(),
        response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0),
      );
    }
  };
  page.on('response', onResponse);
  await page.addInitScript(watchLongTasks);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        if (document.querySelector(selector)) return done();
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      }),
    ready,
  );
  page.off('response', onResponse);
  // The observer hears of a task in a task of its own: one more turn, and every task up to the paint is in.
  const longestTask = await page.evaluate(() => new Promise<number>((resolve) => setTimeout(() => resolve(Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks)))));
  const sizes = await Promise.all(scripts.values());
  const names = [...scripts.keys()].map((u) => new URL(u).pathname);
  return {
    ms,
    longestTask,
    gzipBytes: sizes.reduce((a, b) => a + b, 0),
    scripts: names.map((name, i): [string, number] => [name, sizes[i]!]).sort((a, b) => b[1] - a[1]),
  };
}


describe('in Chromium', () => {
  let app: BuiltApp;
  let reference: BuiltApp;
  let browser: Browser;

  beforeAll(async () => {
    app = await buildPrivateApp();
    reference = await buildReferencePage();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await reference?.close();
  });

  async function throttle(page: Page): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return cdp;
  }

  /** A start in a browser context of its own, CPU throttled 4×: nothing cached or compiled, a new renderer. */
  async function freshStart(url: string, ready: string): Promise<Start> {
    const page = await newPhonePage(browser, { baseURL: url });
    await throttle(page);
    try {
      return await coldStart(page, url, ready);
    } finally {
      await page.context().close();
    }
  }

  /**
   * Starts of the app on a wallet of the box files `files`, CPU throttled 4×, each in a new page (a new
   * renderer) of a context that holds the wallet: `cold` with the HTTP cache (and the code cache it
   * holds) emptied and no service worker, as on the first start after installing; `warm` after the
   * service worker has taken the files, as on every later start.
   */
  async function walletStarts(files: Record<string, Uint8Array>, ready: string): Promise<{ cold: Start; warm: Start }> {
    const seeding = await newPhonePage(browser, { baseURL: app.url });
    const context = seeding.context();
    try {
      await seeding.goto(new URL(SEED_PAGE, app.url).href);
      await writeBoxFiles(seeding, files);
      await seeding.waitForSelector(ready);
      await seeding.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      });
      await seeding.close();

      const first = await context.newPage();
      const cdp = await throttle(first);
      await cdp.send('Network.clearBrowserCache');
      const cold = await coldStart(first, app.url, ready);
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await first.close();

      const later = await context.newPage();
      await throttle(later);
      const warm = await coldStart(later, app.url, ready);
      return { cold, warm };
    } finally {
      await context.close();
    }
  }

  it('cold start in a fresh context: the empty app against a minimal Ionic React page, CPU throttled 4×', async () => {
    const ours: number[] = [];
    const base: number[] = [];
    const ourTasks: number[] = [];
    const baseTasks: number[] = [];
    // Alternated, so that both see the same machine load.
    for (let round = 0; round < 5; round++) {
      const b = await freshStart(reference.url, '.reference-ready');
      const o = await freshStart(app.url, '.empty-barcode-screen');
      base.push(b.ms);
      baseTasks.push(b.longestTask);
      ours.push(o.ms);
      ourTasks.push(o.longestTask);
    }
    console.log(
      `cold start to a painted screen, fresh context, 4× CPU: empty app ${median(ours).toFixed(0)} ms, minimal Ionic React page (the app's bundle settings) ${median(base).toFixed(0)} ms, ratio ${(median(ours) / median(base)).toFixed(2)} (goal ≤ 1.3; runs: app ${ours.map((t) => t.toFixed(0)).join(', ')}; page ${base.map((t) => t.toFixed(0)).join(', ')})\n` +
        `  longest task until then: app ${median(ourTasks).toFixed(0)} ms, minimal page ${median(baseTasks).toFixed(0)} ms (medians; goal: none over 50 ms; 0 means none reached 50 ms)`,
    );
  });

  it('start to a painted dashboard, cold and warm: 1,000 and 5,000 cards against an empty wallet, CPU throttled 4×', async () => {
    const walletOf = async (n: number) => {
      const seeding = await newPhonePage(browser, { baseURL: app.url });
      await seeding.goto(new URL(SEED_PAGE, app.url).href);
      await seedWallet(seeding, seedCards(n));
      await seeding.waitForSelector('.barcode-card');
      const files = await readBoxFiles(seeding);
      await seeding.context().close();
      return files;
    };
    const sizes = [1000, 5000];
    const wallets = await Promise.all(sizes.map(walletOf));
    const starts = Array.from({ length: sizes.length + 1 }, () => ({ cold: [] as Start[], warm: [] as Start[] }));
    // The wallets in turn, so that all see the same machine load.
    for (let round = 0; round < 5; round++) {
      for (const [i, files] of [{}, ...wallets].entries()) {
        const run = await walletStarts(files, i === 0 ? '.empty-barcode-screen' : '.barcode-card');
        starts[i]!.cold.push(run.cold);
        starts[i]!.warm.push(run.warm);
      }
    }
    const m = (list: Start[], k: 'ms' | 'longestTask') => median(list.map((start) => start[k]));
    const [empty, ...full] = starts;
    for (const kind of ['cold', 'warm'] as const) {
      for (const [i, n] of sizes.entries()) {
        const ratio = m(full[i]![kind], 'ms') / m(empty![kind], 'ms');
        console.log(
          `${kind} start, new renderer, 4× CPU throttling: ${n.toLocaleString('en-US')} cards ${m(full[i]![kind], 'ms').toFixed(0)} ms, empty wallet ${m(empty![kind], 'ms').toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ 1.3);` +
            ` longest task ${m(full[i]![kind], 'longestTask').toFixed(0)} ms, empty ${m(empty![kind], 'longestTask').toFixed(0)} ms (goal ≤ 50)`,
        );
      }
    }
  });

  it('JavaScript loaded before the first paint, against a minimal Ionic React page', async () => {
    // Fresh contexts: nothing cached, no service worker yet, as on the first start.
    const ours = await freshStart(app.url, '.empty-barcode-screen');
    const base = await freshStart(reference.url, '.reference-ready');
    const ratio = ours.gzipBytes / base.gzipBytes;
    console.log(
      `JavaScript before first paint, gzipped: app ${(ours.gzipBytes / 1024).toFixed(1)} KB, minimal Ionic React page (the app's bundle settings) ${(base.gzipBytes / 1024).toFixed(1)} KB, ratio ${ratio.toFixed(2)} (goal ≤ 1.20)`,
    );
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`  app scripts: ${ours.scripts.map(([name, n]) => `${name} ${kb(n)}`).join(', ')}`);
    console.log(`  reference scripts: ${base.scripts.map(([name, n]) => `${name} ${kb(n)}`).join(', ')}`);
  });

  it("first contentful paint on a phone's slow network, against a minimal Ionic React page", async () => {
    // Lighthouse's mobile settings applied by Chromium itself (DevTools throttling, where
    // lighthouse.bench.ts simulates them): 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, CPU 4×
    // slower; files served gzipped, as a web host does; nothing cached.
    const fcp = async (root: string, ready: string): Promise<{ fcp: number; shown: number }> => {
      const server = await serveGzipped(root);
      try {
        const page = await newPhonePage(browser, { baseURL: server.url });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (750 * 1024) / 8,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(server.url, { waitUntil: 'commit' });
        const ms = await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName('first-contentful-paint')[0];
                if (entry) resolve(entry.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
        );
        const shown = await page.evaluate(
          (selector) =>
            new Promise<number>((resolve) => {
              const done = () => requestAnimationFrame(() => resolve(performance.now()));
              if (document.querySelector(selector)) return done();
              const observer = new MutationObserver(() => {
                if (!document.querySelector(selector)) return;
                observer.disconnect();
                done();
              });
              observer.observe(document, { childList: true, subtree: true });
            }),
          ready,
        );
        await page.context().close();
        return { fcp: ms, shown };
      } finally {
        await server.close();
      }
    };
    const ours: Array<{ fcp: number; shown: number }> = [];
    const base: Array<{ fcp: number; shown: number }> = [];
    for (let round = 0; round < 3; round++) {
      ours.push(await fcp(app.dist, '.empty-barcode-screen'));
      base.push(await fcp(reference.dist, '.reference-ready'));
    }
    const m = (xs: Array<{ fcp: number; shown: number }>, k: 'fcp' | 'shown') => median(xs.map((x) => x[k]));
    console.log(
      [
        `first contentful paint, slow 4G and 4× CPU, cold: app ${m(ours, 'fcp').toFixed(0)} ms (the page's boot screen), minimal Ionic React page ${m(base, 'fcp').toFixed(0)} ms, ratio ${(m(ours, 'fcp') / m(base, 'fcp')).toFixed(2)} (the app paints a boot screen first; goal: app ≤ 1600 ms)`,
        `  the screen itself drawn: app's dashboard (empty wallet) ${m(ours, 'shown').toFixed(0)} ms, the minimal page's content ${m(base, 'shown').toFixed(0)} ms, ratio ${(m(ours, 'shown') / m(base, 'shown')).toFixed(2)}`,
      ].join('\n'),
    );
  });
});
