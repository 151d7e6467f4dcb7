/**
 * Validation runs on every keystroke of the create screen. Its cost is compared with the plainest
 * pass over the same text, a loop that reads each code unit once, timed the same way in the same run:
 * in Chromium (where the app runs; CPU not throttled, so both sides see the same machine) and in Node.
 * Node 20's `Intl.Segmenter` is quadratic on long texts, so the Node figures overstate the cost of
 * the grapheme-walking checks; Chromium's is linear.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { CreateBarcodeService } from '@/services/CreateBarcodeService';

import type { RunningApp, SeedApi } from '../e2e/harness';
import { launchChromium, newPhonePage, SEED_PAGE, startApp } from '../e2e/harness';
import { compare } from './timing';

/** The baseline: one pass over the text's code units, reading each. */
function codeUnitLoop(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const latin1 = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0xa1 + i)).join('');
const dataMatrixText = (printable + latin1).repeat(20).slice(0, 2335);
const qrText = ('Quillon wallet \u6f22\u5b57 \u{1F600} e\u0301 ' + printable).repeat(100).slice(0, 10_000);

const cases: Array<[string, BarcodeFormatExtended, string]> = [
  ['Data Matrix, 2,335 characters', BarcodeFormatExtended.data_matrix, dataMatrixText],
  ['PDF417, 1,800 characters', BarcodeFormatExtended.pdf417, dataMatrixText.slice(0, 1800)],
  ['Code 128, 10,000 characters', BarcodeFormatExtended.code_128, printable.repeat(106).slice(0, 10_000)],
  ['QR Code, 10,000 characters', BarcodeFormatExtended.qr_code, qrText],
  ['EAN-13, 13 digits', BarcodeFormatExtended.ean_13, '5901234123457'],
];

describe('validation in Chromium against a plain code-unit loop', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    browser = await launchChromium();
    page = await newPhonePage(browser);
    await page.goto(new URL(SEED_PAGE, app.url).href);
    await page.waitForFunction(() => typeof (window as unknown as Partial<SeedApi>).bench === 'object');
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it.each(cases)('%s', async (name, format, text) => {
    const { validate, codeUnits, valid } = await page.evaluate(
      ([f, t]) => (window as unknown as SeedApi).bench.validationTimes(f, t),
      [format, text] as const,
    );
    expect(valid).toBe(true);
    console.log(
      `Chromium: validate ${name}: ${(validate * 1000).toFixed(1)} µs per call, code-unit loop ${(codeUnits * 1000).toFixed(1)} µs, ratio ${(validate / codeUnits).toFixed(1)}`,
    );
  });
});

describe('validation in Node against a plain code-unit loop', () => {
  it.each(cases)('%s', (name, format, text) => {
    expect(CreateBarcodeService.validate(text, format).isValid).toBe(true);
    let sink = 0;
    const { ours, base } = compare(
      () => CreateBarcodeService.validate(text, format),
      () => (sink ^= codeUnitLoop(text)),
    );
    console.log(
      `Node: validate ${name}: ${(ours * 1000).toFixed(1)} µs per call, code-unit loop ${(base * 1000).toFixed(1)} µs, ratio ${(ours / base).toFixed(1)}${sink === 0.5 ? '' : ''}`,
    );
  });
});
