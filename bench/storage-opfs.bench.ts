/**
 * The web backend against bare sync access handles, in Chromium: opening a barcodes box of 10,000
 * cards against reading the same bytes, and putting one card against writing its frame's bytes.
 * The baseline of an open is what a plain JSON wallet would cost: the same cards as a JSON file, read
 * by a bare sync access handle in a fresh worker, sent back and parsed. The decoding alone is the open
 * of the box from its file's bytes in memory (the in-memory backend) against the UTF-8 decode and
 * JSON.parse of the JSON file's bytes in memory. Prints medians and ratios measured in this run;
 * asserts nothing about time.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';

import { registerAdapters } from '@/coredata/adapters';
import { BoxStore } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';

import type { RunningApp, SeedApi, SeedCard } from '../e2e/harness';
import { launchChromium, newPhonePage, SEED_PAGE, startApp, writeBoxFiles } from '../e2e/harness';
import { writeWallet } from '../e2e/seed/walletStore';

const CARDS = 10_000;
const OPEN_RUNS = 15;
const PUT_RUNS = 300;

let app: RunningApp;
let browser: Browser;
let page: Page;
let wallet: { box: Uint8Array; json: Uint8Array };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The box file of `n` cards, and the same cards as a JSON file (dates as ISO text, enumerations by name). */
async function walletOf(n: number): Promise<{ box: Uint8Array; json: Uint8Array }> {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs, '/docs');
  registerAdapters(store);
  for (const name of ['barcodes', 'settings', 'sort']) await store.openBox(name);
  const formats = ['qr_code', 'ean_13', 'code_128', 'upc_a', 'pdf417'];
  const cards: SeedCard[] = Array.from({ length: n }, (_, i) => ({
    data: `${4_000_000_000_000 + i * 7919}`,
    format: formats[i % formats.length]!,
    createdAt: new Date(1_600_000_000_000 + i * 60_000).toISOString(),
    openedAt: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    modifiedAt: new Date(1_650_000_000_000 + i * 60_000).toISOString(),
    colorValue: 0xff000000 + ((i * 2654435761) >>> 8),
    title: `Card ${i} of the wallet`,
    description: i % 3 === 0 ? 'Members desk, level 2' : undefined,
    expiresOn: i % 4 === 0 ? new Date(1_900_000_000_000 + i * 3_600_000).toISOString() : undefined,
    remindMe: i % 4 === 0 ? 'one_day' : undefined,
  }));
  await writeWallet(store, cards);
  const bytes = await fs.readAll('/docs/barcodes.box');
  await store.close();
  return { box: bytes, json: new TextEncoder().encode(JSON.stringify(cards)) };
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchChromium();
  page = await newPhonePage(browser);
  wallet = await walletOf(CARDS);
  await writeBoxFiles(page, { 'barcodes.box': wallet.box, 'barcodes.json': wallet.json });
  await page.goto(new URL(SEED_PAGE, app.url).href);
  await page.waitForFunction(() => typeof (window as unknown as Partial<SeedApi>).bench === 'object');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

function bench<T>(call: (api: SeedApi['bench']) => Promise<T>): Promise<T> {
  return page.evaluate(`(${call.toString()})(window.bench)`) as Promise<T>;
}

it('web backend against bare sync access handles: open of 10,000 cards and one put', async () => {
  // Warm both paths once (worker scripts, code caches), then measure alternately.
  await bench((b) => b.openTimes(2));
  await bench((b) => b.rawReadTimes(2));
  const opens: number[] = [];
  const reads: number[] = [];
  const jsonOpens: number[] = [];
  let info = { cards: 0, bytes: 0 };
  await bench((b) => b.rawJsonOpenTimes('barcodes.json', 2));
  for (let round = 0; round < 3; round++) {
    const o = await bench((b) => b.openTimes(5));
    opens.push(...o.times);
    info = o;
    reads.push(...(await bench((b) => b.rawReadTimes(5))));
    jsonOpens.push(...(await bench((b) => b.rawJsonOpenTimes('barcodes.json', 5))));
  }
  const decodes: number[] = [];
  const parses: number[] = [];
  const bareParses: number[] = [];
  await bench((b) => b.decodeTimes(5));
  await bench((b) => b.jsonParseTimes('barcodes.json', 5));
  for (let round = 0; round < 5; round++) {
    decodes.push(...(await bench((b) => b.decodeTimes(5))));
    const json = await bench((b) => b.jsonParseTimes('barcodes.json', 5));
    parses.push(...json.fromBytes);
    bareParses.push(...json.parseOnly);
  }
  const breakdown = await bench((b) => b.openBreakdown());
  await bench((b) => b.putAndRawWriteTimes(20));
  const put = (await page.evaluate(`window.bench.putAndRawWriteTimes(${PUT_RUNS})`)) as { puts: number[]; writes: number[]; frameLength: number };

  const open = median(opens);
  const read = median(reads);
  const decode = median(decodes);
  const parse = median(parses);
  const bareParse = median(bareParses);
  const jsonOpen = median(jsonOpens);
  const p = median(put.puts);
  const w = median(put.writes);
  console.log(
    [
      `OPFS open of ${info.cards} cards (${(info.bytes / 1024).toFixed(0)} KiB, ${OPEN_RUNS} runs): median ${open.toFixed(1)} ms;` +
        ` the same cards as JSON (${(wallet.json.length / 1024).toFixed(0)} KiB) read by a bare sync handle in a fresh worker, sent back and parsed ${jsonOpen.toFixed(1)} ms; ratio ${(open / jsonOpen).toFixed(2)}` +
        ` (for scale: a bare read of the box file's bytes, only their count sent back, ${read.toFixed(1)} ms)`,
      `opening the box of ${info.cards} cards in the page from its bytes in memory ${decode.toFixed(1)} ms; UTF-8 decode + JSON.parse of the same cards from their bytes in memory ${parse.toFixed(1)} ms; ratio ${(decode / parse).toFixed(2)} (goal ≤ 1.0)` +
        ` (for scale: JSON.parse alone of the text decoded beforehand ${bareParse.toFixed(1)} ms, ratio ${(decode / bareParse).toFixed(2)};` +
        ` (one open's file calls: ${Object.entries(breakdown)
          .map(([op, ms]) => `${op} ${ms.toFixed(1)}`)
          .join(', ')} ms))`,
      `OPFS put of one card (${put.frameLength} bytes, ${PUT_RUNS} runs): median ${p.toFixed(3)} ms;` +
        ` bare sync-handle write + flush ${w.toFixed(3)} ms; ratio ${(p / w).toFixed(2)}`,
    ].join('\n'),
  );
});
