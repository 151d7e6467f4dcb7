import { BarcodeValidationData, type Criterion } from '@/coredata/BarcodeValidationData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

/**
 * The outcome of expanding a UPC-E text to UPC-A. A failure is an expected answer for bad input
 * (the UPC-E validator only counts it as an unmet checksum), so it is returned, never thrown.
 */
export type UpcaConversion =
  | { readonly ok: true; readonly upca: string }
  | { readonly ok: false; readonly message: string };

// Characters are extended grapheme clusters: a letter with a combining accent is one character and
// belongs to no set. Every member of every set is a single UTF-16 code unit, so a character is
// looked up by its code unit only when it is exactly one unit long (NOT_A_UNIT otherwise).
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
const NOT_A_UNIT = -1;

const DIGIT = 1;
const PRINTABLE_ASCII = 2;
const LATIN1_UPPER = 4;
const CODE39 = 8;
const CODABAR_DATA = 16;
const CODABAR_START_STOP = 32;
const ASTERISK = 42;

const classes = new Uint8Array(0x100);
for (let c = 0x30; c <= 0x39; c++) classes[c]! |= DIGIT | CODE39 | CODABAR_DATA;
for (let c = 0x20; c <= 0x7e; c++) classes[c]! |= PRINTABLE_ASCII;
for (let c = 0xa1; c <= 0xff; c++) classes[c]! |= LATIN1_UPPER;
for (let c = 0x41; c <= 0x5a; c++) classes[c]! |= CODE39;
for (const ch of '-. $/+%') classes[ch.charCodeAt(0)]! |= CODE39;
for (const ch of '-$:./+') classes[ch.charCodeAt(0)]! |= CODABAR_DATA;
for (const ch of 'ABCD') classes[ch.charCodeAt(0)]! |= CODABAR_START_STOP;

/** The 24 Windows-1252 additions (0x80–0x9F) outside Latin-1; not U+201A, U+2018 or U+2019. */
const windowsExtras: ReadonlySet<number> = new Set(
  [...'€ƒ„…†‡ˆ‰Š‹ŒŽ“”•–—˜™š›œžŸ'].map((ch) => ch.charCodeAt(0)),
);

const PDF417_LIMIT = 1800;
const DATA_MATRIX_LIMIT = 2335;

function unitOf(segment: string): number {
  return segment.length === 1 ? segment.charCodeAt(0) : NOT_A_UNIT;
}

function has(unit: number, set: number): boolean {
  return unit >= 0 && unit < 0x100 && (classes[unit]! & set) !== 0;
}

function isExtendedAscii(unit: number): boolean {
  return has(unit, PRINTABLE_ASCII | LATIN1_UPPER) || windowsExtras.has(unit);
}

/**
 * One walk over a digit text: whether it holds digits only and whether its last digit is the
 * modulo-10 check digit of the digits before it (weights 3, 1, 3, ... from the right).
 */
function walkCheckedDigits(text: string): { onlyDigits: boolean; checkDigitMatches: boolean } {
  const last = text.length - 1;
  let sum = 0;
  let lastUnit = NOT_A_UNIT;
  for (const { segment, index } of graphemes.segment(text)) {
    const unit = unitOf(segment);
    if (!has(unit, DIGIT)) return { onlyDigits: false, checkDigitMatches: false };
    if (index < last) sum += (last - index) % 2 === 1 ? 3 * (unit - 48) : unit - 48;
    else lastUnit = unit;
  }
  const check = (10 - (sum % 10)) % 10;
  return { onlyDigits: true, checkDigitMatches: lastUnit === 48 + check };
}

/** One walk: whether every character is in `accepts`, stopping at the first that is not. */
function everyCharacter(text: string, accepts: (unit: number) => boolean): boolean {
  for (const { segment } of graphemes.segment(text)) {
    if (!accepts(unitOf(segment))) return false;
  }
  return true;
}

/**
 * One walk over a text whose first and last characters may also be frame characters (Code 39's
 * "*", Codabar's A–D): whether all characters are allowed, and whether first and last are frames.
 */
function walkFramed(
  text: string,
  body: number,
  frame: (unit: number) => boolean,
): { charactersOk: boolean; firstIsFrame: boolean; lastIsFrame: boolean } {
  let charactersOk = true;
  let firstIsFrame = false;
  let lastIsFrame = false;
  const segments = graphemes.segment(text);
  for (const { segment, index } of segments) {
    const unit = unitOf(segment);
    const isFirst = index === 0;
    const isLast = index + segment.length === text.length;
    const isFrame = frame(unit);
    if (isFirst) firstIsFrame = isFrame;
    if (isLast) lastIsFrame = isFrame;
    if (!has(unit, body) && !((isFirst || isLast) && isFrame)) {
      charactersOk = false;
      if (!isLast) lastIsFrame = frame(unitOf(segments.containing(text.length - 1)!.segment));
      break;
    }
  }
  return { charactersOk, firstIsFrame, lastIsFrame };
}

function result(criteria: Criterion[], isValid: boolean): BarcodeValidationData {
  return new BarcodeValidationData(criteria, isValid);
}

function fixedLengthWithCheckDigit(text: string, length: number, lengthWording: string): BarcodeValidationData {
  const walk = text.length === length ? walkCheckedDigits(text) : undefined;
  const lengthMet = walk?.onlyDigits === true;
  const checksumMet = lengthMet && walk.checkDigitMatches;
  return result(
    [
      { isMet: lengthMet, criterion: lengthWording },
      { isMet: checksumMet, criterion: 'Valid checksum.' },
    ],
    checksumMet,
  );
}

function printableAsciiOnly(text: string): BarcodeValidationData {
  const met = text.length > 0 && everyCharacter(text, (unit) => has(unit, PRINTABLE_ASCII));
  return result([{ isMet: met, criterion: 'ASCII characters between 0-127.' }], met);
}

function asciiOrLatin1(text: string): boolean {
  return text.length > 0 && everyCharacter(text, (unit) => has(unit, PRINTABLE_ASCII | LATIN1_UPPER));
}

function code39Rule(text: string, charactersWording: string): BarcodeValidationData {
  const walk = walkFramed(text, CODE39, (unit) => unit === ASTERISK);
  const charactersMet = text.length > 0 && walk.charactersOk;
  const startEndMet = text.length > 0 && walk.firstIsFrame === walk.lastIsFrame;
  return result(
    [
      { isMet: charactersMet, criterion: charactersWording },
      { isMet: startEndMet, criterion: 'Optional start and end character: *.' },
    ],
    charactersMet && startEndMet,
  );
}

const CODE39_WORDING =
  'Characters between A-Z, or numbers between 0-9, or any of the following special characters: -,  ., space, $, /, +, or %.';
const CODE93_WORDING =
  'Characters between A-Z, numbers between 0-9, or any of the following special characters: -,  ., space, $, /, +, or %.';

/**
 * The per-symbology rules for barcode data: what may be typed in the create flow, and what a scanned
 * read must meet to be taken. Pure: every call answers a fresh verdict.
 */
export class BarcodeRules {
  static validate(text: string, format: BarcodeFormatExtended): BarcodeValidationData {
    switch (format) {
      case BarcodeFormatExtended.aztec:
        return BarcodeRules.validateAztec(text);
      case BarcodeFormatExtended.codabar:
        return BarcodeRules.validateCodabar(text);
      case BarcodeFormatExtended.code_39:
        return BarcodeRules.validateCode39(text);
      case BarcodeFormatExtended.code_93:
        return BarcodeRules.validateCode93(text);
      case BarcodeFormatExtended.code_128:
        return BarcodeRules.validateCode128(text);
      case BarcodeFormatExtended.data_matrix:
        return BarcodeRules.validateDataMatrix(text);
      case BarcodeFormatExtended.ean_8:
        return BarcodeRules.validateEan8(text);
      case BarcodeFormatExtended.ean_13:
        return BarcodeRules.validateEan13(text);
      case BarcodeFormatExtended.itf:
        return BarcodeRules.validateItf(text);
      case BarcodeFormatExtended.pdf417:
        return BarcodeRules.validatePdf417(text);
      case BarcodeFormatExtended.qr_code:
        return BarcodeRules.validateQrCode(text);
      case BarcodeFormatExtended.telepen:
        return BarcodeRules.validateTelepen(text);
      case BarcodeFormatExtended.upc_a:
        return BarcodeRules.validateUpcA(text);
      case BarcodeFormatExtended.upc_e:
        return BarcodeRules.validateUpcE(text);
      case BarcodeFormatExtended.all:
      case BarcodeFormatExtended.unknown:
        return BarcodeValidationData.none();
    }
  }

  static validateAztec(text: string): BarcodeValidationData {
    const met = asciiOrLatin1(text);
    return result([{ isMet: met, criterion: 'ASCII characters between 0-127 or ISO 8859-1 characters.' }], met);
  }

  static validateCodabar(text: string): BarcodeValidationData {
    const walk = walkFramed(text, CODABAR_DATA, (unit) => has(unit, CODABAR_START_STOP));
    const charactersMet = text.length > 0 && walk.charactersOk;
    const startStopMet = text.length > 0 && walk.firstIsFrame === walk.lastIsFrame;
    return result(
      [
        {
          isMet: charactersMet,
          criterion: 'Numbers between 0-9, or the following special characters: -, $, :, ., /, or +.',
        },
        { isMet: startStopMet, criterion: 'Optional start and end characters: A, B, C, or D.' },
      ],
      charactersMet && startStopMet,
    );
  }

  static validateCode39(text: string): BarcodeValidationData {
    return code39Rule(text, CODE39_WORDING);
  }

  static validateCode93(text: string): BarcodeValidationData {
    return code39Rule(text, CODE93_WORDING);
  }

  static validateCode128(text: string): BarcodeValidationData {
    return printableAsciiOnly(text);
  }

  static validateDataMatrix(text: string): BarcodeValidationData {
    const charactersMet = asciiOrLatin1(text);
    const limitMet = text.length <= DATA_MATRIX_LIMIT;
    return result(
      [
        { isMet: charactersMet, criterion: 'ASCII characters between 0-127 or ISO 8859-1 characters.' },
        { isMet: limitMet, criterion: 'Limited to 2335 characters.' },
      ],
      charactersMet && limitMet,
    );
  }

  static validateEan8(text: string): BarcodeValidationData {
    return fixedLengthWithCheckDigit(text, 8, 'Eight numbers between 0-9.');
  }

  static validateEan13(text: string): BarcodeValidationData {
    return fixedLengthWithCheckDigit(text, 13, 'Thirteen numbers between 0-9.');
  }

  static validateItf(text: string): BarcodeValidationData {
    const walk = walkCheckedDigits(text);
    const digitsMet = text.length >= 2 && walk.onlyDigits;
    const evenMet = text.length > 0 && text.length % 2 === 0;
    const checksumMet = digitsMet && walk.checkDigitMatches;
    return result(
      [
        { isMet: digitsMet, criterion: 'At least two numbers between 0-9.' },
        { isMet: evenMet, criterion: 'Even number of characters.' },
        { isMet: checksumMet, criterion: 'Valid checksum.' },
      ],
      digitsMet && evenMet && checksumMet,
    );
  }

  static validatePdf417(text: string): BarcodeValidationData {
    const charactersMet = text.length > 0 && everyCharacter(text, isExtendedAscii);
    const limitMet = text.length <= PDF417_LIMIT;
    return result(
      [
        { isMet: charactersMet, criterion: 'Extended ASCII characters between 0-255.' },
        { isMet: limitMet, criterion: 'Limited to 1800 characters.' },
      ],
      charactersMet && limitMet,
    );
  }

  static validateQrCode(text: string): BarcodeValidationData {
    const met = text.length > 0;
    return result([{ isMet: met, criterion: 'Any alphanumeric, kanji, emoji, or special characters.' }], met);
  }

  static validateTelepen(text: string): BarcodeValidationData {
    return printableAsciiOnly(text);
  }

  static validateUpcA(text: string): BarcodeValidationData {
    return fixedLengthWithCheckDigit(text, 12, 'Twelve numbers between 0-9.');
  }

  static validateUpcE(text: string): BarcodeValidationData {
    const lengthMet = text.length === 8 && BarcodeRules.containsOnlyNumbers(text);
    let checksumMet = false;
    if (lengthMet) {
      // Bounded work on the eight digits just checked, not a second walk over the typed text.
      const conversion = BarcodeRules.upceToUpca(text);
      checksumMet = conversion.ok && text.charAt(7) === BarcodeRules.checkSumModulo10(conversion.upca);
    }
    return result(
      [
        { isMet: lengthMet, criterion: 'Eight numbers between 0-9.' },
        { isMet: checksumMet, criterion: 'Valid checksum.' },
      ],
      checksumMet,
    );
  }

  /** True when every character is one of "0"–"9"; true for the empty text. */
  static containsOnlyNumbers(text: string): boolean {
    return everyCharacter(text, (unit) => has(unit, DIGIT));
  }

  /**
   * The GS1 modulo-10 check digit of a digit text, as one digit. With `hasCheckSum` (the default)
   * the text's last character is the check digit being verified and is left out of the sum.
   */
  static checkSumModulo10(text: string, { hasCheckSum = true }: { hasCheckSum?: boolean } = {}): string {
    const digits = hasCheckSum ? text.slice(0, -1) : text;
    let position = digits.length;
    let sum = 0;
    for (let i = 0; i < digits.length; i++, position--) {
      const value = digits.charCodeAt(i) - 48;
      sum += position % 2 === 1 ? 3 * value : value;
    }
    const r = sum % 10;
    return r === 0 ? '0' : String(10 - r);
  }

  /** Expands a UPC-E text (6, 7 or 8 digits) to the 12 digits of its UPC-A form. */
  static upceToUpca(text: string): UpcaConversion {
    if (!/^\d{6,8}$/.test(text)) return conversionFailure(text);
    const numberSystem = text.length === 6 ? '0' : text.charAt(0);
    const core = text.length === 6 ? text : text.slice(1, 7);
    const checkDigit = text.length === 8 ? text.charAt(7) : undefined;
    if (numberSystem !== '0' && numberSystem !== '1') return conversionFailure(core);

    const [d1, d2, d3, d4, d5, d6] = core as unknown as [string, string, string, string, string, string];
    let manufacturer: string;
    let product: string;
    switch (d6) {
      case '0':
      case '1':
      case '2':
        manufacturer = `${d1}${d2}${d6}00`;
        product = `00${d3}${d4}${d5}`;
        break;
      case '3':
        manufacturer = `${d1}${d2}${d3}00`;
        product = `000${d4}${d5}`;
        break;
      case '4':
        manufacturer = `${d1}${d2}${d3}${d4}0`;
        product = `0000${d5}`;
        break;
      default:
        manufacturer = `${d1}${d2}${d3}${d4}${d5}`;
        product = `0000${d6}`;
    }
    const eleven = numberSystem + manufacturer + product;
    const twelfth = checkDigit ?? BarcodeRules.checkSumModulo10(eleven, { hasCheckSum: false });
    return { ok: true, upca: eleven + twelfth };
  }
}

function conversionFailure(shown: string): UpcaConversion {
  return { ok: false, message: `Unable to convert "${shown}" to UPC A Barcode` };
}
