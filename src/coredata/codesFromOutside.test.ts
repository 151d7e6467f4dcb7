/*
 * Checks which barcode texts may become a card's data, under two rules that build on each other.
 * `isAcceptableOutsideCode` judges a code by symbology and length alone, while
 * `isAcceptableCardCode` asks it first and falls back to the typing rules in `BarcodeRules`. The
 * tables therefore pair texts that one rule refuses and the other takes.
 */
import { describe, expect, it } from 'vitest';

import { cardFieldLimits } from './cardFieldLimits';
import { isAcceptableCardCode, isAcceptableOutsideCode } from './codesFromOutside';
import { BarcodeFormatExtended as F } from './enums/BarcodeFormatExtended';

describe('a code from outside the keyboard', () => {
  // The two EAN-13 rows differ only in the last digit: the first twelve weigh 20 + 3 × 23 = 89, so
  // only 1 completes the ten. `%j` in the title prints tabs and separators escaped.
  it.each([
    ['GS1-128 with a group separator', '0101234567890128\u001d10ABC', F.code_128, true],
    ['Code 128 with a tab', 'Name\tNumber', F.code_128, true],
    ['full-ASCII Code 39 with lower case', 'Member abc', F.code_39, true],
    ['PDF417 with line breaks', 'ANSI 636000\nDAQ123\nDCSDOE\n', F.pdf417, true],
    ['GS1 Data Matrix', '\u001d0109501101530003\u001d17261231', F.data_matrix, true],
    ['Aztec beyond Latin-1', 'Ticket € ✓', F.aztec, true],
    ['Data Matrix with CR LF', 'line one\r\nline two', F.data_matrix, true],
    ['Codabar without start and stop letters', '1234', F.codabar, true],
    ['a symbology the wallet does not know', 'anything', F.unknown, true],
    ['EAN-13 with its check digit', '4006381333931', F.ean_13, true],
    ['EAN-13 with a wrong check digit', '4006381333932', F.ean_13, false],
    ['EAN-8 of the wrong length', '9638507', F.ean_8, false],
    ['UPC-A', '036000291452', F.upc_a, true],
    ['UPC-E', '01234565', F.upc_e, true],
    ['UPC-E of number system 2', '21234565', F.upc_e, false],
    ['ITF of six digits without a check digit', '123456', F.itf, true],
    ['ITF-14 without a check digit', '12345678901234', F.itf, true],
    ['ITF of four digits (a typical false read)', '1334', F.itf, false],
    ['ITF of odd length', '1234567', F.itf, false],
    ['ITF with a letter', '12345A', F.itf, false],
    ['empty data', '', F.qr_code, false],
  ])('%s: %j as %s is %s', (_, data, format, accepted) => {
    expect(isAcceptableOutsideCode(data, format)).toBe(accepted);
  });

  it('is refused over the card data limit, whatever its symbology', () => {
    // The limit is inclusive: 100,000 characters pass and 100,001 fail.
    expect(isAcceptableOutsideCode('a'.repeat(cardFieldLimits.data), F.qr_code)).toBe(true);
    expect(isAcceptableOutsideCode('a'.repeat(cardFieldLimits.data + 1), F.qr_code)).toBe(false);
    // The fallback repeats the length test, since a refusal by the first rule alone would still
    // let the typing rules decide.
    expect(isAcceptableCardCode('a'.repeat(cardFieldLimits.data + 1), F.qr_code)).toBe(false);
  });
});

describe("a card's code from a file", () => {
  // "1236" is under six digits, so only the fallback takes it: 3 × 1 + 2 + 3 × 3 = 14 calls for
  // check digit 6. "1234" fails both rules.
  it.each([
    ['a typed ITF of four digits with its check digit', '1236', F.itf, true],
    ['a typed ITF of two digits with its check digit', '00', F.itf, true],
    ['a short ITF without its check digit', '1234', F.itf, false],
    ['a scanned Code 128 with a tab', 'a\tb', F.code_128, true],
    ['a typed Telepen', 'TELEPEN 1', F.telepen, true],
    ['an EAN-13 with a wrong check digit', '4006381333932', F.ean_13, false],
  ])('%s (%j as %s) is taken: %s', (_, data, format, accepted) => {
    expect(isAcceptableCardCode(data, format)).toBe(accepted);
  });
});
