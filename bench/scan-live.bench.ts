import { describe, expect, it } from 'vitest';
import { readBarcodes } from 'zxing-wasm/reader';

import { decodeFrame, type Pixels } from '@/platform/scanner/decode';
import { corpusPixels, loadCorpus, nodeReader } from '@/testing/scanCorpus';

// The live scanner's cost per camera frame: the app's decode path (reader options, format
// mapping, normalisation, the validity checks) against a bare `readBarcodes` with the library's
// defaults, on the same 1280×720 frames, timed alternately in this run. Two real frames: one
// holding a QR code, and one where the camera sees a code it cannot read yet (the usual frame
// while the user aims), which costs the most.

/**
 * Both paths called in turn, one call each, for `calls` pairs per round: they share the machine's
 * state at every moment. The ratio is the median of the rounds' ratios; the times are the best round's.
 */
async function compareInTurn(ours: () => Promise<unknown>, base: () => Promise<unknown>, rounds = 9, calls = 12) {
  for (let i = 0; i < 3; i++) {
    await base();
    await ours();
  }
  const ratios: number[] = [];
  let bestOurs = Infinity;
  let bestBase = Infinity;
  for (let round = 0; round < rounds; round++) {
    let o = 0;
    let b = 0;
    for (let i = 0; i < calls; i++) {
      let start = performance.now();
      await base();
      b += performance.now() - start;
      start = performance.now();
      await ours();
      o += performance.now() - start;
    }
    ratios.push(o / b);
    bestOurs = Math.min(bestOurs, o / calls);
    bestBase = Math.min(bestBase, b / calls);
  }
  ratios.sort((x, y) => x - y);
  return { ours: bestOurs, base: bestBase, ratio: ratios[Math.floor(rounds / 2)]! };
}

describe('live scanning, per frame', () => {
  const corpus = loadCorpus();
  const frames: Array<[string, string]> = [
    ['a 1280×720 frame with a QR code', 'photos/boofcv/qrcode-movie-frames/qrcode-movie-t20s.jpg'],
    ['a 1280×720 frame with a code not yet readable', 'photos/quagga2/i2of5/image-001.jpg'],
  ];

  it.each(frames)('%s: the app decode path against a bare readBarcodes', async (name, file) => {
    const read = nodeReader();
    const frame: Pixels = await corpusPixels(corpus.find((p) => p.file === file)!);
    expect([frame.width, frame.height]).toEqual([1280, 720]);
    const { ours, base, ratio } = await compareInTurn(
      () => decodeFrame(read, frame, { frameIndex: 0 }),
      () => readBarcodes(frame as ImageData),
    );
    console.log(
      `${name}: app ${ours.toFixed(1)} ms, bare readBarcodes ${base.toFixed(1)} ms, ratio ${ratio.toFixed(2)}× (median of rounds)`,
    );
  });
});
