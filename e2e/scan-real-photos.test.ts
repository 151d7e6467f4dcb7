/*
 * Pairs each photo in `photos` with each of the `FRAMINGS` and runs one scan per pair. The framed
 * picture is written as a PNG and turned into a camera clip, and the clip reaches the browser
 * through its launch arguments, so every test launches a browser of its own. The app at
 * `env.app.url`, the picture folder and the loaded corpus are shared by all the tests.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { BarcodeFormatExtended as F, parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import { framedPng,FRAMINGS } from '@/testing/cameraFraming';
import { loadCorpus, photoPath, rightTexts } from '@/testing/scanCorpus';

import { cameraClipOfFrame, fakeCameraArgs, pictureFolder } from './cameraFeed';
import { launchChromium, newPhonePage, setUpAppInChromium, topPage } from './harness';

// Real photos from both corpora (of the folders held out from tuning the scanner) shown to the
// live scanner through Chromium's fake camera, at their own size and framed as a phone's 1280×720
// stream sees them: the result screen must show the code's text and symbology.

const env = setUpAppInChromium();
const pictures = pictureFolder();
afterAll(() => pictures.remove());

/** The first read costs up to half a second, the camera a moment to start. */
const SCAN_WAIT = { timeout: 20_000, interval: 100 };

/**
 * The path is a lookup key: corpus name, slash, file within it, compared as a whole string with
 * the corpus entries. Its part after `/photos/` names the test, as in `ean8-1/1.png`.
 */
const photos: Array<[string, F]> = [
  ['scan-corpus/photos/boofcv/aztec-movie-frames/aztec-movie-t1s.jpg', F.aztec],
  ['scan-corpus-zxing/photos/codabar-1/01.webp', F.codabar],
  ['scan-corpus-zxing/photos/code128-2/01.webp', F.code_128],
  ['scan-corpus-zxing/photos/datamatrix-5/issue1063.webp', F.data_matrix],
  ['scan-corpus/photos/quagga2/ean_extended/image-008.jpg', F.ean_13],
  ['scan-corpus-zxing/photos/ean8-1/1.png', F.ean_8],
  ['scan-corpus-zxing/photos/itf-1/1-slanted.png', F.itf],
  ['scan-corpus-zxing/photos/pdf417-3/01.png', F.pdf417],
  ['scan-corpus-zxing/photos/qrcode-5/01.webp', F.qr_code],
  ['scan-corpus-zxing/photos/upca-3/16.webp', F.upc_a],
  ['scan-corpus/photos/quagga2/upc_e/image-001.jpg', F.upc_e],
];

const corpus = loadCorpus('both');

/**
 * Undefined until the result heading is there, which is what lets a poll wait on it with
 * `toBeDefined`.
 */
async function resultShown(page: Page): Promise<{ data: string | null; format: string | null } | undefined> {
  const top = topPage(page);
  if ((await top.getByText('Scan Result', { exact: true }).count()) === 0) return undefined;
  return {
    data: await top.locator('.scanned-data').textContent(),
    format: await top.getByText(/^Format: /).textContent(),
  };
}

describe('real photos shown to the camera', () => {
  for (const [file, format] of photos) {
    for (const framing of FRAMINGS) {
      it(`${file.split('/photos/')[1]} (${framing}) ends on the result screen with its text and ${parsedString(format)}`, async () => {
        const photo = corpus.find((p) => `${p.corpus}/${p.file}` === file)!;
        const frame = await framedPng(photoPath(photo), framing);
        // The folder is shared by all tests, so the name carries both photo and framing to keep
        // one test from overwriting another's frame.
        const png = join(pictures.dir, `${file.replace(/\W/g, '_')}-${framing}.png`);
        writeFileSync(png, frame.png);
        const browser = await launchChromium({ args: fakeCameraArgs(cameraClipOfFrame(png)) });
        try {
          const page = await newPhonePage(browser, { baseURL: env.app.url, permissions: ['camera'] });
          await page.goto(env.app.url);
          await page.getByLabel('Scan Barcode').click();
          await expect.poll(() => resultShown(page), SCAN_WAIT).toBeDefined();
          // The poll hands back no value, so the screen is read once more for the comparison.
          const shown = (await resultShown(page))!;
          expect(shown.format).toBe(`Format: ${parsedString(format)}`);
          // The corpus may accept more than one text for a photo; the shown one has to be among
          // them.
          expect(rightTexts(photo)).toContain(shown.data);
          await page.context().close();
        } finally {
          await browser.close();
        }
      });
    }
  }
});
