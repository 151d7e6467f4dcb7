/*
 * Times barcode drawing in Node and in Chromium, then weighs the scripts that a built index.html
 * names. The Node test hands the same data and options to the app's drawing and to `rawRender`, so
 * the ratio shows what the app adds around the encoder. The Chromium test runs both ways of
 * drawing in turn, each in a new browser context, and takes medians. The last test reads built
 * files from disk and is the one that can fail on its findings; the two timing tests print their
 * figures without checking them against a goal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import * as bwip from 'bwip-js/node';
import { describe, expect, inject, it } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { drawBarcode } from '@/widgets/data_display/barcodeRenderers';
import { encoderOptions, symbolPlan } from '@/widgets/data_display/barcodeSymbols';

import { buildE2eApp } from '../e2e/build';
import type { SeedApi } from '../e2e/harness';
import { launchChromium, newPhonePage, SEED_PAGE, startApp } from '../e2e/harness';
import { buildAppWithEncodersUpFront } from './builds';
import { compare } from './timing';
import { median } from './walletCards';

// Three figures of drawing a code, each against a baseline from the same run:
// the drawing the details screen makes (options, encoder, sizing, image URL) against a bare
// bwip-js SVG render of the same data, warm, in Node; the first code drawn in Chromium, in a page
// that has drawn none (CPU throttled 4×), through the app's worker against bare bwip-js loaded into
// the page; and the JavaScript loaded before the first paint, which must not carry the encoders,
// against a build of the same app that loads them up front.


const cards: Array<[F, string]> = [
  [F.qr_code, 'https://example.org/member/0042?ref=wallet'],
  [F.qr_code, 'Crème brûlée – 5 € – 😀 漢字'],
  [F.data_matrix, 'PARTS 0042-7781 LOT 55'],
  [F.aztec, 'TICKET 2026-01-05 SEAT 14C'],
  [F.pdf417, 'BOARDING PASS M1DOE/JANE E ABC123 LHRJFK'],
  [F.code_128, 'LIB-0042-77'],
  [F.code_39, 'CODE-39 0042'],
  [F.ean_13, '5901234123457'],
  [F.upc_a, '036000291452'],
  [F.itf, '00123456'],
];

/** The same encoder, the same data and options, straight into bwip-js's SVG drawing. */
function rawRender(format: F, data: string): string {
  // The plan's encoder name doubles as the name of the bwip-js export to call, hence the cast to a
  // record of functions. A format without a plan would throw here.
  const { encoder } = symbolPlan(format)!;
  const options = encoderOptions(data, format);
  return (bwip as unknown as Record<string, (o: object, d: unknown) => string>)[encoder]!(options, bwip.drawingSVG());
}

describe('drawing a code', () => {
  it('the details screen draws a code at the cost of a bare bwip-js render (goal ≤ 1.2×)', () => {
    const rows: string[] = [];
    let worst = 0;
    for (const [format, data] of cards) {
      const { ours, base } = compare(
        () => drawBarcode(data, format),
        () => rawRender(format, data),
        { minMs: 250 },
      );
      // Times are in milliseconds, so 0.30 against 0.25 prints as 300 µs vs 250 µs and 1.20×. The
      // largest ratio is kept because an average could hide one slow symbology.
      worst = Math.max(worst, ours / base);
      rows.push(`  ${format.padEnd(12)} ${(ours * 1000).toFixed(0).padStart(6)} µs vs ${(base * 1000).toFixed(0).padStart(6)} µs  ${(ours / base).toFixed(2)}×`);
    }
    console.log(`drawing on the details screen vs raw bwip-js SVG (per code):\n${rows.join('\n')}\n  worst ratio ${worst.toFixed(2)}×`);
  });
});

describe('the first code drawn in Chromium, CPU throttled 4×', () => {
  it('through the drawing worker, against bare bwip-js loaded into the page', async () => {
    const app = await startApp();
    const browser = await launchChromium();
    try {
      type Figures = { first: number; firstLongestTask: number; later: number };
      const cold = async (which: 'appFirstDraw' | 'bareFirstDraw'): Promise<Figures> => {
        // A fresh context each time: nothing cached, nothing compiled.
        const page = await newPhonePage(browser, { baseURL: app.url });
        await page.goto(new URL(SEED_PAGE, app.url).href);
        // The drawing functions hang on a global that the page's own script sets, so calling them
        // before it exists would throw.
        await page.waitForFunction(() => typeof (window as unknown as Partial<SeedApi>).bench === 'object');
        const cdp = await page.context().newCDPSession(page);
        // Throttling starts once the page is ready, so loading the page itself is not slowed, only
        // what the draw does. It belongs to this page's session and has to be set again for each
        // new page.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const figures = await page.evaluate(
          ([name, data]) => (window as unknown as SeedApi).bench[name](data),
          [which, 'https://example.org/member/0042?ref=wallet'] as const,
        );
        await page.context().close();
        return figures;
      };
      const ours: Figures[] = [];
      const bare: Figures[] = [];
      for (let round = 0; round < 3; round++) {
        ours.push(await cold('appFirstDraw'));
        bare.push(await cold('bareFirstDraw'));
      }
      // Each figure gets its own median, so the three printed for one side may come from different
      // rounds.
      const m = (xs: Figures[], k: keyof Figures) => median(xs.map((x) => x[k]));
      // Browsers report a task as long only from 50 ms up, so a zero means none was reported, not
      // that no work was done.
      const task = (ms: number) => (ms === 0 ? '<50' : ms.toFixed(0));
      console.log(
        [
          'first QR Code drawn in a fresh page, CPU 4× throttled (median of 3):',
          `  the app (worker loads the encoders, then draws): ${m(ours, 'first').toFixed(0)} ms, longest task of the page ${task(m(ours, 'firstLongestTask'))} ms; next code ${m(ours, 'later').toFixed(1)} ms`,
          `  bare bwip-js in the page: ${m(bare, 'first').toFixed(0)} ms, longest task of the page ${task(m(bare, 'firstLongestTask'))} ms; next code ${m(bare, 'later').toFixed(1)} ms`,
          `  ratio of the first draw ${(m(ours, 'first') / m(bare, 'first')).toFixed(2)}×`,
        ].join('\n'),
      );
    } finally {
      await browser.close();
      await app.close();
    }
  });
});

describe('the first paint', () => {
  it('carries no barcode encoder: bwip-js is in a chunk of its own, loaded with the first code', async () => {
    // Reuses the build the test run provides. Where none is provided, whether `inject` throws or
    // gives undefined, the app is built here.
    const dist = (() => {
      try {
        return inject('quillonE2eDist');
      } catch {
        return undefined;
      }
    })() ?? (await buildE2eApp());
    const firstPaint = (root: string) => {
      const html = readFileSync(join(root, 'index.html'), 'utf8');
      // Takes scripts and preloads named in the HTML: `src="/assets/index-a1.js"` gives
      // `assets/index-a1.js`, without the leading slash so that it joins onto the root. Chunks
      // reached only through a dynamic import are not in the HTML and so not counted.
      const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
      // Files are compressed one by one, as a server sends them, and the sum is in units of 1024
      // bytes.
      const kb = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(root, file))).length, 0) / 1024;
      return { files, kb };
    };
    const ours = firstPaint(dist);
    // A string inside the encoder code, searched for because minifying renames variables but keeps
    // string contents.
    const encoderMarker = 'qrcodeNoValidSymbol';
    const carriesEncoder = ours.files.filter((file) => readFileSync(join(dist, file), 'utf8').includes(encoderMarker));
    const lazy = readdirSync(join(dist, 'assets')).filter((name) => name.startsWith('barcodeRenderers-') && name.endsWith('.js'));
    // Searches every script in the build, not just those of the first paint, to find where the
    // encoders ended up and what they weigh.
    const withEncoders = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js') && readFileSync(join(dist, 'assets', name), 'utf8').includes(encoderMarker));
    const encodersKb = withEncoders.reduce((sum, name) => sum + gzipSync(readFileSync(join(dist, 'assets', name))).length, 0) / 1024;
    // The baseline is a build of its own: the same app with the encoders imported by the screens' first script.
    const upFront = await buildAppWithEncodersUpFront();
    try {
      const base = firstPaint(upFront.dist);
      // Shows that the marker does turn up when encoders are loaded up front; otherwise the
      // printed line says the baseline is broken.
      const baseCarries = base.files.some((file) => readFileSync(join(upFront.dist, file), 'utf8').includes(encoderMarker));
      console.log(
        `first-paint JavaScript: ${ours.kb.toFixed(0)} KB gzip in ${ours.files.length} files, of which with encoders: ${carriesEncoder.length}\n` +
          `barcode encoders, loaded with the first code: ${encodersKb.toFixed(0)} KB gzip (${withEncoders.join(', ')})\n` +
          `the same app built with the encoders loaded up front: ${base.kb.toFixed(0)} KB gzip in ${base.files.length} files${baseCarries ? '' : ' (no encoder found in it: this baseline is broken)'}; ratio ${(ours.kb / base.kb).toFixed(2)}`,
      );
    } finally {
      await upFront.close();
    }
    // Checked after the figures are printed and the baseline is closed, so a failure still leaves
    // the numbers to read. Comparing with an empty list makes the failure name the offending
    // files.
    expect(carriesEncoder).toEqual([]);
    expect(lazy).toHaveLength(1);
  });
});
