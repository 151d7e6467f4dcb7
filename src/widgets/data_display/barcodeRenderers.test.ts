/*
 * Checks the barcode drawing from the choice of encoder and box to the finished SVG. The
 * round-trip cases hand the result of `encoderOptions` to bwip-js as a PNG and decode it with
 * ZXing, so they test the options without going through `drawBarcode`. The failure and SVG cases
 * call `drawBarcode` itself and look at its log line or its data URL. ZXing is set up once before
 * the tests, and console spies are undone after each one.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { toBuffer } from 'bwip-js/node';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { zxingTextAsStored } from '@/testing/zxingText';

import { drawBarcode } from './barcodeRenderers';
import { barcodeBox, encoderErrorClass, encoderOptions, symbolPlan } from './barcodeSymbols';

/**
 * ES modules have no `require`; this one is needed for `require.resolve`, which finds the wasm
 * file in the installed package.
 */
const require = createRequire(import.meta.url);

beforeAll(() => {
  // Handing over the bytes spares ZXing from fetching its wasm, and `fireImmediately` starts the
  // set-up here rather than at the first read.
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
    fireImmediately: true,
  });
});

afterEach(() => vi.restoreAllMocks());

/** Draws with exactly the options the app draws with, as a PNG, and reads it back with ZXing. */
async function drawAndRead(data: string, format: F): Promise<string[]> {
  // These two override the `scale: 1` and `padding: 0` of `encoderOptions`: the decoder needs bars
  // several pixels wide and a white quiet zone, which the app's box padding helps to provide on
  // screen.
  const png = await toBuffer({ ...encoderOptions(data, format), scale: 3, padding: 10 } as never);
  const results = await readBarcodes(new Uint8Array(png), { textMode: 'Plain', tryHarder: true });
  return results.map((r) => zxingTextAsStored(r.text, format));
}

describe('choosing the renderer and the box', () => {
  // With a 400-unit screen a square box is 400 / 2 = 200 a side, and a wide one is 400 − 48 = 352
  // by 400 / 2 − 48 = 152.
  it.each([
    [F.aztec, 'azteccode', 'square', 200, 200],
    [F.data_matrix, 'datamatrix', 'square', 200, 200],
    [F.qr_code, 'qrcode', 'square', 200, 200],
    [F.pdf417, 'pdf417', 'wide', 352, 152],
    [F.codabar, 'rationalizedCodabar', 'linear', undefined, undefined],
    [F.code_39, 'code39', 'linear', undefined, undefined],
    [F.code_93, 'code93', 'linear', undefined, undefined],
    [F.code_128, 'code128', 'linear', undefined, undefined],
    [F.ean_8, 'ean8', 'linear', undefined, undefined],
    [F.ean_13, 'ean13', 'linear', undefined, undefined],
    [F.itf, 'interleaved2of5', 'linear', undefined, undefined],
    [F.telepen, 'telepen', 'linear', undefined, undefined],
    [F.upc_a, 'upca', 'linear', undefined, undefined],
    [F.upc_e, 'upce', 'linear', undefined, undefined],
  ])('%s is drawn by %s in a %s box (%s × %s on a 400-unit screen)', (format, encoder, kind, width, height) => {
    // The plan names the plain encoder even for Code 39 and Code 93; `encoderOptions` switches to
    // the `ext` one by looking at the data.
    expect(symbolPlan(format)?.encoder).toBe(encoder);
    expect(barcodeBox(format, 400)).toEqual({ kind, width, height, padding: 8 });
  });

  it.each([F.unknown, F.all])('%s draws nothing, in a box of no size, and logs nothing', (format) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(barcodeBox(format, 400)).toMatchObject({ kind: 'none', width: 0, height: 0 });
    // Without a plan `drawBarcode` returns before its `try`, so the `noSymbology` error is never
    // thrown or logged.
    expect(drawBarcode('123', format)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('what is drawn reads back as the stored data', () => {
  it.each([
    [F.qr_code, 'https://example.org/card?id=0042'],
    [F.qr_code, 'Crème brûlée café'],
    [F.qr_code, 'Price 5 € – 😀 漢字 ^caret^'],
    [F.data_matrix, 'Ünïcödé € 😀 漢字'],
    [F.data_matrix, 'PLAIN ascii ^ ~ 0012'],
    [F.aztec, 'Aztec ticket é € 😀 漢字'],
    [F.pdf417, 'Boarding pass é € 😀 漢字'],
    [F.code_128, 'Hello world ~ 12 ^FNC1 \\ end'],
    [F.code_128, '000123456789'],
    [F.code_128, 'café'],
    [F.code_39, 'CODE-39 $/+%'],
    // Read in full-ASCII mode, as tills and the scanner read them.
    [F.code_39, 'Member abc'],
    [F.code_39, 'A\tB-12'],
    [F.code_93, 'Member abc'],
    [F.code_93, 'CODE 93 LOYALTY'],
    [F.codabar, 'A0012345B'],
    [F.codabar, 'C40156D'],
    [F.itf, '00123456'],
    [F.telepen, 'Library 0042'],
    [F.ean_8, '96385074'],
    [F.ean_13, '0012345678905'],
    [F.upc_a, '036000291452'],
    [F.upc_e, '01234565'],
  ])('%s %j', async (format, data) => {
    // The reader returns one entry per symbol found, so a code that is not found fails as surely
    // as one misread.
    expect(await drawAndRead(data, format)).toEqual([data]);
  });

  it.each([F.code_39, F.code_93])('%s data typed between its start and stop stars is drawn without them', async (format) => {
    // Left in, the stars would fall outside the 43 plain characters and select the full-ASCII
    // encoder.
    expect(await drawAndRead('*ABC-12*', format)).toEqual(['ABC-12']);
  });

  it('Codabar data without start and stop symbols is drawn between the default A and B', async () => {
    expect(await drawAndRead('40156', F.codabar)).toEqual(['A40156B']);
  });
});

describe('data a symbology cannot hold', () => {
  // Odd-length ITF is refused by `encoderOptions` before an encoder runs; the other rows fail in
  // the encoder. The first row's correct check digit would be 7.
  it.each([
    [F.ean_13, '5901234123458', 'ean13badCheckDigit'],
    [F.ean_13, '12345', 'ean13badLength'],
    [F.itf, '12345', 'itfOddLength'],
    [F.code_39, 'café', 'code39extBadCharacter'],
    [F.upc_e, '12345678', 'upcEbadCheckDigit'],
    [F.qr_code, 'secret-'.repeat(600), 'qrcodeNoValidSymbol'],
    [F.code_128, '', 'bwip-js ReferenceError'],
  ])('%s %j is not drawn; the log names the symbology and %s, not the data', (format, data, errorClass) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(drawBarcode(data, format)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    const message = String(log.mock.calls[0]![0]);
    expect(message).toContain(errorClass);
    // Empty data is skipped because every string contains the empty string.
    if (data) expect(message).not.toContain(data.slice(0, 5));
  });

  it('the error class of an unexpected error is its name', () => {
    expect(encoderErrorClass(new RangeError('with 0042 inside'))).toBe('RangeError');
  });
});

describe('the drawing', () => {
  it.each([F.qr_code, F.code_128, F.pdf417])('%s is an SVG with its size, on white', (format) => {
    const image = drawBarcode('0042 card', format)!;
    const svg = decodeURIComponent(image.url.replace('data:image/svg+xml,', ''));
    expect(image.url.startsWith('data:image/svg+xml,')).toBe(true);
    expect(svg).toMatch(new RegExp(`^<svg width="${image.width}" height="${image.height}" preserveAspectRatio="`));
    expect(svg).toContain('fill="#FFFFFF"');
    expect(svg).not.toContain('<text');
  });

  it('linear codes stretch to the width of their box; matrix codes keep their proportions', () => {
    // 12345670 carries a valid EAN-8 check digit, so the same data can be drawn in both formats.
    const svgOf = (format: F) => decodeURIComponent(drawBarcode('12345670', format)!.url);
    expect(svgOf(F.ean_8)).toContain('preserveAspectRatio="none"');
    expect(svgOf(F.data_matrix)).toContain('preserveAspectRatio="xMidYMid meet"');
  });

  it('each drawing starts from fresh options, so repeated drawings stay the same size', () => {
    const first = drawBarcode('repeat me', F.qr_code)!;
    for (let i = 0; i < 5; i++) drawBarcode('repeat me', F.qr_code);
    expect(drawBarcode('repeat me', F.qr_code)).toEqual(first);
    // `toBe` compares identity: equal contents are fine, a shared object is not.
    expect(encoderOptions('x', F.qr_code)).not.toBe(encoderOptions('x', F.qr_code));
  });
});
