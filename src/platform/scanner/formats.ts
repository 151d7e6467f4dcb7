import type { ReaderOptions } from 'zxing-wasm/reader';

import { BarcodeRules } from '@/coredata/BarcodeRules';
import { isAcceptableOutsideCode } from '@/coredata/codesFromOutside';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import type { ScannedCode } from './contract';

const F = BarcodeFormatExtended;

/** A format name the reader takes in its options. */
export type ReaderFormat = NonNullable<ReaderOptions['formats']>[number];

/**
 * zxing-wasm's format names (the canonical names of its read results) for the symbologies the
 * wallet knows. Variants whose text is the same symbology's content map with it (Code 39 read in
 * full-ASCII mode, ITF-14, a compact PDF417, QR Code models 1 and 2); variants whose text means
 * something else (Code 32, PZN, an EAN add-on alone, Micro QR, rMQR, Micro PDF417) and every other
 * symbology, Telepen included, are `unknown`.
 */
const zxingFormats: Readonly<Record<string, BarcodeFormatExtended>> = {
  All: F.all,
  Aztec: F.aztec,
  AztecCode: F.aztec,
  Codabar: F.codabar,
  Code39: F.code_39,
  Code39Std: F.code_39,
  Code39Ext: F.code_39,
  Code93: F.code_93,
  Code128: F.code_128,
  DataMatrix: F.data_matrix,
  EAN8: F.ean_8,
  EAN13: F.ean_13,
  ISBN: F.ean_13,
  ITF: F.itf,
  ITF14: F.itf,
  PDF417: F.pdf417,
  CompactPDF417: F.pdf417,
  QRCode: F.qr_code,
  QRCodeModel1: F.qr_code,
  QRCodeModel2: F.qr_code,
  UPCA: F.upc_a,
  UPCE: F.upc_e,
};

/** The reader's names to ask for, one per symbology: each one's variants are read with it. */
const zxingReadNames: Readonly<Record<string, BarcodeFormatExtended>> = {
  Aztec: F.aztec,
  Codabar: F.codabar,
  Code39: F.code_39,
  Code93: F.code_93,
  Code128: F.code_128,
  DataMatrix: F.data_matrix,
  EAN8: F.ean_8,
  EAN13: F.ean_13,
  ITF: F.itf,
  PDF417: F.pdf417,
  QRCode: F.qr_code,
  UPCA: F.upc_a,
  UPCE: F.upc_e,
};

/** ML Kit's format names, as `@capacitor-mlkit/barcode-scanning` reports them. */
const mlkitFormats: Readonly<Record<string, BarcodeFormatExtended>> = {
  ALL: F.all,
  AZTEC: F.aztec,
  CODABAR: F.codabar,
  CODE_39: F.code_39,
  CODE_93: F.code_93,
  CODE_128: F.code_128,
  DATA_MATRIX: F.data_matrix,
  EAN_8: F.ean_8,
  EAN_13: F.ean_13,
  ITF: F.itf,
  PDF_417: F.pdf417,
  QR_CODE: F.qr_code,
  UPC_A: F.upc_a,
  UPC_E: F.upc_e,
};

function lookUp(table: Readonly<Record<string, BarcodeFormatExtended>>, name: string): BarcodeFormatExtended {
  return Object.hasOwn(table, name) ? table[name]! : F.unknown;
}

/** Every symbology a scanner can read into a card: all the wallet holds but Telepen, which no camera detector reads. */
export const SCANNABLE_FORMATS: readonly BarcodeFormatExtended[] = [
  F.aztec,
  F.codabar,
  F.code_39,
  F.code_93,
  F.code_128,
  F.data_matrix,
  F.ean_8,
  F.ean_13,
  F.itf,
  F.pdf417,
  F.qr_code,
  F.upc_a,
  F.upc_e,
];

/** The zxing-wasm reader names to look for these symbologies; an empty list (every format) for none given. */
export function zxingFormatNames(formats: readonly BarcodeFormatExtended[] | undefined): ReaderFormat[] {
  if (!formats) return [];
  const names = new Set<ReaderFormat>();
  for (const format of formats) {
    for (const [name, ours] of Object.entries(zxingReadNames)) if (ours === format) names.add(name as ReaderFormat);
  }
  return [...names];
}

/** ML Kit's names for these symbologies (those it cannot read are left out). */
export function mlkitFormatNames(formats: readonly BarcodeFormatExtended[]): string[] {
  return Object.keys(mlkitFormats).filter((name) => name !== 'ALL' && formats.includes(mlkitFormats[name]!));
}

/** The wallet's symbology for a zxing-wasm format name; `unknown` for anything else. */
export function formatFromZxing(name: string): BarcodeFormatExtended {
  return lookUp(zxingFormats, name);
}

/** The wallet's symbology for an ML Kit format name; `unknown` for anything else. */
export function formatFromMlkit(name: string): BarcodeFormatExtended {
  return lookUp(mlkitFormats, name);
}

const DIGITS = /^\d+$/;

/**
 * The 8-digit UPC-E whose expansion is this 12-digit UPC-A, if there is one. Each of the four
 * compression patterns gives at most one candidate; the expansion of the create flow's rules
 * decides which (if any) is right, so compression and expansion can never disagree.
 */
function compressUpca(upca: string): string | undefined {
  const ns = upca.charAt(0);
  const m = upca.slice(1, 6);
  const p = upca.slice(6, 11);
  const check = upca.charAt(11);
  const cores = [
    `${m.slice(0, 2)}${p.slice(2, 5)}${m.charAt(2)}`,
    `${m.slice(0, 3)}${p.slice(3, 5)}3`,
    `${m.slice(0, 4)}${p.charAt(4)}4`,
    `${m}${p.charAt(4)}`,
  ];
  for (const core of cores) {
    const upce = ns + core + check;
    const expanded = BarcodeRules.upceToUpca(upce);
    if (expanded.ok && expanded.upca === upca) return upce;
  }
  return undefined;
}

/**
 * A read as the till sees it: UPC-A as its 12 digits (also when the decoder calls it an EAN-13
 * with a leading 0, as a UPC-A is one), UPC-E as its 8 digits (decoders may expand it to the UPC-A
 * form, with or without a leading 0). Anything else is returned as it came.
 */
export function normaliseCode(code: ScannedCode): ScannedCode {
  const { rawValue, format } = code;
  if (!DIGITS.test(rawValue)) return code;
  if ((format === F.ean_13 || format === F.upc_a) && rawValue.length === 13 && rawValue.startsWith('0')) {
    return { rawValue: rawValue.slice(1), format: F.upc_a };
  }
  if (format === F.upc_e) {
    const upca = rawValue.length === 13 && rawValue.startsWith('0') ? rawValue.slice(1) : rawValue;
    if (upca.length === 12) {
      const upce = compressUpca(upca);
      return upce === undefined ? code : { rawValue: upce, format };
    }
    if (rawValue.length === 6 || rawValue.length === 7) {
      const expanded = BarcodeRules.upceToUpca(rawValue);
      if (expanded.ok) return { rawValue: compressUpca(expanded.upca) ?? rawValue, format };
    }
  }
  return code;
}

/**
 * Whether a normalised read may become a card: the rule for every code that comes from outside
 * the keyboard (EAN/UPC with their length and check digit, ITF of at least six digits and even
 * length, others as encoded), so a short or misread linear code is never taken.
 */
export function isAcceptableRead(code: ScannedCode): boolean {
  return isAcceptableOutsideCode(code.rawValue, code.format);
}

/** Normalises every read, drops the ones a till would not agree with, and lists each code once, in order. */
export function acceptedCodes(codes: Iterable<ScannedCode>): ScannedCode[] {
  const seen = new Set<string>();
  const out: ScannedCode[] = [];
  for (const raw of codes) {
    const code = normaliseCode(raw);
    if (!isAcceptableRead(code)) continue;
    const key = `${code.format}\u0000${code.rawValue}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(code);
  }
  return out;
}
