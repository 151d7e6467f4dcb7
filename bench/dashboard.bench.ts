import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import type { Browser, Page, Response } from 'playwright-core';
import { build, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { allFormats, parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { allSortBy, SortBy } from '@/coredata/enums/SortBy';
import { BarcodeService } from '@/services/BarcodeService';
import type { Box } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';

import type { RunningApp, SeedCard } from '../e2e/harness';
import { launchChromium, newPhonePage, seedWallet } from '../e2e/harness';
import { compare } from './timing';

// Three figures of the dashboard, each against a baseline measured in the same run:
// ordering 10,000 cards against two plain stable sorts of the same array; a cold start to a painted
// dashboard of 1,000 cards against an empty wallet on a throttled CPU; and the JavaScript loaded
// before the first paint against a minimal Ionic React page built the same way.


/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const words = ['Coffee', 'Gym', 'Library', 'Club', 'Rail', 'Cinema', 'apple', 'zebra', 'Market', 'Pool', 'Book', 'Fuel'];
const start2020 = new Date(2020, 0, 1).getTime();
const year = 365 * 24 * 3600 * 1000;

function makeCards(n: number, next: () => number): BarcodeData[] {
  const formats = allFormats.filter((f) => f !== 'all');
  return Array.from({ length: n }, (_, i) => {
    const created = new Date(start2020 + Math.floor(next() * 4 * year));
    const title = `${words[Math.floor(next() * words.length)]} ${words[Math.floor(next() * words.length)]} ${i % 97}`;
    return new BarcodeData(String(i), formats[Math.floor(next() * formats.length)]!, created, new Date(created.getTime() + next() * year), {
      title,
      modifiedAt: new Date(created.getTime() + next() * year),
      expiresOn: next() < 0.6 ? new Date(start2020 + Math.floor(next() * 10 * year)) : undefined,
      colorValue: 0xfff44336,
    });
  });
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/** The baseline: the two stable sorts of the same cards with the plainest comparators. */
function baselineSort(cards: BarcodeData[], sortBy: SortBy): BarcodeData[] {
  const list = cards.slice();
  list.sort((a, b) => cmp(a.title!, b.title!));
  switch (sortBy) {
    case SortBy.title:
      return list.sort((a, b) => cmp(a.title!, b.title!));
    case SortBy.format:
      return list.sort((a, b) => cmp(parsedString(a.format), parsedString(b.format)));
    case SortBy.expires_on:
      return list.sort((a, b) => (b.timeOf('expiresOn') ?? 0) - (a.timeOf('expiresOn') ?? 0));
    case SortBy.created_at:
      return list.sort((a, b) => b.timeOf('createdAt')! - a.timeOf('createdAt')!);
    case SortBy.modified_at:
      return list.sort((a, b) => b.timeOf('modifiedAt')! - a.timeOf('modifiedAt')!);
    case SortBy.opened_at:
      return list.sort((a, b) => b.timeOf('openedAt')! - a.timeOf('openedAt')!);
  }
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
    expect(BarcodeService.getBarcodeCards(box, sortBy, true)).toHaveLength(10_000);
    const { ours, base } = compare(
      () => BarcodeService.getBarcodeCards(box, sortBy, true),
      () => baselineSort(box.values(), sortBy),
    );
    console.log(
      `getBarcodeCards ${sortBy}, 10,000 cards: ${ours.toFixed(2)} ms, two native sorts ${base.toFixed(2)} ms, ratio ${(ours / base).toFixed(2)} (goal ≤ 1.5)`,
    );
  });
});

function seedCards(n: number): SeedCard[] {
  const next = random(7);
  return makeCards(n, next).map((card, i) => ({
    data: card.data,
    format: card.format,
    createdAt: card.createdAt.toISOString(),
    openedAt: card.openedAt.toISOString(),
    modifiedAt: card.modifiedAt?.toISOString(),
    ...(card.expiresOn ? { expiresOn: card.expiresOn.toISOString(), remindMe: i % 2 ? 'one_day' : undefined } : {}),
    title: card.title,
    colorValue: card.colorValue,
  }));
}

/**
 * The time from navigation to the first frame painted after the dashboard's content (a card tile or
 * the empty state) is in the page, and the gzipped size of every script loaded up to then.
 */
async function coldStart(
  page: Page,
  url: string,
  ready: string,
): Promise<{ ms: number; gzipBytes: number; scripts: Array<[string, number]> }> {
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
  const sizes = await Promise.all(scripts.values());
  const names = [...scripts.keys()].map((u) => new URL(u).pathname);
  return {
    ms,
    gzipBytes: sizes.reduce((a, b) => a + b, 0),
    scripts: names.map((name, i): [string, number] => [name, sizes[i]!]).sort((a, b) => b[1] - a[1]),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe('in Chromium', () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    app = await buildPrivateApp();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  async function throttledColdStarts(cards: SeedCard[], ready: string, runs: number): Promise<number[]> {
    const page = await newPhonePage(browser, { baseURL: app.url });
    // On the app's origin first, so that seeding writes that origin's wallet.
    await page.goto(new URL('e2e/seed/index.html', app.url).href);
    await seedWallet(page, cards);
    await page.waitForSelector(ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push((await coldStart(page, app.url, ready)).ms);
    await page.context().close();
    return times;
  }

  it('cold start to a painted dashboard: 1,000 cards against an empty wallet, CPU throttled 4×', async () => {
    const full: number[] = [];
    const empty: number[] = [];
    // Alternate the two wallets, so that both see the same machine load.
    for (let round = 0; round < 3; round++) {
      empty.push(...(await throttledColdStarts([], '.empty-barcode-screen', 2)));
      full.push(...(await throttledColdStarts(seedCards(1000), '.barcode-card', 2)));
    }
    const ratio = median(full) / median(empty);
    console.log(
      `cold start, 4× CPU throttling: 1,000 cards ${median(full).toFixed(0)} ms, empty wallet ${median(empty).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ 1.3)`,
    );
    expect(ratio).toBeGreaterThan(0);
  });

  it('JavaScript loaded before the first paint, against a minimal Ionic React page', async () => {
    // A fresh context: nothing cached, no service worker yet, as on the first start.
    const page = await newPhonePage(browser, { baseURL: app.url });
    const ours = await coldStart(page, app.url, '.empty-barcode-screen');
    await page.context().close();

    const reference = await buildReferencePage();
    try {
      const refPage = await newPhonePage(browser, { baseURL: reference.url });
      const base = await coldStart(refPage, reference.url, '.reference-ready');
      await refPage.context().close();
      const ratio = ours.gzipBytes / base.gzipBytes;
      console.log(
        `JavaScript before first paint, gzipped: app ${(ours.gzipBytes / 1024).toFixed(1)} KB, minimal Ionic React page ${(base.gzipBytes / 1024).toFixed(1)} KB, ratio ${ratio.toFixed(2)} (goal ≤ 1.15)`,
      );
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`  app scripts: ${ours.scripts.map(([name, n]) => `${name} ${kb(n)}`).join(', ')}`);
      console.log(`  reference scripts: ${base.scripts.map(([name, n]) => `${name} ${kb(n)}`).join(', ')}`);
      expect(base.gzipBytes).toBeGreaterThan(0);
    } finally {
      await reference.close();
    }
  });
});

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Vitest sets NODE_ENV to "test", and Vite keeps a NODE_ENV it finds: a build started from a test
 * would bundle React's development build (several times slower, and larger). Build as production.
 */
async function productionBuild(run: () => Promise<unknown>): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    process.env.NODE_ENV = saved;
  }
}

/**
 * The browser-test build of the app (with its seed page), made into a directory of this benchmark's
 * own, so that a test run building the shared one at the same time cannot pull files from under it.
 */
async function buildPrivateApp(): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-app-'));
  const outDir = join(dir, 'dist');
  await productionBuild(() =>
    build({
      configFile: join(projectRoot, 'e2e/vite.e2e.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  );
  return serve(dir, outDir);
}

async function serve(root: string, outDir: string): Promise<RunningApp> {
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no TCP address.');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

const referenceMain = `
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader><IonToolbar><IonTitle>Reference</IonTitle></IonToolbar></IonHeader>
    <IonContent><p className="reference-ready">A minimal Ionic React page.</p></IonContent>
  </IonApp>,
);
`;

/**
 * A minimal Ionic React page (an app bar and one line of text inside `IonApp`), built by the same Vite
 * with the same React plugin and target as the app, in a temporary directory, and served by `preview`.
 */
async function buildReferencePage(): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-reference-'));
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.tsx'), referenceMain);
  const outDir = join(dir, 'dist');
  await productionBuild(() =>
    build({
      configFile: false,
      root: dir,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, target: 'es2022', sourcemap: false, emptyOutDir: true },
    }),
  );
  return serve(dir, outDir);
}
