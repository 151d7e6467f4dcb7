import { describe, expect, it } from 'vitest';

import { BASE_READER_OPTIONS, codesFromResults, type Pixels } from '@/platform/scanner/decode';
import { readPhoto } from '@/platform/scanner/photoPipeline';
import { type CorpusPhoto, corpusPixels, loadCorpus, nodeReader, verdict } from '@/testing/scanCorpus';

// Reading the real-photo corpus: one plain decoder pass (every symbology, the reader's own
// thoroughness: tryHarder, tryRotate, tryInvert), which is what a bare reader gives, against the
// app's photo pipeline, both on the same decoded pixels in this run. Per symbology: photos read
// right, wrong reads (the first code taken is not the photo's), and the time of the pipeline over
// the plain pass. Each photo's times are the best of three alternating rounds.

const ROUNDS = 3;

interface Row {
  photos: number;
  rawRight: number;
  rawWrong: number;
  right: number;
  wrong: number;
  rawMs: number;
  ms: number;
}

describe('photo reading on the real-photo corpus', () => {
  it('the pipeline against one plain decoder pass, per symbology', async () => {
    const read = nodeReader();
    const corpus = loadCorpus();
    const rows = new Map<string, Row>();
    const total: Row = { photos: 0, rawRight: 0, rawWrong: 0, right: 0, wrong: 0, rawMs: 0, ms: 0 };
    await read(await corpusPixels(corpus[0]!), BASE_READER_OPTIONS); // the wasm's first call is slow

    const timed = async <T>(run: () => Promise<T>): Promise<[T, number]> => {
      const start = performance.now();
      const value = await run();
      return [value, performance.now() - start];
    };

    for (const photo of corpus as CorpusPhoto[]) {
      const pixels: Pixels = await corpusPixels(photo);
      let rawMs = Infinity;
      let ms = Infinity;
      let rawCodes = codesFromResults([]);
      let codes = rawCodes;
      for (let round = 0; round < ROUNDS; round++) {
        const [r, rt] = await timed(async () => codesFromResults(await read(pixels, BASE_READER_OPTIONS)));
        const [p, pt] = await timed(() => readPhoto(read, pixels));
        rawCodes = r;
        codes = p;
        rawMs = Math.min(rawMs, rt);
        ms = Math.min(ms, pt);
      }
      const row = rows.get(photo.symbology ?? 'no code') ?? { photos: 0, rawRight: 0, rawWrong: 0, right: 0, wrong: 0, rawMs: 0, ms: 0 };
      rows.set(photo.symbology ?? 'no code', row);
      for (const r of [row, total]) {
        const rawVerdict = verdict(photo, rawCodes);
        const ourVerdict = verdict(photo, codes);
        r.photos++;
        r.rawRight += rawVerdict === 'right' ? 1 : 0;
        r.rawWrong += rawVerdict === 'wrong' ? 1 : 0;
        r.right += ourVerdict === 'right' ? 1 : 0;
        r.wrong += ourVerdict === 'wrong' ? 1 : 0;
        r.rawMs += rawMs;
        r.ms += ms;
      }
    }

    const line = (name: string, r: Row) =>
      `${name.padEnd(12)} ${String(r.photos).padStart(4)} ${`${r.rawRight}`.padStart(8)} ${`${r.rawWrong}`.padStart(6)}` +
      ` ${`${r.right}`.padStart(9)} ${`${r.wrong}`.padStart(6)} ${(r.ms / r.rawMs).toFixed(2).padStart(8)}×` +
      `   (${(r.rawMs / r.photos).toFixed(0)} → ${(r.ms / r.photos).toFixed(0)} ms a photo)`;
    console.log(
      [
        'symbology  photos  raw read  wrong  pipeline  wrong  time ratio',
        ...[...rows].sort(([a], [b]) => a.localeCompare(b)).map(([name, r]) => line(name, r)),
        line('all', total),
      ].join('\n'),
    );
    expect(total.wrong).toBe(0);
  });
});
