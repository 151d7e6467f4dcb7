/**
 * The real-photo corpus in test-fixtures/scan-corpus, for the photo pipeline's tests and
 * benchmark in Node: the manifest, each photo's pixels (decoded by sharp, turned upright by its
 * EXIF orientation and laid on white, as the browser's createImageBitmap → white canvas does), a
 * zxing-wasm reader running on the app's own wasm file, and the verdict on a read.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import type { ScannedCode } from '@/platform/scanner/contract';
import type { Pixels, ReadBarcodes } from '@/platform/scanner/decode';

export const CORPUS_DIR = fileURLToPath(new URL('../../test-fixtures/scan-corpus/', import.meta.url));

export interface CorpusPhoto {
  readonly file: string;
  readonly symbology: string;
  readonly expected: string | string[];
  readonly alsoAccept?: string[];
  readonly expectedBytesB64?: string;
  readonly width: number;
  readonly height: number;
}

export function loadCorpus(): CorpusPhoto[] {
  return JSON.parse(readFileSync(`${CORPUS_DIR}manifest.json`, 'utf8')) as CorpusPhoto[];
}

export async function corpusPixels(photo: CorpusPhoto): Promise<Pixels> {
  const { data, info } = await sharp(`${CORPUS_DIR}${photo.file}`)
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

/** The texts that count as a right read of this photo. */
export function rightTexts(photo: CorpusPhoto): string[] {
  const expected = Array.isArray(photo.expected) ? photo.expected : [photo.expected];
  return [...expected, ...(photo.alsoAccept ?? [])];
}

/** `none` when nothing was taken, else whether the code the app would take (the first) is right. */
export function verdict(photo: CorpusPhoto, codes: readonly ScannedCode[]): 'right' | 'wrong' | 'none' {
  const first = codes[0];
  if (!first) return 'none';
  return rightTexts(photo).includes(first.rawValue) ? 'right' : 'wrong';
}
