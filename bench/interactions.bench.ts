/**
 * What a user feels on a mid-range phone: the production build in Chromium at 400×860 with the CPU
 * throttled 4×, a wallet of 5,000 cards seeded through the app's own store. For each interaction it
 * prints the time from the input to the next frame (the browser's own Event Timing figure: input
 * delay, handlers and the frame they lead to), the time until the screen shows its result (a
 * keystroke's search results drawn, a code painted on its canvas) and its next frame, the longest
 * main-thread task from the input until the page is quiet again (so work after the result counts
 * too), and how many card tiles were built. It has no baseline: its figures are held against the
 * budget.
 * The budget: no task over 50 ms and no input-to-frame time over 100 ms. Asserts nothing about time.
 * With QW_TRACE=<folder>, each interaction's Chromium trace is written there (open it in DevTools'
 * Performance panel) and its long tasks are summarised by what they spent their time on; with
 * QW_TRACE_JS=1 as well, by the functions that ran too.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningApp } from '../e2e/harness';
import { launchChromium, newPhonePage, seedWallet, startApp, topPage } from '../e2e/harness';
import type { TraceFile } from './traceSummary';
import { summariseLongTasks } from './traceSummary';
import { seedCards } from './walletCards';

const CARDS = 5_000;
const THROTTLE = 4;
const TRACE_DIR = process.env.QW_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  // The JavaScript samples name the functions, but slow the page down: only with QW_TRACE_JS=1.
  ...(process.env.QW_TRACE_JS === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []),
].join(',');

interface Figures {
  /** The longest Event Timing duration of the interaction's events; 0 when all were under 16 ms. */
  inputToFrame: number;
  /** From just before the input to the first frame after the result was on screen. */
  untilShown: number;
  /** The longest main-thread task (0 when none reached 50 ms: shorter ones are not reported). */
  longestTask: number;
  /** Card tiles added to the document. */
  tilesBuilt: number;
}

/** Installed before any of the app's scripts: collects long tasks, slow events and tiles added. */
function watchPage(): void {
  const perf = { tasks: [] as Array<[number, number]>, events: [] as Array<[number, number]>, tiles: 0 };
  (window as unknown as { __perf: typeof perf }).__perf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  // A tile built is an element given the tile's class, whether it stays in the document or not.
  const isTile = (value: unknown) => typeof value === 'string' && /(^| )barcode-card( |$)/.test(value);
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name: string, value: string) {
    if (name === 'class' && isTile(value)) perf.tiles += 1;
    setAttribute.call(this, name, value);
  };
  const className = Object.getOwnPropertyDescriptor(Element.prototype, 'className')!;
  Object.defineProperty(Element.prototype, 'className', {
    ...className,
    set(value: string) {
      if (isTile(value)) perf.tiles += 1;
      className.set!.call(this, value);
    },
  });
}

type PerfWindow = Window & { __perf: { tasks: Array<[number, number]>; events: Array<[number, number]>; tiles: number } };

const fmt = (ms: number, floor: number) => (ms === 0 ? `<${floor}` : ms.toFixed(0)).padStart(6);

describe(`interactions with ${CARDS.toLocaleString('en')} cards, CPU throttled ${THROTTLE}×`, () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;
  const rows: Array<[string, Figures]> = [];
  /** The title of every card in the wallet. */
  let titles: string[] = [];
  /** What the fast scroll's frames were, printed with the table. */
  let scrollLine = '';

  beforeAll(async () => {
    app = await startApp();
    browser = await launchChromium();
    page = await newPhonePage(browser, { baseURL: app.url });
    await page.context().addInitScript(watchPage);
    // The first tiles by name are the ones tapped below; the rest is an ordinary wallet.
    const cards = seedCards(CARDS);
    const firsts: Array<[string, string, string]> = [
      ['AA QR one', 'qr_code', 'https://example.org/member/0001?ref=wallet'],
      ['AA QR two', 'qr_code', 'https://example.org/member/0002?ref=wallet'],
      ['AA EAN', 'ean_13', '5901234123457'],
      ['AA PDF', 'pdf417', 'BOARDING PASS M1DOE/JANE E ABC123 LHRJFK'],
    ];
    firsts.forEach(([title, format, data], i) => Object.assign(cards[i]!, { title, format, data }));
    titles = cards.map((card) => card.title ?? '');
    await seedWallet(page, cards, { sortBy: 'title', isAscending: true });
    await page.waitForSelector('.barcode-card');
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // As a user would: the app has been open a moment before the first touch.
    await quiet();
  });

  afterAll(async () => {
    const line = (name: string, f: Figures) =>
      `  ${name.padEnd(34)} ${fmt(f.inputToFrame, 16)} ms ${f.untilShown.toFixed(0).padStart(6)} ms ${fmt(f.longestTask, 50)} ms ${String(f.tilesBuilt).padStart(6)}`;
    const worstFrame = Math.max(...rows.map(([, f]) => f.inputToFrame));
    const worstTask = Math.max(...rows.map(([, f]) => f.longestTask));
    console.log(
      [
        `interactions, ${CARDS} cards, CPU ${THROTTLE}× throttled, 400×860, production build`,
        `  ${'interaction'.padEnd(34)} ${'input→frame'.padStart(9)} ${'shown'.padStart(9)} ${'longest task'.padStart(9)} ${'tiles'.padStart(6)}`,
        ...rows.map(([name, f]) => line(name, f)),
        `  worst input→frame ${worstFrame === 0 ? '<16' : worstFrame.toFixed(0)} ms (budget 100), longest task ${worstTask === 0 ? '<50' : worstTask.toFixed(0)} ms (budget 50)`,
        ...(scrollLine ? [scrollLine] : []),
      ].join('\n'),
    );
    await browser?.close();
    await app?.close();
  });

  /**
   * Waits for real quiet: `ms` in which the browser ran idle callbacks back to back (an idle period
   * starts only once no task is waiting, so a render given out in slices, a chain of short tasks or a
   * long task each leave a gap between two) and no page animation was running, so work still going on
   * after a result was shown (a transition, a deferred render) is counted in the interaction that
   * caused it and the next input never lands in the middle of it. A text field's blinking caret
   * shortens idle periods but leaves no gap, and is no work of the app's.
   */
  async function quiet(ms = 600): Promise<void> {
    await page.evaluate(
      (gap) =>
        new Promise<void>((resolve) => {
          const animating = () =>
            document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
          let since = performance.now();
          let last = since;
          const tick = () => {
            const now = performance.now();
            if (now - last > 75 || animating()) since = now;
            last = now;
            if (now - since >= gap) resolve();
            else requestIdleCallback(tick);
          };
          requestIdleCallback(tick);
        }),
      ms,
    );
  }

  async function measure(name: string, act: () => Promise<unknown>, shown: () => Promise<unknown>): Promise<Figures> {
    await quiet();
    if (TRACE_DIR) await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
    const t0 = await page.evaluate(() => {
      (window as unknown as PerfWindow).__perf.tiles = 0;
      return performance.now();
    });
    await act();
    await shown();
    const t1 = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))));
    await quiet();
    if (TRACE_DIR) await writeTrace(name);
    const f = await page.evaluate(
      ([from, to]) => {
        const perf = (window as unknown as PerfWindow).__perf;
        const after = (xs: Array<[number, number]>) => xs.filter(([start]) => start >= from).map(([, d]) => d);
        return {
          inputToFrame: Math.max(0, ...after(perf.events)),
          untilShown: to - from,
          longestTask: Math.max(0, ...after(perf.tasks)),
          tilesBuilt: perf.tiles,
        };
      },
      [t0, t1] as const,
    );
    rows.push([name, f]);
    return f;
  }

  /** Ends the trace started for `name`, writes it and prints what its long tasks spent their time on. */
  async function writeTrace(name: string): Promise<void> {
    const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
    await cdp.send('Tracing.end');
    const stream = await complete;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    mkdirSync(TRACE_DIR!, { recursive: true });
    const file = join(TRACE_DIR!, `${name.replace(/[^a-z0-9]+/gi, '-')}.json`);
    writeFileSync(file, text);
    // Beside the trace, the source maps of the scripts it ran (a traced run builds them).
    for (const url of new Set(text.match(/http:\/\/127\.0\.0\.1:\d+\/assets\/[\w.-]+\.js/g) ?? [])) {
      const map = await fetch(`${url}.map`).catch(() => undefined);
      if (map?.ok) writeFileSync(join(TRACE_DIR!, `${url.split('/').pop()}.map`), await map.text());
    }
    console.log(`${name}: ${file}\n${summariseLongTasks(JSON.parse(text) as TraceFile)}`);
  }

  const top = () => topPage(page);
  const pages = () => page.locator('ion-nav > .ion-page').count();
  const atRoot = () => page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
  /** The code of the top page painted on its canvas, not only handed to it. */
  const paintedCode = () => top().locator('[data-testid="barcode-display"][data-state="drawn"] canvas[data-painted="true"]').waitFor();

  /**
   * The search results for `typed` on screen: the tiles in view, top to bottom, are the first cards
   * whose title holds the text, in title order, and the field shows the text.
   */
  function resultsShown(typed: string): Promise<unknown> {
    const needle = typed.toLowerCase();
    const expected = needle === '' ? [] : titles.filter((title) => title.toLowerCase().includes(needle)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return page.waitForFunction(
      ([text, want]) => {
        const pages = document.querySelectorAll('ion-nav > .ion-page');
        const shown = pages[pages.length - 1];
        if (!shown || (shown.querySelector('textarea') as HTMLTextAreaElement | null)?.value !== text) return false;
        const inView = [...shown.querySelectorAll('.barcode-card-title')]
          .map((title) => [title.getBoundingClientRect(), title.textContent ?? ''] as const)
          .filter(([box]) => box.height > 0 && box.bottom > 0 && box.top < innerHeight)
          .sort(([a], [b]) => a.top - b.top)
          .map(([, title]) => title);
        if (want.length === 0) return inView.length === 0 && /Start typing|No barcodes found/.test(shown.textContent ?? '');
        return inView.length > 0 && inView.every((title, i) => title === want[i]);
      },
      [typed, expected.slice(0, 40)] as const,
    );
  }

  /**
   * A click on the element's centre, the element found before the measure starts: a locator's click runs
   * the test driver's own scripts in the page (finding the element, checking what is under the point) in
   * the very task the click's handlers run in, which a person's tap never pays. A mouse click, as before,
   * rather than a touch tap: the browser holds a tap's events a little to tell it from a scroll, which
   * would count in every tap's figure alike.
   */
  async function tapOn(target: Locator): Promise<() => Promise<void>> {
    await target.waitFor();
    const box = (await target.boundingBox())!;
    return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  async function back(): Promise<void> {
    await top().getByLabel('Back', { exact: true }).click();
    await atRoot();
  }

  it('opening the drawer', async () => {
    // Shown once the menu says it has opened (its isOpen() is a promise, which a page predicate would take as true).
    await page.evaluate(() => document.addEventListener('ionDidOpen', () => document.body.setAttribute('data-drawer-opened', ''), { once: true }));
    await measure(
      'opening the drawer',
      await tapOn(page.getByLabel('Settings', { exact: true })),
      () => page.waitForFunction(() => document.body.hasAttribute('data-drawer-opened')),
    );
    // A menu still finishing its opening refuses to close: ask again until it has closed.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
      while (menu.classList.contains('show-menu')) {
        if (!(await menu.close(false))) await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
  });

  it('opening search, then each keystroke', async () => {
    await measure(
      'opening search',
      await tapOn(page.getByLabel('Search', { exact: true })),
      () => top().getByText('Start typing to begin search.').waitFor(),
    );
    const field = top().locator('textarea');
    let typed = '';
    for (const key of ['c', 'o', 'f', 'f', 'Backspace', 'Backspace', 'Backspace']) {
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      await measure(
        `search, key ${key === 'Backspace' ? '⌫' : `"${key}"`} → "${typed}"`,
        () => page.keyboard.press(key),
        () => resultsShown(typed),
      );
    }
    expect(await field.count()).toBe(1);
    await back();
  });

  async function tapTile(name: string, tile: Locator): Promise<void> {
    await tile.scrollIntoViewIfNeeded();
    await measure(name, await tapOn(tile), paintedCode);
    await back();
  }

  it('tapping a tile until its code is drawn', async () => {
    const tile = (title: string) => page.locator('.barcode-card', { hasText: title });
    await tapTile('first tap on a tile, QR Code', tile('AA QR one'));
    await tapTile('later tap, QR Code', tile('AA QR two'));
    await tapTile('later tap, EAN-13', tile('AA EAN'));
    await tapTile('later tap, PDF417', tile('AA PDF'));
    await tapTile('tap again, the first QR Code', tile('AA QR one'));
    expect(await pages()).toBe(1);
  });

  it('a fast scroll of the wallet, 5,000 px in wheel steps of 250 px, one a frame (the time shown is the steps\' own)', async () => {
    const firstTitle = () =>
      page.evaluate(() => {
        const inView = [...document.querySelectorAll('ion-nav > .ion-page:last-child .barcode-card-title')]
          .map((title) => [title.getBoundingClientRect().top, title.textContent ?? ''] as const)
          .filter(([top]) => top > 0 && top < innerHeight)
          .sort(([a], [b]) => a - b);
        return inView[0]?.[1];
      });
    const before = await firstTitle();
    const list = page.locator('.dashboard-card-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 2);
    // Frames counted from the first wheel step until the page is quiet again.
    await page.evaluate(() => {
      const frames: number[] = [];
      (window as unknown as { __frames: number[] }).__frames = frames;
      const tick = (t: number) => {
        frames.push(t);
        if ((window as unknown as { __frames?: number[] }).__frames === frames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const f = await measure(
      'fast scroll, 5,000 px',
      async () => {
        for (let i = 0; i < 20; i++) {
          await page.mouse.wheel(0, 250);
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        }
      },
      () => page.waitForFunction((old) => {
        const titles = [...document.querySelectorAll('ion-nav > .ion-page:last-child .barcode-card-title')];
        return titles.some((t) => t.getBoundingClientRect().top > 0 && t.getBoundingClientRect().top < innerHeight) && titles[0]?.textContent !== old;
      }, before),
    );
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames?: number[] };
      const all = w.__frames ?? [];
      delete w.__frames;
      return all;
    });
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const dropped = gaps.reduce((n, gap) => n + Math.max(0, Math.round(gap / (1000 / 60)) - 1), 0);
    scrollLine = `  fast scroll: ${gaps.length} frames, about ${dropped} frames dropped (frames longer than one refresh), longest frame ${Math.max(0, ...gaps).toFixed(0)} ms, longest task ${f.longestTask === 0 ? '<50' : f.longestTask.toFixed(0)} ms, ${f.tilesBuilt} tiles built`;
    expect(await firstTitle()).not.toBe(before);
    // Back to the top, for the taps that follow: whatever element the wheel scrolled.
    await page.evaluate(() => {
      for (let el: Element | null = document.querySelector('.dashboard-card-list'); el; el = el.parentElement) if (el.scrollTop > 0) el.scrollTop = 0;
      for (const el of document.querySelectorAll('ion-nav > .ion-page:last-child *')) if (el.scrollTop > 0) el.scrollTop = 0;
    });
    await expect.poll(firstTitle).toBe(before);
  });

  it('opening the full-screen code from a card, until it is painted', async () => {
    const tile = page.locator('.barcode-card', { hasText: 'AA QR one' });
    await tile.scrollIntoViewIfNeeded();
    await (await tapOn(tile))();
    await paintedCode();
    await measure(
      'full-screen code, QR Code',
      await tapOn(top().getByLabel('Show the code full screen')),
      () => page.locator('.fullscreen-code canvas[data-painted="true"]').waitFor(),
    );
    await page.getByLabel('Close the full-screen code').click();
    await page.locator('.fullscreen-code').waitFor({ state: 'detached' });
    await back();
    expect(await pages()).toBe(1);
  });

  it('typing in the create screen', async () => {
    await page.getByLabel('Create Barcode', { exact: true }).click();
    await top().getByText('QR Code', { exact: true }).click();
    const field = top().locator('textarea');
    await field.waitFor();
    await field.focus();
    let typed = '';
    for (const key of ['h', 't', 't', 'p', 's']) {
      typed += key;
      const expect = typed;
      await measure(
        `create screen, key "${key}"`,
        () => page.keyboard.press(key),
        () => page.waitForFunction((text) => (document.activeElement as HTMLTextAreaElement | null)?.value === text, expect),
      );
    }
  });
});
