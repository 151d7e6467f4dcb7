/*
 * Calls the `live` and `photo` functions of a probe page and compares the outcomes they return
 * with the text and format that were drawn. The folder, the app server and the browser are set up
 * once and shared; the clip must exist before the browser starts, as its path is a launch
 * argument. Tests get a fresh page from `probe`, which also logs the page's requests. The camera
 * shows the same QR code throughout, while photo tests draw their own pictures.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as bwip from 'bwip-js/node';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium, newPhonePage, type RunningApp, startApp } from './harness';
import type { LiveOutcome, PhotoOutcome } from './scanner/probe';

// The web scanner adapter in Chromium, below any screen: the fake camera shows a code drawn here,
// the decoder worker reads it with the bundled wasm, and photos are decoded by the browser.

const PROBE_PAGE = '/e2e/scanner/index.html';
const QR_TEXT = 'https://example.org/card/0042?ref=wallet';

let dir: string;
let app: RunningApp;
let browser: Browser;

/** A fake-camera clip of `png` (even frame size, light noise, looping), made with ffmpeg. */
function cameraClip(png: Buffer): string {
  // The file names are fixed and `-y` overwrites, so a second call would replace the first clip.
  const source = join(dir, 'code.png');
  const clip = join(dir, 'code.mjpeg');
  writeFileSync(source, png);
  // One still looped for a second at 30 frames a second gives 30 frames. It is fitted into 560 ×
  // 400 and centred on white 640 × 480: a square picture becomes 400 × 400 with margins of 120 at
  // the sides and 40 above and below.
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-loop', '1', '-framerate', '30', '-i', source, '-t', '1',
    '-vf', 'scale=560:400:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,noise=alls=12:allf=t,format=yuvj420p',
    '-q:v', '3', '-f', 'mjpeg', clip,
  ]);
  return clip;
}

/**
 * `extra` is spread last, so it overrides the defaults: `{ scale: 6 }` replaces the 3. The white
 * background and padding give the code the quiet zone that readers need.
 */
const draw = (bcid: string, text: string, extra: Record<string, unknown> = {}) =>
  bwip.toBuffer({ bcid, text, scale: 3, height: 14, backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 12, ...extra });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillon-scan-'));
  const clip = cameraClip(await draw('qrcode', QR_TEXT, { scale: 6 }));
  app = await startApp();
  // The first flag swaps in a fake camera, the second makes it play the clip instead of its
  // built-in pattern.
  browser = await launchChromium({ args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`] });
}, 120_000);

afterAll(async () => {
  // If the setup failed midway, the later variables are still undefined; `?.` lets the rest of the
  // cleanup run.
  await browser?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * With no permissions given the page has no camera grant. The listener is attached before the
 * load, so the first requests are caught, and the returned array keeps growing while the test
 * runs.
 */
async function probe(permissions: string[] = []): Promise<{ page: Page; requests: string[] }> {
  const page = await newPhonePage(browser, { baseURL: app.url, permissions });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(new URL(PROBE_PAGE, app.url).href);
  await page.waitForFunction(() => document.title === 'probe ready');
  return { page, requests };
}

/**
 * Arguments to `evaluate` are serialized, so the bytes travel as base64. `type` is only what the
 * caller declares and need not match the bytes.
 */
function photo(page: Page, bytes: Buffer, type: string): Promise<PhotoOutcome> {
  return page.evaluate(
    ([b64, t]) => (window as unknown as { scannerProbe: { photo(b: string, t: string): Promise<PhotoOutcome> } }).scannerProbe.photo(b64, t),
    [bytes.toString('base64'), type] as const,
  );
}

describe('web scanner in Chromium', () => {
  it('the back camera shows a QR code that is read in the worker with the wasm the app ships, and dispose lets the camera go', async () => {
    const { page, requests } = await probe(['camera']);
    // Loaded with the scanner's code, the reader is not fetched until a scan starts.
    expect(requests.filter((url) => url.endsWith('.wasm'))).toEqual([]);
    const outcome = await page.evaluate(() =>
      (window as unknown as { scannerProbe: { live(): Promise<LiveOutcome> } }).scannerProbe.live(),
    );
    expect(outcome.states).toEqual(['ready']);
    // The clip loops and may be read more than once, so just the first code is compared.
    expect(outcome.codes[0]).toEqual({ rawValue: QR_TEXT, format: 'qr_code' });
    expect(outcome.released).toBe(true);
    const origin = new URL(app.url).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    const wasm = requests.find((url) => url.endsWith('.wasm'));
    expect(wasm).toBeDefined();
    // The service worker keeps it for offline use with the rest of the app.
    const serviceWorker = await (await page.request.get(new URL('sw.js', app.url).href)).text();
    // Only the last part of the path is searched for, so it does not matter how the worker writes
    // the folder.
    expect(serviceWorker).toContain(new URL(wasm!).pathname.split('/').pop());
    await page.context().close();
  }, 60_000);

  it('a camera the page may not use leaves the session failed', async () => {
    const { page } = await probe();
    const outcome = await page.evaluate(() =>
      (window as unknown as { scannerProbe: { live(): Promise<LiveOutcome> } }).scannerProbe.live(),
    );
    // Compared whole: no `ready` may come before `failed`, and the session must report its release
    // even though it never got a camera.
    expect(outcome).toEqual({ states: ['failed'], codes: [], released: true });
    await page.context().close();
  }, 60_000);

  it('photos are read as the till reads them: exact GS1 text, 12-digit UPC-A, and nothing from a file that is no image', async () => {
    const { page } = await probe();
    expect((await photo(page, await draw('gs1-128', '(10)AB-123(01)09501101530003'), 'image/png')).codes).toEqual([
      { rawValue: '10AB-123\u001d0109501101530003', format: 'code_128' },
    ]);
    // A UPC-A symbol is also a valid EAN-13 with a leading zero; this pins the 12-digit form and
    // its own format name.
    expect((await photo(page, await draw('upca', '036000291452', { includetext: true }), 'image/png')).codes).toEqual([
      { rawValue: '036000291452', format: 'upc_a' },
    ]);
    expect((await photo(page, await draw('ean13', '4006381333931'), 'image/png')).codes).toEqual([
      { rawValue: '4006381333931', format: 'ean_13' },
    ]);
    // The call must resolve with an error and no `codes`; a rejection would fail the test here.
    const notAnImage = await photo(page, Buffer.from('this is not a photo'), 'image/jpeg');
    expect(notAnImage.codes).toBeUndefined();
    expect(notAnImage.error).toBeTruthy();
    await page.context().close();
  }, 60_000);

  it('a 12-megapixel photo is read off the page thread, and a far larger picture is still read', async () => {
    const { page } = await probe();
    const code = await draw('code128', 'LIB-0042-77', { scale: 6, height: 20 });
    const big = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#f4f1ea' } })
      .composite([{ input: code, left: 1400, top: 1200 }])
      .jpeg({ quality: 90 })
      .toBuffer();
    const outcome = await photo(page, big, 'image/jpeg');
    expect(outcome.codes).toEqual([{ rawValue: 'LIB-0042-77', format: 'code_128' }]);
    // A decode on the page thread would hold every timer until it ends.
    expect(outcome.ticks).toBeGreaterThan(5);

    // A picture far larger than any camera's (a small file that unpacks to 54 million pixels) is
    // scaled down before it is read.
    const huge = await sharp({ create: { width: 9000, height: 6000, channels: 3, background: '#ffffff' } })
      .composite([{ input: await draw('code128', 'LIB-0042-77', { scale: 12, height: 40 }), left: 3000, top: 2500 }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    // This code was drawn at scale 12, twice that of the photo above, so its bars keep more width
    // when the picture is shrunk.
    expect((await photo(page, huge, 'image/png')).codes).toEqual([{ rawValue: 'LIB-0042-77', format: 'code_128' }]);
    await page.context().close();
  }, 120_000);
});
