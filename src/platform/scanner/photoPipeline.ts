import type { ReaderOptions } from 'zxing-wasm/reader';

import type { ScannedCode } from './contract';
import { BASE_READER_OPTIONS, codesFromResults, type Pixels, type ReadBarcodes } from './decode';
import { clahe, downscale, type Grey, greyOf, pixelsOf, rotate } from './imageOps';

/**
 * Reading a still photo: a bounded list of decoder passes, tried in order until one yields a code
 * a till would agree with. One pass misses many real photos (linear codes tilted off the axes the
 * decoder tries, low contrast, uneven light); each later pass looks at the photo another way.
 *
 * The passes, their order and their settings were chosen by measuring candidates on part of the
 * two real-photo corpora (test-fixtures/) and kept only when they also gained on the photos held
 * out from that choice (the split is in src/testing/scanCorpus.ts; figures in
 * bench/scan-photos.bench.ts). The list is short because a photo without a code runs every pass:
 * all of them together cost about three plain decoder passes. Measured and left out: a 2× upscale
 * (of every symbology, or of small photos only), tryDenoise, sharpening, 90° turns, a half-size
 * pass, a fixed-threshold binarizer, the turned pictures equalised first, and a first pass that
 * returns every code (each gained nothing on the held-out photos, or brought a wrong read).
 */

/**
 * What every later pass shares: its picture is already made small (from the 1280-pixel working
 * picture), so the decoder's own downscaled tries only add time, and the search stops at the
 * first symbol.
 */
const LATER: ReaderOptions = { ...BASE_READER_OPTIONS, tryDownscale: false, maxNumberOfSymbols: 1 };

/** Linear symbologies only, and three matching scan lines: what keeps extra passes from misreading. */
const LINEAR: ReaderOptions = {
  ...LATER,
  formats: ['Codabar', 'Code39', 'Code93', 'Code128', 'EAN8', 'EAN13', 'ITF', 'UPCA', 'UPCE'],
  minLineCount: 3,
};

/** The longer side of the picture the later passes work on. */
export const WORKING_SIDE = 1280;

export interface PhotoPass {
  readonly name: string;
  /** The picture this pass decodes, made from the working picture; `undefined` skips the pass. */
  readonly picture: (working: Grey) => Grey | undefined;
  readonly options: ReaderOptions;
}

/** The longer side of the turned pictures: larger ones cost more and read no more. */
const TURN_SIDE = 800;
/** The longer side of the globally thresholded picture. */
const THRESHOLD_SIDE = 640;

/** The passes after the first, in the order they are tried. */
export const LATER_PASSES: readonly PhotoPass[] = [
  // The decoder's full effort on the photo with its contrast equalised locally: it reads what
  // the plain pass reads, and codes in shade, glare or faint print besides. Light codes on dark
  // were looked for by the first pass.
  { name: 'local contrast equalised', picture: (g) => clahe(g), options: { ...LATER, tryInvert: false } },
  // The decoder tries the 90° turns itself, so 45° and ±22.5° leave no tilt more than about 11°
  // from one that is tried.
  { name: 'turned 45°', picture: (g) => rotate(downscale(g, TURN_SIDE), 45), options: LINEAR },
  { name: 'turned 22.5°', picture: (g) => rotate(downscale(g, TURN_SIDE), 22.5), options: LINEAR },
  { name: 'turned −22.5°', picture: (g) => rotate(downscale(g, TURN_SIDE), -22.5), options: LINEAR },
  {
    // One threshold for the whole picture, where the local one breaks up large soft bars.
    name: 'one global threshold',
    picture: (g) => downscale(g, THRESHOLD_SIDE),
    options: { ...LATER, binarizer: 'GlobalHistogram', tryInvert: false },
  },
];

/**
 * The first pass: the photo as it was picked, every symbology, stopping at the first code, at
 * the decoder's quick effort (a quarter of the time of its full one, which the next pass spends).
 */
export const FIRST_PASS_OPTIONS: ReaderOptions = { ...BASE_READER_OPTIONS, maxNumberOfSymbols: 1, tryHarder: false };

/**
 * The codes of a still photo, from the first pass that finds any a till would agree with (an
 * empty list when none does). The first code is the one to take; a photo holding several codes
 * may list only one.
 */
export async function readPhoto(read: ReadBarcodes, photo: Pixels): Promise<ScannedCode[]> {
  const first = codesFromResults(await read(photo, FIRST_PASS_OPTIONS));
  if (first.length > 0) return first;
  const working = downscale(greyOf(photo), WORKING_SIDE);
  for (const pass of LATER_PASSES) {
    const picture = pass.picture(working);
    if (!picture) continue;
    const codes = codesFromResults(await read(pixelsOf(picture), pass.options));
    if (codes.length > 0) return codes;
  }
  return [];
}
