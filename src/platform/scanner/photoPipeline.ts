import type { ReaderOptions } from 'zxing-wasm/reader';

import type { ScannedCode } from './contract';
import { BASE_READER_OPTIONS, codesFromResults, type Pixels, type ReadBarcodes } from './decode';
import { clahe, downscale, type Grey, greyOf, pixelsOf, rotate, upscale } from './imageOps';

/**
 * Reading a still photo: a bounded list of decoder passes, tried in order until one yields a code
 * a till would agree with. One pass misses many real photos (linear codes tilted off the axes the
 * decoder tries, low contrast, small codes); each later pass looks at the photo another way.
 *
 * The passes and their order were chosen by measuring every candidate on the real-photo corpus
 * (test-fixtures/scan-corpus; figures in bench/scan-photos.bench.ts): each one kept reads photos
 * no earlier pass reads, none of them ever produced a wrong read there, and the whole list costs
 * less than twice one plain decoder pass on average. Passes that brought misreads (a plain 2×
 * upscale over all linear symbologies read an EAN-13 with add-on as a wrong EAN-8) are not here.
 */

/**
 * What every later pass shares: its picture is already made small (from the 1280-pixel working
 * picture), so the decoder's own downscaled tries only add time (they read nothing more on the
 * corpus), and the search stops at the first symbol.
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
/** Photos whose longer side is at most this get the enlarged pass (their codes may be small). */
const SMALL_PHOTO_SIDE = 800;

export interface PhotoPass {
  readonly name: string;
  /** The picture this pass decodes, made from the working picture; `undefined` skips the pass. */
  readonly picture: (working: Grey) => Grey | undefined;
  readonly options: ReaderOptions;
}

/** The longer side of the turned and equalised pictures: larger ones cost more and read no more. */
const TURN_SIDE = 800;

/** The passes after the first, in the order they are tried. */
export const LATER_PASSES: readonly PhotoPass[] = [
  // The decoder tries the 90° turns itself, so 45° and ±22.5° leave no tilt more than about 11°
  // from one that is tried.
  { name: 'turned 45°', picture: (g) => rotate(downscale(g, TURN_SIDE), 45), options: LINEAR },
  { name: 'turned 22.5°', picture: (g) => rotate(downscale(g, TURN_SIDE), 22.5), options: LINEAR },
  { name: 'turned −22.5°', picture: (g) => rotate(downscale(g, TURN_SIDE), -22.5), options: LINEAR },
  {
    name: 'local contrast equalised',
    picture: (g) => clahe(g),
    options: { ...LATER, minLineCount: 3 },
  },
  {
    name: 'local contrast equalised, turned 45°',
    picture: (g) => rotate(clahe(downscale(g, TURN_SIDE)), 45),
    options: LINEAR,
  },
  {
    // Stopping at the first symbol can end the search on a candidate that then fails to decode.
    name: 'matrix symbologies, every candidate',
    picture: (g) => downscale(g, TURN_SIDE),
    options: { ...LATER, formats: ['Aztec', 'DataMatrix', 'PDF417', 'QRCode'], maxNumberOfSymbols: 255 },
  },
  {
    name: 'small photo enlarged 2×, industrial symbologies',
    picture: (g) => (Math.max(g.width, g.height) <= SMALL_PHOTO_SIDE ? upscale(g, 2) : undefined),
    options: { ...LATER, formats: ['Codabar', 'Code39', 'Code93', 'Code128', 'ITF'], minLineCount: 3 },
  },
];

/** The first pass: the photo as it was picked, every symbology, stopping at the first code. */
export const FIRST_PASS_OPTIONS: ReaderOptions = { ...BASE_READER_OPTIONS, maxNumberOfSymbols: 1 };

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
