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

beforeAll(async () => {
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
    fireImmediately: true,
  });
});

const env = setUpAppInChromium();

async function openCard(page: Page, title: string): Promise<void> {
  await topPage(page).getByLabel('Search').click();
  await topPage(page).locator('textarea').fill(title);
  await topPage(page).locator('.barcode-card-title', { hasText: title }).click();
  await topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"] img').waitFor();
  await topPage(page)
    .locator('[data-testid="barcode-display"] img')
    .evaluate((img) => (img as HTMLImageElement).decode());
}

/** Set to a directory to keep every screenshot that was decoded. */
const shotsDir = process.env.E2E_SHOTS_DIR;

async function readCode(page: Page, format: string, name: string): Promise<string[]> {
  const png = await topPage(page).locator('.details-code').screenshot({ animations: 'disabled' });
  if (shotsDir) {
    mkdirSync(shotsDir, { recursive: true });
    writeFileSync(`${shotsDir}/${name.replace(/[^\w-]+/g, '_')}.png`, png);
  }
  const results = await readBarcodes(new Uint8Array(png), { textMode: 'Plain', tryHarder: true });
  return results.map((r) => zxingTextAsStored(r.text, format));
}

async function setSliderToHalf(page: Page): Promise<void> {
  const knob = topPage(page).locator('ion-range.details-scale .range-knob-handle');
  await knob.focus();
  for (let i = 0; i < 6; i++) await knob.press('ArrowLeft');
  await expect.poll(() => topPage(page).locator('.details-code').evaluate((el) => (el as HTMLElement).style.transform)).toBe('scale(0.5)');
}

describe.each(['light', 'dark'] as const)('on the %s theme', (colorScheme) => {
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(env.browser, { colorScheme });
    await seedWallet(page, seeded, { darkMode: null, shownTutorial: true });
    await topPage(page).locator('.barcode-card-title').first().waitFor();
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
        await topPage(page).getByLabel('Back').click();
        await topPage(page).locator('.dashboard-card-list').waitFor();
      } catch (error) {
        // The next card starts from the dashboard whatever happened to this one.
        await page.goto(env.app.url);
        await topPage(page).locator('.barcode-card-title').first().waitFor();
        throw error;
      }
    },
  );
});
