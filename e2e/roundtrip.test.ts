/**
 * Every symbology, drawn on the card details screen of the real app, read back by ZXing from a
 * screenshot of the screen: what a till scanner would see, at full and at half size, on the light
 * and the dark theme.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import type { RunningApp, SeedCard } from './harness';
import { launchChromium, newPhonePage, seedWallet, startApp } from './harness';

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

const seeded: SeedCard[] = cases.map(([format, data], i) => ({
  data,
  format,
  title: `Card ${String(i).padStart(2, '0')} ${format}`,
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
  colorValue: 0xff3f51b5,
}));

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
    fireImmediately: true,
  });
  app = await startApp();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** The page on top of the navigator (pages below it stay in the document, hidden). */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** ZXing reports a UPC-A with a leading 0 and a UPC-E expanded to 13 digits; cards keep 12 and 8. */
function asStored(text: string, format: string): string {
  if (format === 'upc_a' && text.length === 13 && text.startsWith('0')) return text.slice(1);
  if (format === 'upc_e' && text.length === 13) return compressUpcA(text.slice(1)) ?? text;
  return text;
}

function compressUpcA(a: string): string | undefined {
  const [n, m, p, check] = [a[0], a.slice(1, 6), a.slice(6, 11), a[11]];
  let body: string | undefined;
  if (/^\d\d[012]00$/.test(m) && /^00\d\d\d$/.test(p)) body = m.slice(0, 2) + p.slice(2) + m[2];
  else if (/^\d\d\d00$/.test(m) && /^000\d\d$/.test(p)) body = m.slice(0, 3) + p.slice(3) + '3';
  else if (/^\d\d\d\d0$/.test(m) && /^0000\d$/.test(p)) body = m.slice(0, 4) + p[4] + '4';
  else if (/^\d{5}$/.test(m) && /^0000[5-9]$/.test(p)) body = m + p[4];
  return body === undefined ? undefined : `${n}${body}${check}`;
}

async function openCard(page: Page, title: string): Promise<void> {
  await top(page).getByLabel('Search').click();
  await top(page).locator('textarea').fill(title);
  await top(page).locator('.barcode-card-title', { hasText: title }).click();
  await top(page).locator('[data-testid="barcode-display"][data-state="drawn"] img').waitFor();
  await top(page)
    .locator('[data-testid="barcode-display"] img')
    .evaluate((img) => (img as HTMLImageElement).decode());
}

/** Set to a directory to keep every screenshot that was decoded. */
const shotsDir = process.env.E2E_SHOTS_DIR;

async function readCode(page: Page, format: string, name: string): Promise<string[]> {
  const png = await top(page).locator('.details-code').screenshot({ animations: 'disabled' });
  if (shotsDir) {
    mkdirSync(shotsDir, { recursive: true });
    writeFileSync(`${shotsDir}/${name.replace(/[^\w-]+/g, '_')}.png`, png);
  }
  const results = await readBarcodes(new Uint8Array(png), { textMode: 'Plain', tryHarder: true });
  return results.map((r) => asStored(r.text, format));
}

async function setSliderToHalf(page: Page): Promise<void> {
  const knob = top(page).locator('ion-range.details-scale .range-knob-handle');
  await knob.focus();
  for (let i = 0; i < 6; i++) await knob.press('ArrowLeft');
  await expect.poll(() => top(page).locator('.details-code').evaluate((el) => (el as HTMLElement).style.transform)).toBe('scale(0.5)');
}

describe.each(['light', 'dark'] as const)('on the %s theme', (colorScheme) => {
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser, { colorScheme });
    await seedWallet(page, seeded, { darkMode: null, shownTutorial: true });
    await top(page).locator('.barcode-card-title').first().waitFor();
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it.each(seeded.map((card) => [card.format, card.data, card.title!] as const))(
    '%s %j reads back exactly at full and at half size',
    async (format, data, title) => {
      try {
        await openCard(page, title);
        expect(await readCode(page, format, `${colorScheme}-${title}-1.0`)).toEqual([data]);
        await setSliderToHalf(page);
        expect(await readCode(page, format, `${colorScheme}-${title}-0.5`)).toEqual([data]);
        await top(page).getByLabel('Back').click();
        await top(page).locator('.dashboard-card-list').waitFor();
      } catch (error) {
        // The next card starts from the dashboard whatever happened to this one.
        await page.goto(app.url);
        await top(page).locator('.barcode-card-title').first().waitFor();
        throw error;
      }
    },
  );
});
