/**
 * How long a Code 128 the details screen can show so that a reader still decodes it from a
 * screenshot, on narrow phones at a pixel ratio of 2, with the size slider at 1.0 and 0.5. The
 * baseline is the same symbol stretched across the white box with 8 units of padding, bars at
 * whatever fraction of a pixel that gives (how codes were drawn before), shown in the same
 * browser at the same size in the same run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import * as bwip from 'bwip-js/node';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { encoderOptions } from '@/widgets/data_display/barcodeSymbols';

import type { SeedCard } from '../e2e/harness';
import { newPhonePage, seedWallet, setUpAppInChromium, topPage } from '../e2e/harness';

const require = createRequire(import.meta.url);

const lengths = Array.from({ length: 16 }, (_, i) => 8 + i * 4);
const widths = [320, 360];
const scales = [1, 0.5];

/** Letters and digits in turn: Code 128 stays in code set B, one symbol character per character. */
function text(length: number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  let out = '';
  for (let i = 0; i < length; i++) out += i % 2 === 0 ? letters[(i / 2) % letters.length] : String(i % 10);
  return out;
}

const cards: SeedCard[] = lengths.map((n) => ({
  data: text(n),
  format: 'code_128',
  title: `Length ${String(n).padStart(3, '0')}`,
  createdAt: '2026-01-05T12:00:00.000Z',
  openedAt: '2026-01-05T12:00:00.000Z',
}));

beforeAll(() => {
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
    fireImmediately: true,
  });
});

const env = setUpAppInChromium();

async function decodes(shot: Locator, expected: string): Promise<boolean> {
  const png = await shot.screenshot({ animations: 'disabled' });
  const results = await readBarcodes(new Uint8Array(png), { textMode: 'Plain', tryHarder: true, formats: ['Code128'] });
  return results.some((r) => r.text === expected);
}

/** The longest length that decodes with every shorter one decoding too. */
function limit(ok: Map<number, boolean>): string {
  let best = 0;
  for (const n of lengths) {
    if (!ok.get(n)) break;
    best = n;
  }
  const failing = lengths.filter((n) => !ok.get(n));
  return `${String(best).padStart(3)} chars${failing.length ? ` (fails at ${failing.slice(0, 4).join(', ')}${failing.length > 4 ? ', …' : ''})` : ''}`;
}

async function appLimits(page: Page, scale: number): Promise<Map<number, boolean>> {
  const ok = new Map<number, boolean>();
  for (const card of cards) {
    await topPage(page).getByLabel('Search').click();
    await topPage(page).locator('textarea').fill(card.title!);
    await topPage(page).locator('.barcode-card-title', { hasText: card.title! }).click();
    const img = topPage(page).locator('[data-testid="barcode-display"][data-state="drawn"] canvas[data-painted]').first();
    await img.waitFor();
    if (scale !== 1) {
      const knob = topPage(page).locator('ion-range.details-scale .range-knob-handle');
      await knob.focus();
      for (let i = 0; i < 6; i++) await knob.press('ArrowLeft');
      await page.waitForTimeout(100);
    }
    ok.set(card.data.length, await decodes(topPage(page).locator('.details-code'), card.data));
    if (scale !== 1) {
      const knob = topPage(page).locator('ion-range.details-scale .range-knob-handle');
      for (let i = 0; i < 6; i++) await knob.press('ArrowRight');
    }
    await topPage(page).getByLabel('Back').click();
    await topPage(page).locator('.dashboard-card-list').waitFor();
  }
  return ok;
}

/** The symbol stretched over a box as wide as the details screen's list (24 units each side). */
async function stretchedLimits(page: Page, width: number, scale: number): Promise<Map<number, boolean>> {
  const ok = new Map<number, boolean>();
  for (const card of cards) {
    const options = encoderOptions(card.data, F.code_128);
    const svg = (bwip as unknown as Record<string, (o: object, d: unknown) => string>).code128!(options, bwip.drawingSVG())
      .trim()
      .replace('<svg ', '<svg preserveAspectRatio="none" ');
    const url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    await page.setContent(
      `<body style="margin:0;background:#fff"><div id="code" style="margin:0 24px;width:${width - 48}px;transform:scale(${scale})">` +
        `<div style="background:#fff;padding:8px"><div style="aspect-ratio:2/1"><img src="${url}" style="display:block;width:100%;height:100%"></div></div></div></body>`,
    );
    await page.locator('#code img').evaluate((el) => (el as HTMLImageElement).decode());
    ok.set(card.data.length, await decodes(page.locator('#code'), card.data));
  }
  return ok;
}

describe('legibility of long linear codes', () => {
  it('prints the longest Code 128 that decodes from a screenshot, against the stretched drawing', async () => {
    const rows: string[] = [];
    for (const width of widths) {
      const page = await newPhonePage(env.browser);
      await page.setViewportSize({ width, height: 760 });
      await seedWallet(page, cards, { darkMode: null, shownTutorial: true });
      await topPage(page).locator('.barcode-card-title').first().waitFor();
      const baselinePage = await newPhonePage(env.browser);
      await baselinePage.setViewportSize({ width, height: 760 });
      for (const scale of scales) {
        const ours = limit(await appLimits(page, scale));
        const base = limit(await stretchedLimits(baselinePage, width, scale));
        rows.push(`  ${width} wide, 2× DPR, slider ${scale.toFixed(1)}: app ${ours}; stretched baseline ${base}`);
      }
      await page.context().close();
      await baselinePage.context().close();
    }
    console.log(`longest Code 128 read back from a screenshot (lengths tried: ${lengths[0]}–${lengths.at(-1)} step 4):\n${rows.join('\n')}`);
  });
});
