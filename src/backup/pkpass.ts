import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import { endOfLocalDay } from './dateOnlyExpiry';
import type { ImportedCards,ImportEntry } from './ImportedCards';
import { isPlainObject, parseOutsideJson } from './json';
import { importLimits } from './limits';
import { parseIsoDateTime } from './localDateTime';

/** A pass's barcode format names. A map: a name from the file never reaches an object's prototype. */
const passFormats: ReadonlyMap<string, BarcodeFormatExtended> = new Map([
  ['PKBarcodeFormatQR', BarcodeFormatExtended.qr_code],
  ['PKBarcodeFormatPDF417', BarcodeFormatExtended.pdf417],
  ['PKBarcodeFormatAztec', BarcodeFormatExtended.aztec],
  ['PKBarcodeFormatCode128', BarcodeFormatExtended.code_128],
]);

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A pass colour, "rgb(r, g, b)" (or "#rrggbb"), as an opaque ARGB value. */
export function passColour(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const rgb = /^\s*rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)\s*$/i.exec(value);
  const hex = /^\s*#([0-9a-f]{6})\s*$/i.exec(value);
  let r: number, g: number, b: number;
  if (rgb) [r, g, b] = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  else if (hex) [r, g, b] = [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)) as [number, number, number];
  else return undefined;
  if (r > 255 || g > 255 || b > 255) return undefined;
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** A pass's expiry; a date without a time means the end of that local day. */
function passExpiry(text: string): number | undefined {
  const ms = parseIsoDateTime(text);
  return ms !== undefined && /^\s*[+-]?\d{4,6}-\d{2}-\d{2}\s*$/.test(text) ? endOfLocalDay(ms) : ms;
}

/** The first barcode dictionary of a known format with a text message: `barcodes` first, then the older `barcode`. */
function passBarcode(pass: Record<string, unknown>): { format: BarcodeFormatExtended; message: string; altText?: string } | 'unknown' | undefined {
  const candidates: unknown[] = [];
  if (Array.isArray(pass.barcodes)) candidates.push(...pass.barcodes.slice(0, 16));
  if (pass.barcode !== undefined) candidates.push(pass.barcode);
  let sawOne = false;
  for (const candidate of candidates) {
    if (!isPlainObject(candidate) || typeof candidate.message !== 'string' || candidate.message === '') continue;
    sawOne = true;
    const format = typeof candidate.format === 'string' ? passFormats.get(candidate.format) : undefined;
    if (format === undefined) continue;
    return { format, message: candidate.message, altText: nonEmptyText(candidate.altText) };
  }
  return sawOne ? 'unknown' : undefined;
}

/**
 * Reads an Apple Wallet pass's `pass.json` as one card: its first barcode of a format this wallet
 * draws, named by the pass's logo text or issuer. The pass's signature is not checked: the card
 * only keeps what the pass shows, and the user chose the file.
 */
export function readPassJson(text: string): ImportedCards {
  const pass = parseOutsideJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, importLimits.jsonDepth, 'This pass');
  if (!isPlainObject(pass)) return { kind: 'pass', entries: [{ skip: 'damaged' }], leftOut: [] };
  const barcode = passBarcode(pass);
  const title = nonEmptyText(pass.logoText) ?? nonEmptyText(pass.organizationName) ?? nonEmptyText(pass.description) ?? '';
  let entry: ImportEntry;
  if (barcode === undefined) {
    entry = { skip: 'no barcode', title };
  } else if (barcode === 'unknown') {
    entry = { skip: 'unknown barcode type', title };
  } else {
    const expiry = typeof pass.expirationDate === 'string' ? passExpiry(pass.expirationDate) : undefined;
    const altText = barcode.altText !== undefined && barcode.altText !== barcode.message ? barcode.altText : undefined;
    entry = {
      card: {
        data: barcode.message,
        format: barcode.format,
        title,
        description: altText,
        colorValue: passColour(pass.backgroundColor),
        expiresOn: expiry,
      },
    };
  }
  return { kind: 'pass', entries: [entry], leftOut: [] };
}
