/*
 * Checks the pixel arithmetic that places a symbol in its white box, with plain numbers and no
 * drawing. One part pins the quiet zones looked up by format. The rest passes those zones to
 * `fitSymbol` and compares the module size and position with values that can be worked out by
 * hand. The cases follow its branches: whole pixels for linear and matrix codes, the shrunken
 * fallback below one pixel a module, and the early return for empty input.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import { fitSymbol, quietZone } from './barcodeGeometry';

const code128 = quietZone(F.code_128);

describe('quiet zones', () => {
  it.each([
    [F.ean_13, 11, 7],
    [F.ean_8, 11, 7],
    [F.upc_a, 11, 9],
    [F.upc_e, 11, 7],
    [F.code_128, 10, 10],
    [F.code_39, 10, 10],
    [F.code_93, 10, 10],
    [F.itf, 10, 10],
    [F.codabar, 10, 10],
    [F.telepen, 10, 10],
    [F.qr_code, 4, 4],
    [F.pdf417, 2, 2],
    [F.data_matrix, 1, 1],
  ])('%s keeps %i modules on the left and %i on the right', (format, left, right) => {
    // `toMatchObject` compares only the two sides; `vertical` is not looked at here.
    expect(quietZone(format)).toMatchObject({ left, right });
  });
});

describe('fitting a symbol on device pixels', () => {
  it('a linear code gets the largest whole number of pixels a module that leaves its quiet zones', () => {
    // 68 modules + 2 × 10 quiet = 88 modules; 544 px fits 6 a module (528), not 7 (616).
    const fit = fitSymbol({ boxWidth: 544, boxHeight: 288, padding: 16, modulesWide: 68, modulesHigh: 29, quiet: code128, linear: true });
    expect(fit.module).toBe(6);
    expect(fit.width).toBe(408);
    expect(fit.left).toBeGreaterThanOrEqual(60);
    expect(544 - fit.left - fit.width).toBeGreaterThanOrEqual(60);
    // Centred, to the pixel.
    expect(Math.abs(fit.left - (544 - fit.left - fit.width))).toBeLessThanOrEqual(1);
    // A linear code ignores `modulesHigh`: its bars start at the padding and fill 288 − 2 × 16 =
    // 256 px.
    expect([fit.top, fit.height]).toEqual([16, 256]);
  });

  it('the padding counts towards the quiet zone and is never given up', () => {
    // At 1 px a module the quiet zone (10 px) is narrower than the padding (16 px): the padding holds.
    const fit = fitSymbol({ boxWidth: 300, boxHeight: 100, padding: 16, modulesWide: 260, modulesHigh: 29, quiet: code128, linear: true });
    // 260 + 2 × 16 = 292 px fits in 300. The 8 px left over are split evenly, so the symbol starts
    // at 16 + 4 = 20.
    expect(fit.module).toBe(1);
    expect(fit.left).toBeGreaterThanOrEqual(16);
    expect(300 - fit.left - fit.width).toBeGreaterThanOrEqual(16);
  });

  it('EAN-13 keeps 11 modules on its left and 7 on its right', () => {
    // The box is exactly 95 + 11 + 7 = 113 modules at 2 px each, so nothing is left to centre and
    // both sides can be checked exactly: 11 × 2 = 22 and 7 × 2 = 14.
    const fit = fitSymbol({ boxWidth: 2 * 113, boxHeight: 100, padding: 0, modulesWide: 95, modulesHigh: 29, quiet: quietZone(F.ean_13), linear: true });
    expect(fit.module).toBe(2);
    expect(fit.left).toBe(22);
    expect(226 - fit.left - fit.width).toBe(14);
  });

  it('a matrix code fits both ways, square modules, quiet zone on all four sides, centred', () => {
    // QR version 1 (21 modules) + 2 × 4 = 29 modules in 400 × 400 px: 13 px a module.
    const fit = fitSymbol({ boxWidth: 400, boxHeight: 400, padding: 16, modulesWide: 21, modulesHigh: 21, quiet: quietZone(F.qr_code), linear: false });
    // At 13 px the symbol and its zones take 273 + 2 × 52 = 377 px; at 14 px they would take 294 +
    // 2 × 56 = 406, more than 400.
    expect(fit.module).toBe(13);
    expect([fit.width, fit.height]).toEqual([273, 273]);
    expect(fit.left).toBeGreaterThanOrEqual(52);
    expect(fit.top).toBeGreaterThanOrEqual(52);
    // PDF417 is limited by its height.
    const pdf = fitSymbol({ boxWidth: 704, boxHeight: 304, padding: 16, modulesWide: 103, modulesHigh: 24, quiet: quietZone(F.pdf417), linear: false });
    expect(pdf.module).toBe(6);
    expect(pdf.height + 2 * 16).toBeLessThanOrEqual(304);
  });

  it.each([
    [100, 320],
    [2, 4],
  ])('a symbol too long for one pixel a module is shrunk to fit the box, quiet zones in proportion', (box, modules) => {
    const fit = fitSymbol({ boxWidth: box, boxHeight: 50, padding: 0, modulesWide: modules, modulesHigh: 29, quiet: code128, linear: true });
    expect(fit.module).toBeLessThan(1);
    expect(fit.module).toBeGreaterThan(0);
    // For 320 modules in 100 px, a module is 100 / (320 + 20) ≈ 0.294 px, so each quiet zone is
    // about 2.94 px. With no padding, zones and symbol together use up the whole box.
    expect(fit.left).toBeCloseTo(10 * fit.module);
    expect(fit.left + fit.width + 10 * fit.module).toBeCloseTo(box);
  });

  it('an empty box or symbol draws nothing', () => {
    expect(fitSymbol({ boxWidth: 0, boxHeight: 0, padding: 16, modulesWide: 68, modulesHigh: 29, quiet: code128, linear: true }).width).toBe(0);
    // Without the early return, dividing by zero modules would give an infinite module size and a
    // width of NaN.
    expect(fitSymbol({ boxWidth: 400, boxHeight: 200, padding: 16, modulesWide: 0, modulesHigh: 0, quiet: code128, linear: true }).width).toBe(0);
  });
});
