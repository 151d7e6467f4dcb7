/*
 * Pins which wallet symbology each decoder's format name stands for, and what becomes of a raw
 * read before it can be a card. The mapping tests use literal names first, then walk the lists the
 * decoder packages export. The read tests call `normaliseCode` alone for the reshaping of digits,
 * then `acceptedCodes`, which normalises first, refuses second and removes repeats last.
 */
import { BarcodeFormat as MlkitFormat } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { barcodeFormats } from 'zxing-wasm/reader';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import { acceptedCodes, formatFromMlkit, formatFromZxing, normaliseCode } from './formats';

describe('detector format mapping', () => {
  // `__proto__` guards the lookup itself: a plain object answers that name with its prototype, so
  // only an own-property check yields `unknown`.
  it.each([
    ['All', F.all],
    ['Aztec', F.aztec],
    ['Codabar', F.codabar],
    ['Code39', F.code_39],
    ['Code39Ext', F.code_39],
    ['Code93', F.code_93],
    ['Code128', F.code_128],
    ['DataMatrix', F.data_matrix],
    ['EAN8', F.ean_8],
    ['EAN13', F.ean_13],
    ['ITF', F.itf],
    ['ITF14', F.itf],
    ['PDF417', F.pdf417],
    ['QRCode', F.qr_code],
    ['UPCA', F.upc_a],
    ['UPCE', F.upc_e],
    ['Telepen', F.unknown],
    ['MicroQRCode', F.unknown],
    ['Code32', F.unknown],
    ['DataBar', F.unknown],
    ['EAN5', F.unknown],
    ['None', F.unknown],
    ['__proto__', F.unknown],
    ['', F.unknown],
  ])('zxing-wasm %j is %s', (name, format) => {
    expect(formatFromZxing(name)).toBe(format);
  });

  // `constructor` is inherited by plain objects, so indexing the table without the own-property
  // check would return a function here.
  it.each([
    ['ALL', F.all],
    ['AZTEC', F.aztec],
    ['CODABAR', F.codabar],
    ['CODE_39', F.code_39],
    ['CODE_93', F.code_93],
    ['CODE_128', F.code_128],
    ['DATA_MATRIX', F.data_matrix],
    ['EAN_8', F.ean_8],
    ['EAN_13', F.ean_13],
    ['ITF', F.itf],
    ['PDF_417', F.pdf417],
    ['QR_CODE', F.qr_code],
    ['UPC_A', F.upc_a],
    ['UPC_E', F.upc_e],
    ['UNKNOWN', F.unknown],
    ['0', F.unknown],
    ['constructor', F.unknown],
  ])('ML Kit %j is %s', (name, format) => {
    expect(formatFromMlkit(name)).toBe(format);
  });

  it('no name either decoder can report is Telepen, and every ML Kit format is known', () => {
    for (const name of barcodeFormats) expect(formatFromZxing(name)).not.toBe(F.telepen);
    // Stricter than the zxing-wasm loop, where `unknown` is a valid answer: a format added to the
    // plugin's enum fails here until the ML Kit table has it.
    for (const name of Object.values(MlkitFormat)) {
      expect(formatFromMlkit(name)).not.toBe(F.telepen);
      expect(formatFromMlkit(name)).not.toBe(F.unknown);
    }
  });
});

describe('reads as the till sees them', () => {
  // A 13-digit UPC-E first loses its leading 0, then a candidate core counts only if it expands
  // back to the same UPC-A. '0038200009745' splits into 0, 38200, 00974 and check digit 5; 38 +
  // 974 + 2 gives the core 389742, hence '03897425'. The row without a check digit is expanded
  // first and compressed again, which supplies its final 4.
  it.each([
    ['a UPC-A reported as a 13-digit EAN-13', F.ean_13, '0039047013551', F.upc_a, '039047013551'],
    ['a UPC-A reported with 13 digits', F.upc_a, '0039047013551', F.upc_a, '039047013551'],
    ['a UPC-A with its 12 digits', F.upc_a, '039047013551', F.upc_a, '039047013551'],
    ['a UPC-E expanded to 13 digits', F.upc_e, '0049000006582', F.upc_e, '04965802'],
    ['a UPC-E expanded to 12 digits', F.upc_e, '049000006582', F.upc_e, '04965802'],
    ['a UPC-E ending in 2 expanded', F.upc_e, '0038200009745', F.upc_e, '03897425'],
    ['a UPC-E ending in 3 expanded', F.upc_e, '0038900000745', F.upc_e, '03897435'],
    ['a UPC-E ending in 4 expanded', F.upc_e, '0012340000052', F.upc_e, '01234542'],
    ['a UPC-E ending in 5 to 9 expanded', F.upc_e, '0012345000058', F.upc_e, '01234558'],
    ['a UPC-E with its 8 digits', F.upc_e, '01264904', F.upc_e, '01264904'],
    ['a UPC-E without its check digit', F.upc_e, '0126490', F.upc_e, '01264904'],
    ['an EAN-13 not starting with 0', F.ean_13, '4006209700068', F.ean_13, '4006209700068'],
    ['an EAN-8 starting with 0', F.ean_8, '01234565', F.ean_8, '01234565'],
  ])('%s', (_case, format, rawValue, wantFormat, wantValue) => {
    expect(normaliseCode({ rawValue, format })).toEqual({ rawValue: wantValue, format: wantFormat });
  });

  it('a UPC-A that no UPC-E expands to stays a 12-digit UPC-A read and is then refused as UPC-E', () => {
    const code = { rawValue: '0882428015268', format: F.upc_e };
    // The leading 0 is stripped only from a working copy, so with no matching candidate the read
    // comes back unchanged, all 13 digits included.
    expect(normaliseCode(code)).toEqual(code);
    expect(acceptedCodes([code])).toEqual([]);
  });

  it('drops digit reads their symbology refuses and keeps other codes as they came, each once and in order', () => {
    // The group separators make this text non-numeric, so `normaliseCode` returns it at once and
    // the control characters must survive.
    const gs1 = '\u001d42095747\u001d9499907123456123456781';
    const reads = [
      { rawValue: '1334', format: F.itf },
      { rawValue: '1515', format: F.itf },
      { rawValue: '1234567', format: F.itf },
      { rawValue: '098492200000001278347055', format: F.itf },
      // ITF carries no check digit by obligation: six digits or more, of even length, are taken as read.
      { rawValue: '0829220875', format: F.itf },
      { rawValue: '4006209700061', format: F.ean_13 },
      { rawValue: '4219160', format: F.ean_8 },
      { rawValue: gs1, format: F.code_128 },
      { rawValue: '', format: F.qr_code },
      { rawValue: 'https://example.org/?a=<b>', format: F.qr_code },
      { rawValue: '0039047013551', format: F.ean_13 },
      { rawValue: '039047013551', format: F.upc_a },
      { rawValue: 'x', format: F.unknown },
    ];
    // Refused are '1334' and '1515' (too short for ITF), '1234567' (odd length), '4006209700061'
    // (its check digit should be 8), '4219160' (seven digits for an EAN-8) and the empty QR text.
    // '0039047013551' and '039047013551' become the same UPC-A, and only one stays because repeats
    // are judged after normalising.
    expect(acceptedCodes(reads)).toEqual([
      { rawValue: '098492200000001278347055', format: F.itf },
      { rawValue: '0829220875', format: F.itf },
      { rawValue: gs1, format: F.code_128 },
      { rawValue: 'https://example.org/?a=<b>', format: F.qr_code },
      { rawValue: '039047013551', format: F.upc_a },
      { rawValue: 'x', format: F.unknown },
    ]);
  });
});
