/*
 * Holds the validator and the renderer to the same idea of a valid barcode: a text that passes
 * `S.validate` must also come back from `drawBarcode` as something other than undefined.
 * Generators build texts by the rules of their symbology, and a property test runs 150 of them per
 * format through both calls. Fixed cases then cover long texts and star-framed ones, which the
 * generators leave out.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { CreateBarcodeService as S } from '@/services/CreateBarcodeService';
import { drawBarcode } from '@/widgets/data_display/barcodeRenderers';

const chars = (set: string) => fc.constantFrom(...set);
const digits = '0123456789';
const code39 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-. $/+%';
const codabar = '0123456789-$:./+';
/**
 * The 95 characters run from 0x20 (space) to 0x7e (tilde), so control characters stay out. The
 * Latin-1 set below runs from 0xa1 to 0xff, which leaves out the no-break space at 0xa0.
 */
const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const latin1 = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0xa1 + i)).join('');
const windowsExtras = '€ƒ„…†‡ˆ‰Š‹ŒŽ“”•–—˜™š›œžŸ';

const text = (set: string, minLength: number, maxLength: number) =>
  fc.string({ unit: chars(set), minLength, maxLength });
/**
 * Appends the digit computed over a body that has none yet: 400638133393 gains a 1. Body lengths
 * are therefore one short of the finished code, and the odd ITF lengths 1 to 41 become even ones,
 * 2 to 42.
 */
const withCheckDigit = (body: string) => body + S.checkSumModulo10(body, { hasCheckSum: false });

/** Texts built to meet each symbology's rules, from the shortest to well inside any capacity. */
const validTexts: [F, fc.Arbitrary<string>][] = [
  [F.ean_8, text(digits, 7, 7).map(withCheckDigit)],
  [F.ean_13, text(digits, 12, 12).map(withCheckDigit)],
  [F.upc_a, text(digits, 11, 11).map(withCheckDigit)],
  [
    F.upc_e,
    fc.tuple(chars('01'), text(digits, 6, 6)).map(([ns, core]) => {
      // The last digit of a UPC-E code is the check digit of the UPC-A number it expands to, so
      // the text is expanded first and that digit copied.
      const upca = S.upceToUpca(ns + core);
      return ns + core + (upca.ok ? upca.upca.slice(-1) : '');
    }),
  ],
  [F.itf, fc.integer({ min: 0, max: 20 }).chain((n) => text(digits, 2 * n + 1, 2 * n + 1)).map(withCheckDigit)],
  // Code 39 and Code 93 without their optional "*" frame: see the disagreements below.
  [F.code_39, text(code39, 1, 30)],
  [F.code_93, text(code39, 1, 30)],
  [
    F.codabar,
    fc
      .tuple(text(codabar, 0, 30), chars('ABCD'), chars('ABCD'), fc.boolean())
      .map(([t, start, stop, framed]) => (framed ? start + t + stop : t || '1')),
  ],
  [F.code_128, text(printable, 1, 60)],
  [F.telepen, text(printable, 1, 60)],
  [F.data_matrix, text(printable + latin1, 1, 200)],
  [F.aztec, text(printable + latin1, 1, 200)],
  [F.pdf417, text(printable + latin1 + windowsExtras, 1, 200)],
  [F.qr_code, fc.string({ unit: 'binary', minLength: 1, maxLength: 200 })],
];

afterEach(() => vi.restoreAllMocks());

describe('what the create screen accepts, the wallet can draw', () => {
  it.each(validTexts)('every valid %s text is drawn without an encoder error', (format, arbitrary) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    fc.assert(
      fc.property(arbitrary, (data) => {
        expect(S.validate(data, format).isValid).toBe(true);
        // The failure message carries the last error sent to the silenced console, which tells why
        // nothing was drawn.
        expect(drawBarcode(data, format), `${errors.mock.calls.at(-1)?.[0]}`).toBeDefined();
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ['Data Matrix of 2,335 capitals', F.data_matrix, 'A'.repeat(2335)],
    ['PDF417 of 1,800 capitals', F.pdf417, 'A'.repeat(1800)],
    ['Aztec of 2,000 printable characters', F.aztec, printable.repeat(22).slice(0, 2000)],
    ['QR Code of 2,000 characters', F.qr_code, 'Quillon '.repeat(250)],
  ])('a long valid text is drawn: %s', (_name, format, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(S.validate(data, format).isValid).toBe(true);
    expect(drawBarcode(data, format)).toBeDefined();
  });
});

describe('valid texts framed by their optional stars', () => {
  it.each([
    ['Code 39', F.code_39, '*ABC*'],
    ['Code 93', F.code_93, '*ABC*'],
  ])('%s framed by its start and stop stars is drawn', (_name, format, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(S.validate(data, format).isValid).toBe(true);
    expect(drawBarcode(data, format)).toBeDefined();
  });
});
