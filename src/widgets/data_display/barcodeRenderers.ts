import {
  azteccode,
  code39,
  code39ext,
  code93,
  code93ext,
  code128,
  datamatrix,
  drawingSVG,
  ean8,
  ean13,
  interleaved2of5,
  pdf417,
  qrcode,
  rationalizedCodabar,
  telepen,
  upca,
  upce,
} from 'bwip-js';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';

import type { EncoderName, EncoderOptions } from './barcodeSymbols';
import { encoderErrorClass, encoderOptions, symbolPlan } from './barcodeSymbols';

/**
 * The drawing half of `BarcodeDisplay`. This module pulls in the encoders (about 100 KB gzip), so
 * it is only ever loaded with a dynamic `import()`, after the first paint.
 */

type Encoder = (options: EncoderOptions, drawing: ReturnType<typeof drawingSVG>) => string;

const encoders: Record<EncoderName, Encoder> = {
  azteccode,
  code128,
  code39,
  code39ext,
  code93,
  code93ext,
  datamatrix,
  ean13,
  ean8,
  interleaved2of5,
  pdf417,
  qrcode,
  rationalizedCodabar,
  telepen,
  upca,
  upce,
};

/** The SVG of a code, sized by the box it is put in. */
export interface BarcodeImage {
  /** A `data:image/svg+xml` URL: shown in an `<img>`, where the SVG can run nothing and fetch nothing. */
  url: string;
  /** The symbol's own size (SVG user units). */
  width: number;
  height: number;
}

const viewBoxPattern = /^<svg viewBox="0 0 ([\d.]+) ([\d.]+)"/;

/**
 * Draws `data` in `format` as SVG; undefined when the symbology draws nothing or the data cannot be
 * drawn. The failure goes to the error log by symbology and error class, never with the data.
 * Linear codes stretch to the box (the bars fill its width); matrix codes keep their proportions.
 */
export function drawBarcode(data: string, format: BarcodeFormatExtended): BarcodeImage | undefined {
  const plan = symbolPlan(format);
  if (!plan) return undefined;
  let svg: string;
  try {
    const options = encoderOptions(data, format);
    svg = encoders[options.bcid](options, drawingSVG()).trim();
  } catch (error) {
    console.error(`The ${parsedString(format)} code cannot be drawn: ${encoderErrorClass(error)}`);
    return undefined;
  }
  const size = viewBoxPattern.exec(svg);
  if (!size) {
    console.error(`The ${parsedString(format)} code cannot be drawn: unexpectedSvg`);
    return undefined;
  }
  const width = Number(size[1]);
  const height = Number(size[2]);
  const aspect = plan.box === 'linear' ? 'none' : 'xMidYMid meet';
  const sized = svg.replace(
    '<svg ',
    `<svg width="${width}" height="${height}" preserveAspectRatio="${aspect}" `,
  );
  return { url: `data:image/svg+xml,${encodeURIComponent(sized)}`, width, height };
}
