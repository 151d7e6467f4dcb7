/**
 * The real-photo corpora in test-fixtures/ (scan-corpus, scan-corpus-zxing), for the scanner's tests and
 * benchmark in Node: the manifest, each photo's pixels (decoded by sharp, turned upright by its
 * EXIF orientation and laid on white, as the browser's createImageBitmap → white canvas does), a
 * zxing-wasm reader running on the app's own wasm file, and the verdict on a read.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import type { ScannedCode } from '@/platform/scanner/contract';
import type { Pixels, ReadBarcodes } from '@/platform/scanner/decode';
import { normaliseCode } from '@/platform/scanner/formats';

const FIXTURES = fileURLToPath(new URL('../../test-fixtures/', import.meta.url));

/** The two corpora of real photos: the project's own, and zxing-cpp's test samples. */
export const CORPORA = ['scan-corpus', 'scan-corpus-zxing'] as const;
export type CorpusName = (typeof CORPORA)[number];

export const CORPUS_DIR = `${FIXTURES}scan-corpus/`;

/**
 * The photos no reading change may be tuned on, by folder (`<corpus>/<folder>`), chosen before
 * any change was measured: about a third of each corpus, every symbology with photos on both
 * sides where the corpora allow (a folder held out in one corpus has its symbology tuned on in
 * the other). The code-free photos are one folder: every second of them, in manifest order, is
 * held out. A change to the photo or live reading is kept only when it gains here too.
 */
export const HELD_OUT_FOLDERS: ReadonlySet<string> = new Set([
  'scan-corpus/boofcv/aztec-movie-frames',
  'scan-corpus/boofcv/qrcode-movie-frames',
  'scan-corpus/puckbarcodereader',
  'scan-corpus/quagga2/code_39_vin',
  'scan-corpus/quagga2/ean_extended',
  'scan-corpus/quagga2/upc_e',
  'scan-corpus-zxing/codabar-1',
  'scan-corpus-zxing/code128-2',
  'scan-corpus-zxing/code39-3',
  'scan-corpus-zxing/datamatrix-5',
  'scan-corpus-zxing/ean13-3',
  'scan-corpus-zxing/ean8-1',
  'scan-corpus-zxing/itf-1',
  'scan-corpus-zxing/pdf417-3',
  'scan-corpus-zxing/qrcode-5',
  'scan-corpus-zxing/upca-3',
]);
const CODE_FREE_FOLDER = 'scan-corpus-zxing/falsepositives-1';

export type Split = 'tuned' | 'held-out';

export interface CorpusPhoto {
  readonly corpus: CorpusName;
  /** `<corpus>/<folder>`: what the split goes by. */
  readonly folder: string;
  readonly split: Split;
  /** The path inside its corpus, as in the manifest. */
  readonly file: string;
  /** The symbology's display name; `null` for a photo that holds no code. */
  readonly symbology: string | null;
  /** `null` for a photo that holds no code. */
  readonly expected: string | string[] | null;
  readonly alsoAccept?: string[];
  readonly expectedBytesB64?: string;
}

interface ManifestEntry {
  file: string;
  symbology: string | null;
  expected: string | string[] | null;
  alsoAccept?: string[];
  expectedBytesB64?: string;
}

/** The photos of one corpus, or of both (the project's first), with their split. */
export function loadCorpus(which: CorpusName | 'both' = 'scan-corpus'): CorpusPhoto[] {
  const names = which === 'both' ? CORPORA : [which];
  return names.flatMap((corpus) => {
    const entries = JSON.parse(readFileSync(`${FIXTURES}${corpus}/manifest.json`, 'utf8')) as ManifestEntry[];
    let codeFree = 0;
    return entries.map((entry): CorpusPhoto => {
      const folder = `${corpus}/${entry.file.split('/').slice(1, -1).join('/')}`;
      const heldOut = folder === CODE_FREE_FOLDER ? codeFree++ % 2 === 1 : HELD_OUT_FOLDERS.has(folder);
      return { ...entry, corpus, folder, split: heldOut ? 'held-out' : 'tuned' };
    });
  });
}

export function photoPath(photo: CorpusPhoto): string {
  return `${FIXTURES}${photo.corpus}/${photo.file}`;
}

export async function corpusPixels(photo: CorpusPhoto): Promise<Pixels> {
  const { data, info } = await sharp(photoPath(photo))
    .rotate()
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}

let prepared = false;

/** zxing-wasm in Node, on the same wasm file the app ships. */
export function nodeReader(): ReadBarcodes {
  if (!prepared) {
    const require = createRequire(import.meta.url);
    prepareZXingModule({
      overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    });
    prepared = true;
  }
  return (image, options) => readBarcodes(image as ImageData, options);
}

/**
 * The texts that count as a right read of this photo: its labels, and each label as the till
 * reads it (a UPC-E labelled in its 13-digit form is right as its 8 digits).
 */
export function rightTexts(photo: CorpusPhoto): string[] {
  if (photo.expected === null) return [];
  const expected = Array.isArray(photo.expected) ? photo.expected : [photo.expected];
  const format = photo.symbology === 'UPC-E' ? BarcodeFormatExtended.upc_e : undefined;
  const normalised = format ? expected.map((rawValue) => normaliseCode({ rawValue, format }).rawValue) : [];
  return [...expected, ...normalised, ...(photo.alsoAccept ?? [])];
}

export type Verdict = 'right' | 'wrong' | 'none';

/**
 * `none` when nothing was taken, else whether the code the app would take (the first) is right;
 * on a photo that holds no code every read is wrong.
 */
export function verdict(photo: CorpusPhoto, codes: readonly ScannedCode[]): Verdict {
  const first = codes[0];
  if (!first) return 'none';
  return rightTexts(photo).includes(first.rawValue) ? 'right' : 'wrong';
}
