import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { framedPng } from '@/testing/cameraFraming';
import { loadCorpus, photoPath, rightTexts } from '@/testing/scanCorpus';

import { cameraClipOfFrame, fakeCameraArgs, pictureFolder } from '../e2e/cameraFeed';
import type { RunningApp } from '../e2e/harness';
import { launchChromium, newPhonePage, startApp } from '../e2e/harness';

// From Chromium's fake camera to the scan result screen, in the app built as it ships, against the
// plainest loop a page could run instead: the same camera in a bare page, each frame drawn to a
// canvas and read by zxing-wasm on the main thread until a code comes back. Both are timed from the
// first video frame the page receives (requestVideoFrameCallback), in fresh contexts of the same
// browser, alternating, so that both pay for loading and compiling the decoder. The camera shows
// real photos of the held-out folders as a phone's 1280×720 stream sees them
// (src/testing/cameraFraming.ts).

const require = createRequire(import.meta.url);
const wasmPath = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const zxingWasm = readFileSync(wasmPath);
// The package's script build of the same reader (not among its exports, so found beside the wasm).
const zxingScript = readFileSync(join(dirname(wasmPath), '../iife/reader/index.js'));

/**
 * No such file has to exist on the server: rawRun answers this address itself, which places the
 * page on the app's origin.
 */
const RAW_PAGE = 'bench-raw-scan.html';
/**
 * The frame callback is registered before play(), so the first frame cannot slip by unmarked. Each
 * read is awaited before the next frame is grabbed, so frames arriving meanwhile are skipped, not
 * queued. The text is stored in the same step as the found mark, so whoever sees found also gets
 * the text.
 */
const rawPageHtml = `<!doctype html><html><body>
<video id="v" muted playsinline autoplay style="width:400px;height:300px"></video>
<script src="/bench-raw/zxing-reader.js"></script>
<script>
(async () => {
  const marks = (window.rawMarks = {});
  ZXingWASM.prepareZXingModule({ overrides: { locateFile: (p, prefix) => p.endsWith('.wasm') ? '/bench-raw/zxing_reader.wasm' : prefix + p } });
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } });
  const video = document.getElementById('v');
  video.srcObject = stream;
  video.requestVideoFrameCallback(() => (marks.firstFrame = performance.now()));
  await video.play();
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  for (;;) {
    const bitmap = await createImageBitmap(video);
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const results = await ZXingWASM.readBarcodes(ctx.getImageData(0, 0, canvas.width, canvas.height), { textMode: 'Plain' });
    const found = results.find((r) => r.isValid);
    if (found) {
      marks.found = performance.now();
      marks.text = found.text;
      break;
    }
  }
  stream.getTracks().forEach((t) => t.stop());
})();
</script></body></html>`;

/** Marks of the app page: the tap, the first video frame, the result screen. */
const appMarksScript = () => {
  // This function is sent to the browser as source text, so it must not use anything from the
  // module around it.
  const marks: Record<string, number> = {};
  (window as unknown as { appMarks: Record<string, number> }).appMarks = marks;
  document.addEventListener(
    'click',
    (e) => {
      // The click may land on an element inside the button, hence closest. Listening in the
      // capture phase records the tap before the app's own handlers on the button run, and ??=
      // keeps the first tap.
      if ((e.target as Element | null)?.closest?.('[aria-label="Scan Barcode"]')) marks.tap ??= performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const video = document.querySelector('video') as (HTMLVideoElement & { __marked?: boolean }) | null;
    // The observer fires on every change of the tree, so the flag stops a second callback on the
    // same element. If the app swaps in another video element, that one is watched too, but the
    // earliest frame time stays.
    if (video && !video.__marked) {
      video.__marked = true;
      video.requestVideoFrameCallback(() => (marks.firstFrame ??= performance.now()));
    }
    if (marks.result === undefined && document.querySelector('.scanned-data')) marks.result = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Sorts a copy, because sort would reorder the caller's array, which is printed later in run
 * order. Five runs give the third smallest value; an even count would give the upper of the two
 * middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function waitForMarks(page: Page, name: 'appMarks' | 'rawMarks', last: string, timeout = 30_000): Promise<Record<string, number>> {
  await page.waitForFunction(
    ([n, l]) => (window as unknown as Record<string, Record<string, number> | undefined>)[n]?.[l] !== undefined,
    [name, last] as const,
    { timeout, polling: 20 },
  );
  return page.evaluate((n) => (window as unknown as Record<string, Record<string, number>>)[n]!, name);
}

describe('live scanning in Chromium, fake camera', () => {
  let app: RunningApp;
  const pictures = pictureFolder();
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
    pictures.remove();
  });

  async function appRun(browser: Browser): Promise<{ firstFrameToResult: number; tapToResult: number }> {
    const page = await newPhonePage(browser, { baseURL: app.url, permissions: ['camera'] });
    // Must come before goto, so that the listener and the observer are in place before the app's
    // own scripts run.
    await page.addInitScript(appMarksScript);
    await page.goto(app.url);
    await page.getByLabel('Scan Barcode').click();
    const m = await waitForMarks(page, 'appMarks', 'result');
    await page.context().close();
    // With the tap at 1000, the first frame at 1400 and the result at 1900, this gives 500 ms from
    // the frame and 900 ms from the tap.
    return { firstFrameToResult: m.result! - m.firstFrame!, tapToResult: m.result! - m.tap! };
  }

  async function rawRun(browser: Browser, expected: string[]): Promise<number> {
    const page = await newPhonePage(browser, { baseURL: app.url, permissions: ['camera'] });
    await page.route('**/bench-raw/zxing-reader.js', (route) => route.fulfill({ body: zxingScript, contentType: 'text/javascript' }));
    await page.route('**/bench-raw/zxing_reader.wasm', (route) => route.fulfill({ body: zxingWasm, contentType: 'application/wasm' }));
    await page.route(`**/${RAW_PAGE}`, (route) => route.fulfill({ body: rawPageHtml, contentType: 'text/html' }));
    await page.goto(new URL(RAW_PAGE, app.url).href);
    // A bare loop that reads nothing in 5 s (the app reads these in a fraction of a second) counts as a miss.
    const m = await waitForMarks(page, 'rawMarks', 'found', 5_000).finally(() => page.context().close());
    expect(expected).toContain(m.text as unknown);
    return m.found! - m.firstFrame!;
  }

  const corpus = loadCorpus('both');
  const photos = [
    'scan-corpus-zxing/photos/qrcode-5/01.webp',
    'scan-corpus/photos/quagga2/ean_extended/image-008.jpg',
    'scan-corpus-zxing/photos/code128-2/01.webp',
    'scan-corpus-zxing/photos/upca-3/16.webp',
    'scan-corpus-zxing/photos/pdf417-3/01.png',
  ];

  for (const file of photos) {
    it(`${file.split('/photos/')[1]}, phone framing: first camera frame to the result screen, against a bare page's decode loop`, async () => {
      const photo = corpus.find((p) => `${p.corpus}/${p.file}` === file)!;
      const png = `${pictures.dir}/${file.replace(/\W/g, '_')}.png`;
      writeFileSync(png, (await framedPng(photoPath(photo), 'phone')).png);
      const browser = await launchChromium({ args: fakeCameraArgs(cameraClipOfFrame(png)) });
      const ours: number[] = [];
      const taps: number[] = [];
      const raw: number[] = [];
      let rawMissed = 0;
      try {
        for (let round = 0; round < 5; round++) {
          try {
            raw.push(await rawRun(browser, rightTexts(photo)));
          } catch {
            rawMissed++;
          }
          const run = await appRun(browser);
          ours.push(run.firstFrameToResult);
          taps.push(run.tapToResult);
        }
      } finally {
        await browser.close();
      }
      console.log(
        `live scan, ${file.split('/photos/')[1]} (1280×720 phone framing): first frame → result screen ${median(ours).toFixed(0)} ms (target ≤ 300), ` +
          `tap → result ${median(taps).toFixed(0)} ms; bare page first frame → first read ` +
          `${raw.length > 0 ? `${median(raw).toFixed(0)} ms, ratio ${(median(ours) / median(raw)).toFixed(2)}` : 'never'}${rawMissed > 0 ? ` (no read in ${rawMissed} of 5 runs)` : ''} ` +
          `(medians of 5; app runs: ${ours.map((t) => t.toFixed(0)).join(', ')})`,
      );
    });
  }
});
