/*
 * Runs `decodeFrame` over corpus photos reframed as camera pictures and compares the first code
 * with the texts listed as right for that photo. `firstCodes` stands in for the live loop: it
 * offers one unchanged frame with a rising `frameIndex` until something is read. Two further cases
 * require that nothing is reported.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { framedPixels,type Framing } from '@/testing/cameraFraming';
import { type CorpusPhoto, loadCorpus, nodeReader, photoPath, rightTexts } from '@/testing/scanCorpus';

import type { ScannedCode } from './contract';
import type { Pixels } from './decode';
import { decodeFrame, FRAME_LOOKS } from './liveFrame';

const corpus = loadCorpus('both');
/**
 * Matches on corpus and file name joined by a slash. A misspelt path gives `undefined` despite the
 * `!`, and the test fails only later.
 */
const photo = (file: string) => corpus.find((p) => `${p.corpus}/${p.file}` === file)!;

/** The frame shown again and again, as a card held still, until a code is read or every look was tried once. */
async function firstCodes(frame: Pixels, formats?: F[]): Promise<{ codes: ScannedCode[]; frames: number }> {
  // Stops at the first look that reads a code, so an empty result means that every entry of
  // `FRAME_LOOKS` was tried.
  for (let frameIndex = 0; frameIndex < FRAME_LOOKS.length; frameIndex++) {
    const codes = await decodeFrame(nodeReader(), frame, { formats, frameIndex });
    if (codes.length > 0) return { codes, frames: frameIndex + 1 };
  }
  return { codes: [], frames: FRAME_LOOKS.length };
}

describe('reading camera frames', () => {
  it.each<[string, Framing, F]>([
    ['scan-corpus-zxing/photos/ean13-3/03.webp', 'phone', F.ean_13],
    ['scan-corpus/photos/quagga2/upc_e/image-002.jpg', 'phone', F.upc_e],
    ['scan-corpus/photos/quagga2/code_39_vin/image-001.jpg', 'native', F.code_39],
    ['scan-corpus/photos/boofcv/qrcode-movie-frames/qrcode-movie-t20s.jpg', 'phone', F.qr_code],
    ['scan-corpus-zxing/photos/itf-1/1.webp', 'phone', F.itf],
    ['scan-corpus-zxing/photos/code128-2/06.webp', 'native', F.code_128],
    ['scan-corpus-zxing/photos/pdf417-3/02.webp', 'phone', F.pdf417],
    ['scan-corpus-zxing/photos/upca-3/11.webp', 'phone', F.upc_a],
  ])('%s shown to the camera (%s) is read as its text, as a %s', async (file, framing, format) => {
    const p: CorpusPhoto = photo(file);
    const { codes } = await firstCodes(await framedPixels(photoPath(p), framing));
    // With no code read, `codes[0]` is `undefined` and this fails; codes after the first are not
    // checked.
    expect(codes[0]?.format).toBe(format);
    expect(rightTexts(p)).toContain(codes[0]?.rawValue);
  }, 60_000);

  it('a frame read for QR codes only never reports the linear code it shows, and a frame without a code reports nothing', async () => {
    const ean = await framedPixels(photoPath(photo('scan-corpus-zxing/photos/ean13-3/03.webp')), 'native');
    // An empty answer never ends `firstCodes` early, so the format restriction is tested under
    // each look.
    expect((await firstCodes(ean, [F.qr_code])).codes).toEqual([]);
    const carpet = await framedPixels(photoPath(photo('scan-corpus-zxing/photos/falsepositives-1/02.webp')), 'phone');
    expect((await firstCodes(carpet)).codes).toEqual([]);
  }, 60_000);
});
