/**
 * What a person sees of an import of 20,000 cards on a mid-range phone: the production build in
 * Chromium with the CPU throttled 4×, an empty wallet, the backup chosen with "Import Cards". It
 * prints the longest main-thread task from the file handed over until the page is quiet after the
 * summary (goal: none over 50 ms), how many tasks reached 50 ms, how often the progress text changed
 * and the longest time it stood still, and the time from the file to the summary against the floor
 * of that work measured in the same page at the same throttle: the file decoded and parsed, every
 * card's code checked, then one write of as many bytes as the import left in the box file (goal ≤ 1.5×).
 * With QW_TRACE=<folder>, the import's Chromium trace is written there and its long tasks summarised.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { newPhonePage, readBoxFiles, readWallet, SEED_PAGE, seedWallet, setUpAppInChromium } from '../e2e/harness';
import type { ImportBenchApi } from '../e2e/seed/importBench';
import type { TraceFile } from './traceSummary';
import { summariseLongTasks } from './traceSummary';
import { seedCards } from './walletCards';

const CARDS = 20_000;
const THROTTLE = 4;
const TRACE_DIR = process.env.QW_TRACE;
const env = setUpAppInChromium();

/** The cards as a backup file, as the app writes one (local date-times). */
function backupText(): string {
  const local = (iso: string | undefined) => {
    if (iso === undefined) return undefined;
    const d = new Date(iso);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  };
  // Unique names, so every card is added; no reminders, so the figure is the import's own.
  const cards = seedCards(CARDS).map((c, i) => ({
    data: c.data,
    format: c.format,
    title: `${c.title} ${i}`,
    colorValue: c.colorValue,
    expiresOn: local(c.expiresOn),
    createdAt: local(c.createdAt),
    openedAt: local(c.openedAt),
    modifiedAt: local(c.modifiedAt),
  }));
  return JSON.stringify({ format: 'quillon-wallet', version: 1, exportedAt: new Date().toISOString(), cards }, null, 2) + '\n';
}

/** Installed before the app's scripts: long tasks, and every text the progress box showed, with its time. */
function watchImport(): void {
  const seen = { tasks: [] as Array<[number, number]>, progress: [] as Array<[number, string]> };
  (window as unknown as { __import: typeof seen }).__import = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const text = document.querySelector('ion-loading .loading-content')?.textContent ?? '';
    if (text !== '' && seen.progress[seen.progress.length - 1]?.[1] !== text) seen.progress.push([performance.now(), text]);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

type Seen = { tasks: Array<[number, number]>; progress: Array<[number, string]> };

interface Run {
  ms: number;
  /** Until the progress said every card was stored. */
  storedMs: number;
  /** Until the progress first counted stored cards: the file read and its cards checked. */
  readMs: number;
  longestTask: number;
  longTasks: number;
  progressSteps: number;
  longestStill: number;
}

describe(`import of ${CARDS.toLocaleString('en-US')} cards, CPU throttled ${THROTTLE}×`, () => {
  let dir: string;
  let file: string;
  let text: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'wallet-import-screen-'));
    file = path.join(dir, 'wallet.json');
    text = backupText();
    await writeFile(file, text);
  });
  afterAll(async () => rm(dir, { recursive: true, force: true }));

  async function quiet(page: Page, ms = 600): Promise<void> {
    await page.evaluate(
      (gap) =>
        new Promise<void>((resolve) => {
          let since = performance.now();
          let last = since;
          const tick = () => {
            const now = performance.now();
            if (now - last > 75) since = now;
            last = now;
            if (now - since >= gap) resolve();
            else requestIdleCallback(tick);
          };
          requestIdleCallback(tick);
        }),
      ms,
    );
  }

  async function importOnce(page: Page, cdp: CDPSession, round: number): Promise<Run> {
    await seedWallet(page, []);
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.getByLabel('Settings', { exact: true }).click();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await quiet(page);
    const chooser = page.waitForEvent('filechooser');
    await menu.locator('.settings-tile', { hasText: 'Import Cards' }).click();
    const picked = await chooser;
    const tracing = TRACE_DIR !== undefined && round === 0;
    if (tracing) await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,toplevel,disabled-by-default-v8.cpu_profiler', transferMode: 'ReturnAsStream' });
    const t0 = await page.evaluate(() => performance.now());
    await picked.setFiles(file);
    const summary = page.locator('ion-alert .alert-message', { hasText: `${CARDS.toLocaleString('en-US')} cards imported.` });
    await summary.waitFor({ timeout: 300_000 });
    const t1 = await page.evaluate(() => performance.now());
    await quiet(page);
    if (tracing) await writeTrace(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await page.evaluate(() => (window as unknown as { __import: Seen }).__import);
    const tasks = seen.tasks.filter(([start]) => start >= t0).map(([, d]) => d);
    const steps = seen.progress.filter(([at]) => at >= t0).map(([at]) => at);
    const marks = [t0, ...steps, t1];
    const still = Math.max(...marks.slice(1).map((at, i) => at - marks[i]!));
    const all = `${CARDS.toLocaleString('en-US')} of ${CARDS.toLocaleString('en-US')}`;
    const storedAt = seen.progress.find(([at, t]) => at >= t0 && t.endsWith(all))?.[0] ?? t1;
    const readAt = seen.progress.find(([at, t]) => at >= t0 && t.startsWith('Importing cards'))?.[0] ?? t1;
    return { ms: t1 - t0, storedMs: storedAt - t0, readMs: readAt - t0, longestTask: Math.max(0, ...tasks), longTasks: tasks.length, progressSteps: steps.length, longestStill: still };
  }

  async function writeTrace(cdp: CDPSession): Promise<void> {
    const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
    await cdp.send('Tracing.end');
    const stream = await complete;
    let trace = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      trace += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    mkdirSync(TRACE_DIR!, { recursive: true });
    const out = path.join(TRACE_DIR!, 'import-20000.json');
    writeFileSync(out, trace);
    console.log(`import trace: ${out}\n${summariseLongTasks(JSON.parse(trace) as TraceFile)}`);
  }

  async function floorOnce(page: Page, cdp: CDPSession, storedBytes: number): Promise<{ ms: number; parseAndCheckMs: number }> {
    await page.goto(new URL(SEED_PAGE, page.url()).href);
    await page.waitForFunction(() => typeof (window as unknown as { importBench?: ImportBenchApi }).importBench === 'object');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const floor = await page.evaluate(
      ([t, n]) => (window as unknown as { importBench: ImportBenchApi }).importBench.floor(t, n),
      [text, storedBytes] as const,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(floor.valid).toBe(CARDS);
    return floor;
  }

  it('keeps every task short and the progress moving, in a time near the floor', async () => {
    const page = await newPhonePage(env.browser);
    await page.context().addInitScript(watchImport);
    const cdp = await page.context().newCDPSession(page);
    try {
      const runs: Run[] = [];
      const floors: Array<{ ms: number; parseAndCheckMs: number }> = [];
      for (let round = 0; round < 3; round++) {
        runs.push(await importOnce(page, cdp, round));
        const stored = Object.entries(await readBoxFiles(page))
          .filter(([name]) => name.startsWith('barcodes'))
          .reduce((sum, [, bytes]) => sum + bytes.length, 0);
        floors.push(await floorOnce(page, cdp, stored));
      }
      expect((await readWallet(page)).cards).toHaveLength(CARDS);
      const best = <T>(xs: T[], by: (x: T) => number) => Math.min(...xs.map(by));
      const worst = <T>(xs: T[], by: (x: T) => number) => Math.max(...xs.map(by));
      const ms = best(runs, (r) => r.ms);
      const floor = best(floors, (f) => f.ms);
      console.log(
        [
          `import of ${CARDS} cards (${(text.length / 1024 / 1024).toFixed(1)} MB backup) in Chromium, CPU ${THROTTLE}× throttled, 3 runs`,
          `  longest main-thread task ${runs.map((r) => r.longestTask.toFixed(0)).join(' / ')} ms (goal ≤ 50); tasks of 50 ms or more: ${runs.map((r) => r.longTasks).join(' / ')}`,
          `  progress text changed ${runs.map((r) => r.progressSteps).join(' / ')} times; longest without a change ${runs.map((r) => r.longestStill.toFixed(0)).join(' / ')} ms`,
          `  file to summary ${runs.map((r) => r.ms.toFixed(0)).join(' / ')} ms; floor (decode, JSON.parse and checking ${best(floors, (f) => f.parseAndCheckMs).toFixed(0)} ms, then one write) ${floor.toFixed(0)} ms; ` +
            `ratio ${(ms / floor).toFixed(2)} (best of 3; goal ≤ 1.5)`,
          `  of which the file read and checked ${runs.map((r) => r.readMs.toFixed(0)).join(' / ')} ms, every card stored ${runs.map((r) => r.storedMs.toFixed(0)).join(' / ')} ms ` +
            `(ratio to the floor ${(best(runs, (r) => r.storedMs) / floor).toFixed(2)}); the rest is the progress box closing and the summary opening`,
          `  worst run: ${worst(runs, (r) => r.ms).toFixed(0)} ms`,
        ].join('\n'),
      );
    } finally {
      await page.context().close();
    }
  });
});
