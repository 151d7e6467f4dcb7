/*
 * Fixes by example what the validators tell the user and which typed texts they accept. The first
 * table compares full wording through marks, using empty text; later ones compare just the ticks
 * and crosses, or the first criterion and the verdict. The last group gives literal results for
 * the check digit, the UPC-E expansion and the digits-only test. Expected wording is written out
 * here and not taken from the rules, so a changed sentence fails a test.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import { CreateBarcodeService as S } from './CreateBarcodeService';

/**
 * Differs from the Code 93 wording by one 'or' after 'A-Z,', so the two cannot share a constant.
 * The double space before the full stop sign is part of the expected text.
 */
const CODE39_CHARS =
  'Characters between A-Z, or numbers between 0-9, or any of the following special characters: -,  ., space, $, /, +, or %.';
const CODE93_CHARS =
  'Characters between A-Z, numbers between 0-9, or any of the following special characters: -,  ., space, $, /, +, or %.';
const STAR = 'Optional start and end character: *.';
const CODABAR_CHARS = 'Numbers between 0-9, or the following special characters: -, $, :, ., /, or +.';
const CODABAR_START_STOP = 'Optional start and end characters: A, B, C, or D.';
/**
 * Wording for Code 128 and Telepen. The cases below accept space and tilde and refuse tab, line
 * break and DEL.
 */
const ASCII = 'ASCII characters between 0-127.';
/**
 * Shared by Aztec and Data Matrix, whose cases accept é but refuse €, which ISO 8859-1 does not
 * contain.
 */
const ASCII_LATIN1 = 'ASCII characters between 0-127 or ISO 8859-1 characters.';
/**
 * Used for PDF417, which takes € and further Windows characters that the two formats above refuse.
 */
const EXTENDED = 'Extended ASCII characters between 0-255.';
const CHECKSUM = 'Valid checksum.';

/** The criteria as "✓ wording" / "✗ wording" lines, so a failing case shows the whole verdict. */
function marks(text: string, format: F): string[] {
  // Keeps the order of the criteria, so a comparison with the whole array also catches a criterion
  // that was moved, added or dropped.
  return S.validate(text, format).criteria.map((c) => `${c.isMet ? '✓' : '✗'} ${c.criterion}`);
}

describe('the criteria of every symbology, worded and ordered as shown to the user', () => {
  // A maximum length is met by an empty text, so those two lines are ticked. The character, frame
  // and checksum rules all need at least one character.
  it.each([
    [F.aztec, [`✗ ${ASCII_LATIN1}`]],
    [F.codabar, [`✗ ${CODABAR_CHARS}`, `✗ ${CODABAR_START_STOP}`]],
    [F.code_39, [`✗ ${CODE39_CHARS}`, `✗ ${STAR}`]],
    [F.code_93, [`✗ ${CODE93_CHARS}`, `✗ ${STAR}`]],
    [F.code_128, [`✗ ${ASCII}`]],
    [F.data_matrix, [`✗ ${ASCII_LATIN1}`, '✓ Limited to 2335 characters.']],
    [F.ean_8, ['✗ Eight numbers between 0-9.', `✗ ${CHECKSUM}`]],
    [F.ean_13, ['✗ Thirteen numbers between 0-9.', `✗ ${CHECKSUM}`]],
    [F.itf, ['✗ At least two numbers between 0-9.', '✗ Even number of characters.', `✗ ${CHECKSUM}`]],
    [F.pdf417, [`✗ ${EXTENDED}`, '✓ Limited to 1800 characters.']],
    [F.qr_code, ['✗ Any alphanumeric, kanji, emoji, or special characters.']],
    [F.telepen, [`✗ ${ASCII}`]],
    [F.upc_a, ['✗ Twelve numbers between 0-9.', `✗ ${CHECKSUM}`]],
    [F.upc_e, ['✗ Eight numbers between 0-9.', `✗ ${CHECKSUM}`]],
    [F.all, []],
    [F.unknown, []],
  ])('empty %s text meets only the length limits and is never valid', (format, expected) => {
    expect(marks('', format)).toEqual(expected);
    // Has to hold for all and unknown as well, where no criterion is crossed because there is
    // none.
    expect(S.validate('', format).isValid).toBe(false);
  });
});

describe('typed data against the rules of its symbology', () => {
  // The single code unit é, in contrast to the two-unit form with a combining accent used further
  // down.
  const e = '\u00e9';
  // Criteria are judged separately. 'AB*C' breaks the character rule, but its ends, both without a
  // star, still satisfy the frame rule; '*ABC' does the reverse. The checksum is also crossed when
  // the digit count is wrong, as for the EAN-13 of twelve digits. For 400638133393 the weighted
  // sum is 89, so the check digit is 1 and a final 2 fails.
  it.each<[string, F, string, boolean, string[]]>([
    // name, format, text, valid, criteria marks in order (✓ met, ✗ not met)
    ['PDF417 at exactly the limit', F.pdf417, 'A'.repeat(1800), true, ['✓', '✓']],
    ['PDF417 one over the limit', F.pdf417, 'A'.repeat(1801), false, ['✓', '✗']],
    ['Data Matrix at exactly the limit', F.data_matrix, 'A'.repeat(2335), true, ['✓', '✓']],
    ['Data Matrix one over the limit', F.data_matrix, 'A'.repeat(2336), false, ['✓', '✗']],
    ['EAN-13 with a wrong check digit', F.ean_13, '4006381333932', false, ['✓', '✗']],
    ['EAN-13 with its check digit', F.ean_13, '4006381333931', true, ['✓', '✓']],
    ['EAN-13 of twelve digits', F.ean_13, '400638133393', false, ['✗', '✗']],
    ['EAN-8 with its check digit', F.ean_8, '96385074', true, ['✓', '✓']],
    ['EAN-8 with a letter', F.ean_8, '9638507A', false, ['✗', '✗']],
    ['UPC-A with its check digit', F.upc_a, '036000291452', true, ['✓', '✓']],
    ['UPC-A with Arabic-Indic digits', F.upc_a, '\u0660\u0663\u0666000291452', false, ['✗', '✗']],
    ['UPC-E in number system 2', F.upc_e, '21234565', false, ['✓', '✗']],
    ['UPC-E in number system 0', F.upc_e, '01234565', true, ['✓', '✓']],
    ['UPC-E with a wrong check digit', F.upc_e, '01234566', false, ['✓', '✗']],
    ['ITF of nine digits', F.itf, '123456789', false, ['✓', '✗', '✗']],
    ['ITF of ten digits with its check digit', F.itf, '1234567895', true, ['✓', '✓', '✓']],
    ['ITF of ten digits with a wrong check digit', F.itf, '1234567894', false, ['✓', '✓', '✗']],
    ['ITF of one digit', F.itf, '0', false, ['✗', '✗', '✗']],
    ['Code 39 framed by stars', F.code_39, '*ABC*', true, ['✓', '✓']],
    ['Code 39 without stars', F.code_39, 'ABC', true, ['✓', '✓']],
    ['Code 39 with only a start star', F.code_39, '*ABC', false, ['✓', '✗']],
    ['Code 39 with a star inside', F.code_39, 'AB*C', false, ['✗', '✓']],
    ['Code 39 in lower case', F.code_39, 'abc', false, ['✗', '✓']],
    ['Code 39 of a single star', F.code_39, '*', true, ['✓', '✓']],
    ['Code 39 with every special character', F.code_39, 'A-. $/+%9', true, ['✓', '✓']],
    ['Code 93 with a star inside and only a start star', F.code_93, '*A*B', false, ['✗', '✗']],
    ['Code 93 in lower case', F.code_93, 'abc', false, ['✗', '✓']],
    ['Codabar framed by A and B', F.codabar, 'A1234B', true, ['✓', '✓']],
    ['Codabar with different frame letters', F.codabar, 'C-$:./+D', true, ['✓', '✓']],
    ['Codabar without frame letters', F.codabar, '1234', true, ['✓', '✓']],
    ['Codabar with only a start letter', F.codabar, 'A1234', false, ['✓', '✗']],
    ['Codabar with a letter inside', F.codabar, '1A234', false, ['✗', '✓']],
    ['Codabar with a lower-case frame', F.codabar, 'a1234b', false, ['✗', '✓']],
    ['Code 128 with a tab', F.code_128, 'AB\tC', false, ['✗']],
    ['Code 128 with a line break', F.code_128, 'AB\nC', false, ['✗']],
    ['Code 128 with a tilde and a space', F.code_128, ' ~ ', true, ['✓']],
    ['Code 128 with é', F.code_128, `caf${e}`, false, ['✗']],
    ['Telepen with DEL', F.telepen, 'AB\u007f', false, ['✗']],
    ['Telepen with printable ASCII', F.telepen, 'Hello, World!', true, ['✓']],
    ['Data Matrix with é', F.data_matrix, `caf${e}`, true, ['✓', '✓']],
    ['Data Matrix with €', F.data_matrix, '5 \u20ac', false, ['✗', '✓']],
    ['Data Matrix with a no-break space', F.data_matrix, '5\u00a0A', false, ['✗', '✓']],
    ['Data Matrix with a soft hyphen and ÿ', F.data_matrix, '\u00ad\u00ff', true, ['✓', '✓']],
    ['Aztec with é', F.aztec, `caf${e}`, true, ['✓']],
    ['Aztec with €', F.aztec, '5 \u20ac', false, ['✗']],
    ['PDF417 with é and €', F.pdf417, `caf${e} 5 \u20ac`, true, ['✓', '✓']],
    ['PDF417 with every Windows extra', F.pdf417, '€ƒ„…†‡ˆ‰Š‹ŒŽ“”•–—˜™š›œžŸ', true, ['✓', '✓']],
    ['PDF417 with U+2018', F.pdf417, '\u2018quoted', false, ['✗', '✓']],
    ['PDF417 with U+201A', F.pdf417, 'a\u201ab', false, ['✗', '✓']],
    ['PDF417 with U+2019', F.pdf417, 'it\u2019s', false, ['✗', '✓']],
    ['QR Code with an emoji and kanji', F.qr_code, '\u{1F600} \u6f22\u5b57', true, ['✓']],
    ['QR Code with a lone surrogate', F.qr_code, '\ud800', true, ['✓']],
    ['all with text', F.all, 'ABC', false, []],
    ['unknown with text', F.unknown, 'ABC', false, []],
  ])('%s', (_name, format, text, valid, expected) => {
    const verdict = S.validate(text, format);
    expect(verdict.criteria.map((c) => (c.isMet ? '✓' : '✗'))).toEqual(expected);
    // Compared with its own column instead of being derived from the marks, since a format without
    // criteria has no cross to show that it is invalid.
    expect(verdict.isValid).toBe(valid);
  });

  // 'e' followed by U+0301 is two code units but one character to a reader. The plain 'e' belongs
  // to the five sets it is paired with, so the refusal is due to the accent.
  const accented = 'e\u0301';
  // The rows that do not use this text put the accent on a character their own set contains, a
  // capital E or a digit.
  it.each([
    [F.aztec, accented],
    [F.data_matrix, accented],
    [F.pdf417, accented],
    [F.code_128, accented],
    [F.telepen, accented],
    [F.code_39, 'E\u0301'],
    [F.code_93, 'E\u0301'],
    [F.codabar, '1\u0301'],
    [F.ean_8, '9638507\u0301'],
    [F.itf, '12\u0301'],
  ])('a letter with a combining accent is one character outside every %s set', (format, text) => {
    const verdict = S.validate(text, format);
    // In these formats the first criterion is the one about characters or digits; length, frame
    // and checksum criteria follow it.
    expect(verdict.criteria[0]!.isMet).toBe(false);
    expect(verdict.isValid).toBe(false);
  });

  // The accent changes what the first or last character is. '*' with an accent is no star, so the
  // first text has a star just at its end; 'B' with an accent is no frame letter, so the second
  // has one just at its start. Both therefore fail the frame rule as well as the character rule.
  it.each([
    ['a star carrying a combining accent is neither a frame nor a Code 39 character', F.code_39, '*\u0301ABC*', ['✗', '✗']],
    ['an accented last letter still counts as an unframed end', F.codabar, 'A12B\u0301', ['✗', '✗']],
  ])('%s', (_name, format, text, expected) => {
    expect(S.validate(text, format).criteria.map((c) => (c.isMet ? '✓' : '✗'))).toEqual(expected);
  });
});

describe('check digits and UPC-E expansion', () => {
  // Without options the last digit is taken as the check digit and left out of the sum. From the
  // digit before it leftwards, the weights alternate between 3 and 1: for '96385074' that is 21 +
  // 0 + 15 + 8 + 9 + 6 + 27 = 86, and 4 more make 90. A lone '0' leaves nothing to sum and gives
  // 0, not 10.
  it.each([
    ['4006381333931', {}, '1'],
    ['036000291452', {}, '2'],
    ['96385074', {}, '4'],
    ['1234567895', {}, '5'],
    ['0', {}, '0'],
    ['01234500006', { hasCheckSum: false }, '5'],
  ])('the modulo-10 check digit of %s (%o) is %s', (text, options, digit) => {
    // With hasCheckSum false every digit counts: '01234500006' sums to 45, so the digit is 5. The
    // result is a one-character string, which callers can compare with the end of the text.
    expect(S.checkSumModulo10(text, options)).toBe(digit);
  });

  // Typed text may have eight, seven or six digits; with six, the number system is 0. The last of
  // the six body digits decides where the zeros go: 123456 becomes 12345 00006, 425261 becomes
  // 42100 00526, 123453 becomes 12300 00045 and 123454 becomes 12340 00005. The number system goes
  // in front and the check digit at the end, which makes twelve digits.
  it.each([
    ['01234565', '012345000065'],
    ['0123456', '012345000065'],
    ['123456', '012345000065'],
    ['04252614', '042100005264'],
    ['01234505', '012000003455'],
    ['1123453', '112300000458'],
    ['0123454', '012340000053'],
  ])('UPC-E %s expands to UPC-A %s', (upce, upca) => {
    expect(S.upceToUpca(upce)).toEqual({ ok: true, upca });
  });

  // Failure is returned as a value, not thrown. For the eight digits in number system 2 the
  // message quotes the six body digits, '123456'; the other rows quote the text as typed.
  it.each([
    ['21234565', 'Unable to convert "123456" to UPC A Barcode'],
    ['12345', 'Unable to convert "12345" to UPC A Barcode'],
    ['123456789', 'Unable to convert "123456789" to UPC A Barcode'],
    ['12a456', 'Unable to convert "12a456" to UPC A Barcode'],
    ['\u0661\u0662\u0663\u0664\u0665\u0666', 'Unable to convert "\u0661\u0662\u0663\u0664\u0665\u0666" to UPC A Barcode'],
  ])('UPC-E %s cannot be expanded', (upce, message) => {
    expect(S.upceToUpca(upce)).toEqual({ ok: false, message });
  });

  // Empty text passes, so a caller that needs at least one digit must check the length itself.
  // U+0661 is a digit in Unicode but not one of 0 to 9.
  it.each([
    ['', true],
    ['0123456789', true],
    ['12 3', false],
    ['\u0661', false],
    ['1\u0301', false],
  ])('containsOnlyNumbers(%j) is %s', (text, expected) => {
    expect(S.containsOnlyNumbers(text)).toBe(expected);
  });
});
