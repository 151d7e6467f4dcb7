/**
 * Every symbology, drawn on the card details screen of the real app, read back by ZXing from a
 * screenshot of the screen: what a till scanner would see, at full and at half size, on the light
 * and the dark theme.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { zxingTextAsStored } from '@/testing/zxingText';

import type { SeedCard } from './harness';
import { newPhonePage, seedWallet, setUpAppInChromium, topPage } from './harness';
import { untilStill } from './motion';

/**
 * An ES module has no require of its own; this one is used to resolve the path of the reader's
 * wasm file inside its package.
 */
const require = createRequire(import.meta.url);

/** Data that is easy to get wrong, one card per case; every symbology at least once. */
const cases: Array<[format: string, data: string]> = [
  ['qr_code', 'https://example.org/card?id=0042&x=~1'],
  ['qr_code', 'Crème brûlée – 5 € – 😀 漢字'],
  ['data_matrix', 'Ünïcödé € 😀 漢字 ^'],
  ['data_matrix', '0012 PLAIN ascii ~'],
  ['aztec', 'Aztec ticket é € 😀 漢字'],
  ['pdf417', 'Boarding pass é € 😀 漢字 0042'],
  ['code_128', 'Hi ~ 0042 ^'],
  ['code_128', '000123456789'],
  ['code_39', 'CODE-39 0042'],
  ['code_93', 'CODE 93 LOYALTY'],
  ['codabar', 'A0012345B'],
  ['itf', '00123456'],
  ['telepen', 'Library 0042'],
  ['ean_8', '96385074'],
  ['ean_13', '0012345678905'],
  ['upc_a', '036000291452'],
  ['upc_e', '01234565'],
];

/**
 * The two-digit index keeps titles distinct where a format occurs twice, as in "Card 00 qr_code"
 * and "Card 01 qr_code". Cards are found by title, so two alike could not be told apart.
 */
const seeded: SeedCard[] = cases.map(([format, data], i) => ({
  data,
  format,
  title: `Card ${String(i).padStart(2, '0')} ${format}`,
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
  colorValue: 0xff3f51b5,
}));

beforeAll(async () => {
  // The wasm is handed over as bytes from disk, so the reader does not have to fetch it by URL,
  // and its start-up begins here instead of at the first decode.
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
    fireImmediately: true,
  });
});

const env = setUpAppInChromium();

/**
 * Expects the dashboard on top. Finding the card by search avoids scrolling the list, and the wait
 * for a drawn and painted canvas keeps a screenshot from catching an empty one.
 */
async function openCard(page: Page, title: string): Promise<void> {
  await topPage(page).getByLabel('Search').click();
  await topPage(page).locator('textarea').fill(title);
  // hasText matches part of a title, and a click on two matches throws, so the title must point to
  // a single card.
  await topPage(page).locator('.barcode-card-title', { hasText: title }).click();
  await topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"] canvas[data-painted]').waitFor();
}

/**
 * Opens the card called `title`, runs `check` on its details screen, and goes back to the dashboard.
 * The next card starts from the dashboard whatever happened to this one.
 */
async function onCardDetails(page: Page, title: string, check: () => Promise<void>): Promise<void> {
  try {
    await openCard(page, title);
    await check();
    await topPage(page).getByLabel('Back').click();
    await topPage(page).locator('.dashboard-card-list').waitFor();
  } catch (error) {
    // Loading the app again leaves whatever screen the failure stopped on. The error is thrown on
    // afterwards, so the card's test still fails.
    await page.goto(env.app.url);
    await topPage(page).locator('.barcode-card-title').first().waitFor();
    throw error;
  }
}

/** Set to a directory to keep every screenshot that was decoded. */
const shotsDir = process.env.E2E_SHOTS_DIR;

/**
 * Returns the text of every code found in the picture. Callers compare it with a list of one, so a
 * picture with no readable code fails, and so does one with an extra code.
 */
async function readCode(page: Page, format: string, name: string): Promise<string[]> {
  const png = await topPage(page).locator('.details-code').screenshot({ animations: 'disabled' });
  if (shotsDir) {
    mkdirSync(shotsDir, { recursive: true });
    // Each run of other characters becomes one underscore: "light-Card 00 qr_code-1.0" is kept as
    // "light-Card_00_qr_code-1_0.png".
    writeFileSync(`${shotsDir}/${name.replace(/[^\w-]+/g, '_')}.png`, png);
  }
  const results = await readBarcodes(new Uint8Array(png), { textMode: 'Plain', tryHarder: true });
  return results.map((r) => zxingTextAsStored(r.text, format));
}

async function setSliderToHalf(page: Page): Promise<void> {
  const knob = topPage(page).locator('ion-range.details-scale .range-knob-handle');
  await knob.focus();
  // Six steps are expected to lead from full to half size. The scale is checked afterwards, so a
  // changed step size fails here and not as a puzzling decode.
  for (let i = 0; i < 6; i++) await knob.press('ArrowLeft');
  await expect.poll(() => topPage(page).locator('[data-testid="barcode-display"]').getAttribute('data-scale')).toBe('0.5');
}

describe.each(['light', 'dark'] as const)('on the %s theme', (colorScheme) => {
  let page: Page;

  beforeAll(async () => {
    // One page and one seeded wallet serve all cards of a theme, which is why onCardDetails has to
    // end on the dashboard each time.
    page = await newPhonePage(env.browser, { colorScheme });
    await seedWallet(page, seeded, { darkMode: null, shownTutorial: true });
    await topPage(page).locator('.barcode-card-title').first().waitFor();
  });

  afterAll(async () => {
    // The page is undefined if beforeAll failed before creating it.
    await page?.context().close();
  });

  it.each(seeded.map((card) => [card.format, card.data, card.title!] as const))(
    '%s %j reads back exactly at full and at half size',
    async (format, data, title) => {
      await onCardDetails(page, title, async () => {
        // The first read relies on a newly opened card being shown at full size; the slider is
        // only moved after it.
        expect(await readCode(page, format, `${colorScheme}-${title}-1.0`)).toEqual([data]);
        await setSliderToHalf(page);
        expect(await readCode(page, format, `${colorScheme}-${title}-0.5`)).toEqual([data]);
      });
    },
  );
});

/** What the drawn image shows of a code: its module in device pixels and its white margins in modules. */
interface DrawnMargins {
  /**
   * Margins are pixel counts divided by the module: with 2 px modules, 22 white pixels on the left
   * give 11.
   */
  module: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Reads a screenshot's pixels in the browser: the narrowest dark run across rows and columns is one
 * module (the drawing is crisp), and the white from each edge to the first dark pixel is the quiet
 * zone on that side.
 */
async function drawnMargins(page: Page, png: Buffer): Promise<DrawnMargins> {
  // The picture travels as base64 because arguments to evaluate are serialised, and a string
  // passes through unchanged.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    // Pixels are four bytes each, and the first, red, is enough to tell dark bars from a white
    // ground.
    const dark = (x: number, y: number) => data[(y * width + x) * 4]! < 128;
    // With no dark pixel at all the module stays Infinity and every margin divides down to 0, so a
    // blank picture cannot pass for one with wide margins.
    let module = Infinity;
    let left = width;
    let right = width;
    let top = height;
    let bottom = height;
    const scan = (length: number, at: (i: number) => boolean, onEdges: (first: number, last: number) => void) => {
      let first = -1;
      let last = -1;
      let run = 0;
      for (let i = 0; i < length; i++) {
        if (at(i)) {
          if (first < 0) first = i;
          last = i;
          run += 1;
        } else if (run > 0) {
          // A run cut by the image's edge says nothing of the module.
          if (first !== 0 || run !== i) module = Math.min(module, run);
          run = 0;
        }
      }
      // A run that reaches the far edge is never ended by a white pixel, so it does not count
      // towards the module, though it still sets the last dark position.
      if (first >= 0) onEdges(first, last);
    };
    for (let y = 0; y < height; y++)
      scan(width, (x) => dark(x, y), (first, last) => {
        left = Math.min(left, first);
        // The smallest margin over all rows wins. In a row 100 px wide whose last dark pixel is
        // 89, 10 white pixels remain.
        right = Math.min(right, width - 1 - last);
      });
    // Columns add the top and bottom margins and, for two-dimensional codes, more runs to take the
    // module from. A column through a linear code's bar gives one tall run, which does not lower
    // the minimum.
    for (let x = 0; x < width; x++)
      scan(height, (y) => dark(x, y), (first, last) => {
        top = Math.min(top, first);
        bottom = Math.min(bottom, height - 1 - last);
      });
    return { module, left: left / module, right: right / module, top: top / module, bottom: bottom / module };
  }, png.toString('base64'));
}

/** Letters and digits in turn, so that Code 128 draws one symbol character per character. */
function longText(length: number): string {
  // Starts "A1B3C5D7E9F1". No two digits stand together, so an encoder finds no digit pairs to
  // pack into one symbol.
  let out = '';
  for (let i = 0; i < length; i++) out += i % 2 === 0 ? 'ABCDEFGHJKLMNPQRSTUVWXYZ'[(i / 2) % 24] : String(i % 10);
  return out;
}

/**
 * Least white space in modules, with vertical applying to top and bottom alike. Every format in
 * cases needs an entry, because the lookup below assumes one.
 */
const quietZones: Record<string, { left: number; right: number; vertical: number }> = {
  ean_13: { left: 11, right: 7, vertical: 0 },
  ean_8: { left: 11, right: 7, vertical: 0 },
  upc_a: { left: 11, right: 9, vertical: 0 },
  upc_e: { left: 11, right: 7, vertical: 0 },
  code_128: { left: 10, right: 10, vertical: 0 },
  code_39: { left: 10, right: 10, vertical: 0 },
  code_93: { left: 10, right: 10, vertical: 0 },
  itf: { left: 10, right: 10, vertical: 0 },
  codabar: { left: 10, right: 10, vertical: 0 },
  telepen: { left: 10, right: 10, vertical: 0 },
  qr_code: { left: 4, right: 4, vertical: 4 },
  pdf417: { left: 2, right: 2, vertical: 2 },
  data_matrix: { left: 1, right: 1, vertical: 1 },
  aztec: { left: 0, right: 0, vertical: 0 },
};

/**
 * At 11 modules a character plus 35 for start, check and stop, 48 characters take 563 modules, or
 * 583 with both margins. A 320 wide screen at ratio 2 has 640 device pixels, so half size leaves
 * less than one pixel a module.
 */
const longCards: SeedCard[] = [20, 32, 48].map((length) => ({
  data: longText(length),
  format: 'code_128',
  title: `Long ${length}`,
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
}));

/** Whether a drawn code has at least one whole device pixel a module (what the app can make crisp). */
async function drawnModule(page: Page): Promise<number> {
  // A missing attribute gives Number(null), which is 0, so the caller treats the code as not
  // crisp.
  return Number(await topPage(page).locator('[data-testid="barcode-display"] canvas').first().getAttribute('data-module'));
}

async function readShot(png: Buffer, format: string): Promise<string[]> {
  const results = await readBarcodes(new Uint8Array(png), { textMode: 'Plain', tryHarder: true });
  return results.map((r) => zxingTextAsStored(r.text, format));
}

const fullScreen = (page: Page) => page.locator('ion-modal.fullscreen-code-modal:not(.overlay-hidden) .fullscreen-code');

async function openFullScreen(page: Page): Promise<Buffer> {
  await topPage(page).getByRole('button', { name: 'Show the code full screen' }).click();
  await fullScreen(page).locator('canvas[data-painted]').waitFor();
  // The view's entrance over: the code stands where it stays.
  await untilStill(page);
  return page.screenshot({ animations: 'disabled' });
}

async function closeFullScreen(page: Page, how: 'tap' | 'back'): Promise<void> {
  if (how === 'tap') await fullScreen(page).click();
  else await page.evaluate(() => window.history.back());
  await expect.poll(() => fullScreen(page).count()).toBe(0);
}

describe.each([320, 360])('long codes on a phone %i wide at a pixel ratio of 2', (width) => {
  let page: Page;
  // Notes which lengths and scales were read inline, so that the log in afterAll shows which
  // relied on the full-screen view.
  const heldInline: string[] = [];

  beforeAll(async () => {
    page = await newPhonePage(env.browser);
    await page.setViewportSize({ width, height: 700 });
    await seedWallet(page, [...longCards, ...seeded], { darkMode: null, shownTutorial: true });
    await topPage(page).locator('.barcode-card-title').first().waitFor();
  });

  afterAll(async () => {
    console.log(`${width} wide: read from the details screen itself: ${heldInline.join(', ') || 'none'}; every other one from the full-screen view`);
    await page?.context().close();
  });

  it.each(longCards.map((c) => [c.data.length, c.title!, c.data] as const))(
    'a Code 128 of %i characters reads back at full and at half size, inline where its modules fit whole pixels, else full screen',
    async (length, title, data) => {
      await onCardDetails(page, title, async () => {
        for (const scale of ['1.0', '0.5'] as const) {
          // Full size has to come first, since the helper only moves the slider down from there.
          if (scale === '0.5') await setSliderToHalf(page);
          const module = await drawnModule(page);
          if (module >= 1) {
            const png = await topPage(page).locator('.details-code').screenshot({ animations: 'disabled' });
            expect(await readShot(png, 'code_128'), `${length} chars, slider ${scale}`).toEqual([data]);
            // Only the white panel is captured, so the margins are measured from its edge and not
            // from the surrounding screen. The bound of 10 is Code 128's entry in quietZones.
            const margins = await drawnMargins(page, await topPage(page).locator('.qw-barcode-white').screenshot({ animations: 'disabled' }));
            expect(margins.left).toBeGreaterThanOrEqual(10);
            expect(margins.right).toBeGreaterThanOrEqual(10);
            heldInline.push(`${length} chars at ${scale}`);
          }
          // Too long to be drawn crisp in the details screen: the full-screen view still reads.
          const full = await openFullScreen(page);
          expect(await readShot(full, 'code_128'), `${length} chars full screen`).toEqual([data]);
          // The first round closes by tap and the second by back, so each card tries both ways.
          await closeFullScreen(page, scale === '1.0' ? 'tap' : 'back');
        }
      });
    },
  );

  it.each(seeded.map((card) => [card.format, card.data, card.title!] as const))(
    '%s %j keeps its quiet zone in modules on the screen, and reads back from the full-screen view',
    async (format, data, title) => {
      await onCardDetails(page, title, async () => {
        const zone = quietZones[format]!;
        const margins = await drawnMargins(page, await topPage(page).locator('.qw-barcode-white').screenshot({ animations: 'disabled' }));
        // Runs are counted in whole pixels, so this fails when no uncut dark run was found and the
        // module stayed Infinity.
        expect(Number.isInteger(margins.module), `module ${margins.module} px`).toBe(true);
        expect(margins.left).toBeGreaterThanOrEqual(zone.left);
        expect(margins.right).toBeGreaterThanOrEqual(zone.right);
        // The smaller of the two stands for both, as top and bottom share one limit.
        expect(Math.min(margins.top, margins.bottom)).toBeGreaterThanOrEqual(zone.vertical);
        const full = await openFullScreen(page);
        expect(await readShot(full, format)).toEqual([data]);
        await closeFullScreen(page, 'back');
        // Back closed the full-screen view only: the details screen is still there.
        await topPage(page).locator('.details-code').waitFor();
      });
    },
  );
});
