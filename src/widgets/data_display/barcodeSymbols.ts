import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

/**
 * How each symbology is drawn and in what box. Nothing here loads the encoder: the layout is known
 * before the encoder arrives, so the white box holds its place while the drawing code loads.
 */

/** The bwip-js encoders that draw the symbologies (Code 39 and Code 93 in two modes). */
export type EncoderName =
  | 'azteccode'
  | 'code128'
  | 'code39'
  | 'code39ext'
  | 'code93'
  | 'code93ext'
  | 'datamatrix'
  | 'ean13'
  | 'ean8'
  | 'interleaved2of5'
  | 'pdf417'
  | 'qrcode'
  | 'rationalizedCodabar'
  | 'telepen'
  | 'upca'
  | 'upce';

/** The shape of the white box a code is drawn in. */
export type BoxKind =
  /** A white box as wide as its parent, 8 units of padding; the bars are half as high as wide. */
  | 'linear'
  /** A white square of side W/2 with 8 units of padding, centred. */
  | 'square'
  /** A white box W − 48 wide and W/2 − 48 high with 8 units of padding, centred. */
  | 'wide'
  /** No code and no box. */
  | 'none';

export interface SymbolPlan {
  encoder: EncoderName;
  box: Exclude<BoxKind, 'none'>;
  /** Two-dimensional symbologies carry any text, encoded as UTF-8. */
  matrix: boolean;
}

const plans: Partial<Record<BarcodeFormatExtended, SymbolPlan>> = {
  [BarcodeFormatExtended.aztec]: { encoder: 'azteccode', box: 'square', matrix: true },
  [BarcodeFormatExtended.data_matrix]: { encoder: 'datamatrix', box: 'square', matrix: true },
  [BarcodeFormatExtended.pdf417]: { encoder: 'pdf417', box: 'wide', matrix: true },
  [BarcodeFormatExtended.qr_code]: { encoder: 'qrcode', box: 'square', matrix: true },
  [BarcodeFormatExtended.codabar]: { encoder: 'rationalizedCodabar', box: 'linear', matrix: false },
  [BarcodeFormatExtended.code_39]: { encoder: 'code39', box: 'linear', matrix: false },
  [BarcodeFormatExtended.code_93]: { encoder: 'code93', box: 'linear', matrix: false },
  [BarcodeFormatExtended.code_128]: { encoder: 'code128', box: 'linear', matrix: false },
  [BarcodeFormatExtended.ean_8]: { encoder: 'ean8', box: 'linear', matrix: false },
  [BarcodeFormatExtended.ean_13]: { encoder: 'ean13', box: 'linear', matrix: false },
  [BarcodeFormatExtended.itf]: { encoder: 'interleaved2of5', box: 'linear', matrix: false },
  [BarcodeFormatExtended.telepen]: { encoder: 'telepen', box: 'linear', matrix: false },
  [BarcodeFormatExtended.upc_a]: { encoder: 'upca', box: 'linear', matrix: false },
  [BarcodeFormatExtended.upc_e]: { encoder: 'upce', box: 'linear', matrix: false },
};

/** The encoder and box of a symbology; undefined for `unknown` and `all`, which draw nothing. */
export function symbolPlan(format: BarcodeFormatExtended): SymbolPlan | undefined {
  return plans[format];
}

export interface BoxSize {
  kind: BoxKind;
  /** Outer size in logical units; undefined width means "as wide as the parent". */
  width: number | undefined;
  height: number | undefined;
  /** White padding on every side; it counts towards the symbology's quiet zone. */
  padding: number;
}

/** The white box of a symbology on a screen `screenWidth` units wide. */
export function barcodeBox(format: BarcodeFormatExtended, screenWidth: number): BoxSize {
  const plan = symbolPlan(format);
  if (!plan) return { kind: 'none', width: 0, height: 0, padding: 0 };
  switch (plan.box) {
    case 'linear':
      return { kind: 'linear', width: undefined, height: undefined, padding: 8 };
    case 'square': {
      const side = Math.max(0, screenWidth / 2);
      return { kind: 'square', width: side, height: side, padding: 8 };
    }
    case 'wide':
      return {
        kind: 'wide',
        width: Math.max(0, screenWidth - 48),
        height: Math.max(0, screenWidth / 2 - 48),
        padding: 8,
      };
  }
}

/** The encoder options of one drawing: always a fresh object (bwip-js changes the one it is given). */
export interface EncoderOptions {
  bcid: EncoderName;
  text: string;
  [option: string]: string | number | boolean;
}

/** Why data cannot be drawn before the encoder is even asked. */
export class UndrawableDataError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'UndrawableDataError';
  }
}

const nonAscii = /[^\p{ASCII}]/u;
const codabarStartStop = /^[A-D][\s\S]*[A-D]$/;
/** The UTF-8 extended channel, announced before text that is not plain ASCII. */
const utf8Eci = '^ECI000026';

/** The UTF-8 bytes of `text`, one character per byte (what bwip-js calls binary text). */
export function utf8Bytes(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) out += String.fromCharCode(byte);
  return out;
}

/**
 * The bwip-js options that draw `data` in `format`, or throws `UndrawableDataError` for data that
 * the symbology cannot hold in the form it must be drawn (ITF of odd length).
 *
 * - Matrix codes carry non-ASCII text as UTF-8 bytes behind the UTF-8 ECI, so that "é", "€",
 *   emoji and kanji read back as typed; a caret in such text is doubled, the escape of the one
 *   function sequence switched on. Plain ASCII goes through untouched, without escapes.
 * - Linear codes take the data as single bytes (Code 128 reaches Latin-1 through FNC4); anything
 *   wider cannot be drawn and the encoder says so.
 */
export function encoderOptions(data: string, format: BarcodeFormatExtended): EncoderOptions {
  const plan = symbolPlan(format);
  if (!plan) throw new UndrawableDataError('noSymbology');
  const base = {
    bcid: plan.encoder,
    backgroundcolor: 'FFFFFF',
    scale: 1,
    padding: 0,
    includetext: false,
    parse: false,
    parsefnc: false,
    binarytext: true,
  };
  if (plan.matrix) {
    const text = !nonAscii.test(data) ? data : utf8Eci + utf8Bytes(data).replaceAll('^', '^^');
    const options: EncoderOptions = { ...base, text, parsefnc: text !== data };
    if (plan.encoder === 'qrcode') {
      options.eclevel = 'L';
      options.fixedeclevel = true;
    }
    return options;
  }
  const linear = { ...base, height: 10 };
  switch (plan.encoder) {
    case 'code39': {
      const text = withoutStarFrame(data);
      return { ...linear, bcid: fullAsciiEncoder('code39', text), text };
    }
    case 'code93': {
      // The two check characters are part of Code 93: without them no scanner reads it.
      const text = withoutStarFrame(data);
      return { ...linear, bcid: fullAsciiEncoder('code93', text), text, includecheck: true };
    }
    case 'rationalizedCodabar':
      // Codabar draws the data's own start and stop; data without them gets the default A … B.
      return { ...linear, text: codabarStartStop.test(data) ? data : `A${data}B` };
    case 'interleaved2of5':
      // Digits pair up; bwip-js would quietly put a 0 in front of odd-length data.
      if (data.length % 2 !== 0) throw new UndrawableDataError('itfOddLength');
      return { ...linear, text: data, includecheck: false };
    default:
      return { ...linear, text: data };
  }
}

/** The 43 characters Code 39 and Code 93 draw as themselves. */
const code39Characters = /^[0-9A-Z \-.$/+%]*$/;

/**
 * Data beyond the 43 characters (lower case, control characters: a code read in full-ASCII mode, as
 * tills read "Member abc") is drawn in the full-ASCII mode it was read from; the 43 keep the plain
 * mode, where "$", "/", "+" and "%" stand for themselves.
 */
function fullAsciiEncoder<E extends 'code39' | 'code93'>(encoder: E, text: string): E | `${E}ext` {
  return code39Characters.test(text) ? encoder : `${encoder}ext`;
}

/**
 * Code 39 and Code 93 data may be typed with the symbology's own start and stop character, "*",
 * at both ends; the encoder draws those itself, so the framing pair is left out of the data.
 */
function withoutStarFrame(data: string): string {
  return data.length >= 2 && data.startsWith('*') && data.endsWith('*') ? data.slice(1, -1) : data;
}

/** The name of what went wrong in an encoder, never the data it was given. */
export function encoderErrorClass(error: unknown): string {
  if (error instanceof UndrawableDataError) return error.reason;
  if (error instanceof Error) {
    const bwipp = /^bwipp\.([A-Za-z0-9_]+)/.exec(error.message);
    if (bwipp) return bwipp[1]!;
    if (error.message.startsWith('bwip-js:')) return `bwip-js ${error.name}`;
    return error.name;
  }
  return typeof error;
}
