import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import type { ScannedCode } from './contract';
import { acceptedCodes, formatFromZxing } from './formats';

/** Pixels as the decoder takes them: RGBA, row by row (an `ImageData` is one). */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** zxing-wasm's `readBarcodes`, as the browser worker and the Node tests both call it. */
export type ReadBarcodes = (image: Pixels, options: ReaderOptions) => Promise<ReadResult[]>;

/**
 * Every symbology, and the text exactly as encoded: `Plain` keeps GS1 group separators and control
 * characters, where the default human-readable mode would rewrite them.
 */
export const BASE_READER_OPTIONS: ReaderOptions = {
  formats: [],
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
};

/** The codes of one decoder answer that a till would agree with, in the decoder's order. */
export function codesFromResults(results: readonly ReadResult[]): ScannedCode[] {
  return acceptedCodes(
    results.filter((r) => r.isValid).map((r) => ({ rawValue: r.text, format: formatFromZxing(r.format) })),
  );
}
