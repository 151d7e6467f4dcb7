import type { ReaderOptions } from 'zxing-wasm/reader';

import type { ScannedCode } from './contract';
import { BASE_READER_OPTIONS, codesFromResults, type Pixels, type ReadBarcodes } from './decode';
import type { FrameReading } from './decoderProtocol';
import { type ReaderFormat, zxingFormatNames } from './formats';
import { centreCrop, clahe, downscale, type Grey, greyOf, pixelsOf, rotate, sharpened, upscale } from './imageOps';

/**
 * Reading one camera frame. A live scan sees the same code in frame after frame, so each frame
 * gets a few looks and consecutive frames look in different ways: the centre first (where a
 * person aims the scanner's window, and where a small code on a plain surround is found that a
 * look at the whole frame misses), then the whole frame, then, on the next frames, the centre with
 * its contrast equalised, the frame turned by 45° and ±22.5° for tilted linear codes, one global
 * threshold, the centre enlarged, a wider centre, and the centre sharpened (as it is, equalised,
 * turned, and a small centre enlarged). After nine frames (under half a second) every look has
 * been tried once and the cycle begins again. Every look stops at the first code, and most are of
 * part of the frame, so a frame costs less than two plain passes over it.
 *
 * The looks and their order were chosen by measuring candidates on part of the two real-photo
 * corpora shown as camera frames (at their own size, and framed as a phone sees them: the photo
 * about 40% of a 1280×720 frame, blurred, JPEG quality 30), and kept because they also gained on
 * the photos held out from that choice (bench/scan-live.bench.ts).
 */

interface FrameLook {
  readonly name: string;
  /** The picture of this look; the frame's own pixels when absent. */
  readonly picture?: (grey: Grey) => Grey;
  readonly options: ReaderOptions;
  /** The symbologies this look is for; every one asked for when absent. */
  readonly only?: readonly ReaderFormat[];
}

/** The decoder's full effort, stopping at the first code found. */
const FIRST_CODE: ReaderOptions = { ...BASE_READER_OPTIONS, maxNumberOfSymbols: 1 };
const LINEAR_FORMATS: readonly ReaderFormat[] = ['Codabar', 'Code39', 'Code93', 'Code128', 'EAN8', 'EAN13', 'ITF', 'UPCA', 'UPCE'];
/** The turned and enlarged looks are for linear codes only, on three matching scan lines: what keeps them from misreading. */
const LINEAR_ONLY: ReaderOptions = { ...FIRST_CODE, tryDownscale: false, minLineCount: 3 };
const TURN_SIDE = 800;

const centre = (fraction: number): FrameLook => ({
  name: `centre ${fraction * 100}%`,
  picture: (g) => centreCrop(g, fraction),
  options: FIRST_CODE,
});
const centreEqualised = (fraction: number): FrameLook => ({
  name: `centre ${fraction * 100}%, contrast equalised`,
  picture: (g) => clahe(centreCrop(g, fraction)),
  options: { ...FIRST_CODE, tryInvert: false },
});
const turned = (degrees: number, fraction?: number): FrameLook => ({
  name: fraction ? `centre ${fraction * 100}%, turned ${degrees}°` : `turned ${degrees}°`,
  picture: (g) => rotate(fraction ? centreCrop(g, fraction) : downscale(g, TURN_SIDE), degrees),
  options: LINEAR_ONLY,
  only: LINEAR_FORMATS,
});

/**
 * Not for EAN and UPC: on frames of a hand-held card, sharpened and turned retail codes were
 * misread (a right check digit on wrong digits) even on eight matching scan lines.
 */
const SHARPENED_TURN_FORMATS: readonly ReaderFormat[] = ['Codabar', 'Code39', 'Code93', 'Code128', 'ITF'];
const sharpenedCentre = (degrees: number): FrameLook => ({
  name: `centre 80%, sharpened, turned ${degrees}°`,
  picture: (g) => rotate(sharpened(centreCrop(g, 0.8)), degrees),
  options: LINEAR_ONLY,
  only: SHARPENED_TURN_FORMATS,
});

/** The looks of consecutive frames, in turn. */
export const FRAME_LOOKS: readonly (readonly FrameLook[])[] = [
  [centre(0.6), { name: 'whole frame', options: FIRST_CODE }, { name: 'whole frame, every candidate', options: BASE_READER_OPTIONS }],
  [centreEqualised(0.5), turned(22.5), turned(22.5, 0.6)],
  [centre(0.4), turned(-22.5), { name: 'whole frame, contrast equalised', picture: (g) => clahe(g), options: { ...FIRST_CODE, tryInvert: false } }],
  [
    turned(45),
    turned(45, 0.6),
    { name: 'one global threshold', picture: (g) => downscale(g, 640), options: { ...FIRST_CODE, binarizer: 'GlobalHistogram', tryInvert: false } },
  ],
  [
    centreEqualised(0.6),
    // Thin bars blurred and blocky from a phone's stream come apart when the centre is enlarged.
    { name: 'centre 60%, enlarged 2×', picture: (g) => upscale(centreCrop(g, 0.6), 2), options: LINEAR_ONLY, only: LINEAR_FORMATS },
  ],
  [turned(-22.5, 0.6), centre(0.8)],
  // A phone's stream blurs thin bars and breaks them into compression blocks: the centre made
  // crisp again (smoothed, then sharpened), turned for tilted linear codes and as it is.
  [sharpenedCentre(45), { name: 'centre 80%, sharpened', picture: (g) => sharpened(centreCrop(g, 0.8)), options: FIRST_CODE }],
  [
    sharpenedCentre(22.5),
    // A small code (a sticker on a pack) gets too few pixels per module; enlarged, its modules sharpen apart.
    {
      name: 'centre 40%, enlarged 2×, sharpened',
      picture: (g) => sharpened(upscale(centreCrop(g, 0.4), 2)),
      options: { ...FIRST_CODE, tryDownscale: false },
    },
  ],
  [
    sharpenedCentre(-22.5),
    {
      name: 'centre 80%, sharpened, contrast equalised',
      picture: (g) => clahe(sharpened(centreCrop(g, 0.8))),
      options: { ...FIRST_CODE, tryInvert: false },
    },
  ],
];

/** The reader's formats for a look: those it is for among those asked; `undefined` when none is left. */
function lookFormats(look: FrameLook, asked: readonly ReaderFormat[]): ReaderFormat[] | undefined {
  if (!look.only) return [...asked];
  const formats = asked.length === 0 ? [...look.only] : look.only.filter((f) => asked.includes(f));
  return formats.length > 0 ? formats : undefined;
}

/** The codes of one camera frame, from the first look of its turn that finds any a till would agree with. */
export async function decodeFrame(read: ReadBarcodes, frame: Pixels, reading: FrameReading): Promise<ScannedCode[]> {
  const asked = zxingFormatNames(reading.formats);
  const looks = FRAME_LOOKS[reading.frameIndex % FRAME_LOOKS.length]!;
  let grey: Grey | undefined;
  for (const look of looks) {
    const formats = lookFormats(look, asked);
    if (!formats) continue;
    let picture = frame;
    if (look.picture) {
      grey ??= greyOf(frame);
      picture = pixelsOf(look.picture(grey));
    }
    const codes = codesFromResults(await read(picture, { ...look.options, formats }));
    if (codes.length > 0) return codes;
  }
  return [];
}
