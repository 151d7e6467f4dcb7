/*
 * Tests the validators on generated text against a second statement of the rules, written mostly
 * as regular expressions. Random and edge-case strings are paired with a format and the verdict is
 * compared with expectedValid. countWalks wraps the platform's grapheme segmenter to measure how
 * often a validator goes through the text, so a rule that adds another pass fails even if its
 * verdict is right.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import { CreateBarcodeService as S } from './CreateBarcodeService';

const formats = Object.values(F);

/** Characters that sit on the edges of the rules, mixed with arbitrary text of every kind. */
const edgyUnit = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...'0123456789ABCDabcz*-. $/+%:~é€ƒŸ\u00a0\u00ad\u00ff\u2018\u2019\u201a') },
  { weight: 2, arbitrary: fc.constantFrom('\u0301', '\u0308', '\u200d', '\t', '\n', '\r\n', '\u0000', '\u007f', '\u0085') },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)) },
  { weight: 1, arbitrary: fc.constantFrom('\u{1F600}', '\u{1F44D}\u{1F3FD}', '\u{1F1E9}\u{1F1EA}', '\u6f22', '\u0661') },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 2 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 2 }) },
);
/**
 * The limit counts units, and one unit may be several code units, such as a line break pair or a
 * flag emoji, so the text can be longer than 40.
 */
const anyText = fc.string({ unit: edgyUnit, maxLength: 40 });
/**
 * Lengths 0 to 14 include the 8, 12 and 13 digits that the EAN and UPC rules ask for; mixed text
 * would rarely get as far as their checksum.
 */
const digitText = fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 14 });

/**
 * Placed inside a character class, hence the escaped hyphen. The star is left out because the
 * pattern treats it as a frame.
 */
const code39Set = 'A-Z0-9\\-. $/+%';
const codabarSet = '0-9\\-$:./+';
const windowsExtras = '€ƒ„…†‡ˆ‰Š‹ŒŽ“”•–—˜™š›œžŸ';

/** An independent statement of each rule over code units (equivalent, as all members are one unit). */
function expectedValid(text: string, format: F): boolean {
  // The expected digit comes from the tested class itself, so this checks that the rule uses it,
  // not that the digit is right.
  const checked = (t: string) => t.slice(-1) === S.checkSumModulo10(t);
  switch (format) {
    case F.aztec:
      // U+007F to U+00A0 lie between the two ranges, so DEL and the no-break space fail while the
      // soft hyphen U+00AD passes.
      return /^[\x20-\x7e\xa1-\xff]+$/.test(text);
    case F.data_matrix:
      return /^[\x20-\x7e\xa1-\xff]+$/.test(text) && text.length <= 2335;
    case F.pdf417:
      return new RegExp(`^[\\x20-\\x7e\\xa1-\\xff${windowsExtras}]+$`).test(text) && text.length <= 1800;
    case F.code_128:
    case F.telepen:
      return /^[\x20-\x7e]+$/.test(text);
    case F.qr_code:
      return text.length > 0;
    case F.code_39:
    case F.code_93:
      // The last alternative lets a lone star be start and end at once; '**' passes through the
      // first one with nothing between the stars.
      return new RegExp(`^(\\*[${code39Set}]*\\*|[${code39Set}]+|\\*)$`).test(text);
    case F.codabar:
      return new RegExp(`^([A-D][${codabarSet}]*[A-D]|[${codabarSet}]+|[A-D])$`).test(text);
    case F.ean_8:
      return /^\d{8}$/.test(text) && checked(text);
    case F.ean_13:
      return /^\d{13}$/.test(text) && checked(text);
    case F.upc_a:
      return /^\d{12}$/.test(text) && checked(text);
    case F.itf:
      return /^(\d\d)+$/.test(text) && checked(text);
    case F.upc_e: {
      // Eight digits are demanded here, although upceToUpca also expands six or seven.
      const upca = /^\d{8}$/.test(text) ? S.upceToUpca(text) : undefined;
      // The check digit belongs to the expanded text: '01234565' becomes '012345000065', and both
      // end in 5.
      return upca?.ok === true && text.slice(-1) === S.checkSumModulo10(upca.upca);
    }
    case F.all:
    case F.unknown:
      return false;
  }
}

/** Counts the segmenter walks made while `run` runs: calls of `segment` and segments visited. */
function countWalks<T>(run: () => T): { value: T; walks: number; visited: number } {
  // Taken before the spy is installed; looking it up inside the mock would make the mock call
  // itself.
  const original = Intl.Segmenter.prototype.segment;
  let walks = 0;
  let visited = 0;
  const spy = vi.spyOn(Intl.Segmenter.prototype, 'segment').mockImplementation(function (this: Intl.Segmenter, input) {
    walks++;
    const segments = original.call(this, input);
    return {
      containing: (index?: number) => segments.containing(index),
      // Counts a segment when the consumer pulls it, so a validator that stops early is charged up
      // to that point.
      *[Symbol.iterator]() {
        for (const s of segments) {
          visited++;
          yield s;
        }
      },
    } as Intl.Segments;
  });
  try {
    // Properties are evaluated from left to right, so run has finished before the counters are
    // read. With value last, both would be reported as 0.
    return { value: run(), walks, visited };
  } finally {
    spy.mockRestore();
  }
}

const graphemeCounter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const graphemeCount = (text: string) => [...graphemeCounter.segment(text)].length;

afterEach(() => vi.restoreAllMocks());

describe('validators on arbitrary text', () => {
  it('never throw, and their verdict matches the rule stated over code units', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, digitText), fc.constantFrom(...formats), (text, format) => {
        const verdict = S.validate(text, format);
        expect(verdict.isValid).toBe(expectedValid(text, format));
        // The length test matters: every is true for an empty list, yet a format without criteria
        // must be invalid.
        expect(verdict.isValid).toBe(verdict.criteria.length > 0 && verdict.criteria.every((c) => c.isMet));
      }),
      { numRuns: 3000 },
    );
  });

  it('walk the text at most once, visiting each character at most once', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, digitText), fc.constantFrom(...formats), (text, format) => {
        // Counted before the spy is in place, so this walk is not charged to the validator.
        const characters = graphemeCount(text);
        const { walks, visited } = countWalks(() => S.validate(text, format));
        expect(walks).toBeLessThanOrEqual(1);
        expect(visited).toBeLessThanOrEqual(characters);
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['digits', '1234567890'.repeat(1000)],
    ['Code 39 characters', 'ABC-. $/+%'.repeat(1000)],
    ['accented letters', 'e\u0301'.repeat(5000)],
    ['emoji', '\u{1F600}'.repeat(5000)],
    ['lone surrogates and controls', '\ud800\u0000\udfff\t'.repeat(2500)],
  ])('10,000 code units of %s are judged by every validator in one walk', (_name, text) => {
    for (const format of formats) {
      const { value, walks } = countWalks(() => S.validate(text, format));
      expect(walks).toBeLessThanOrEqual(1);
      expect(value.isValid).toBe(expectedValid(text, format));
    }
    // The counter sees the validators' walks at all: a character rule over a long text takes one.
    expect(countWalks(() => S.validateCode128(text)).walks).toBe(1);
  });

  it('a check digit computed for any digit text makes that text pass the checksum rules', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 40 }), (body) => {
        // body has no check digit yet, so all its digits must be summed. For '123456789' the digit
        // is 5 and text becomes '1234567895'.
        const text = body + S.checkSumModulo10(body, { hasCheckSum: false });
        expect(S.checkSumModulo10(text)).toBe(text.slice(-1));
        // An odd length breaks the ITF rule whatever the digit, so those texts are left out.
        if (text.length % 2 === 0) expect(S.validateItf(text).isValid).toBe(true);
        if (text.length === 13) expect(S.validateEan13(text).isValid).toBe(true);
      }),
    );
  });
});
