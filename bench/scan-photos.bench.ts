import { describe, expect, it } from 'vitest';

import { BASE_READER_OPTIONS, codesFromResults, type Pixels } from '@/platform/scanner/decode';
import { readPhoto } from '@/platform/scanner/photoPipeline';
import { CORPORA, type CorpusPhoto, corpusPixels, loadCorpus, nodeReader, type Split, verdict } from '@/testing/scanCorpus';

// Reading the real-photo corpora: one plain decoder pass (every symbology, the reader's own
// thoroughness: tryHarder, tryRotate, tryInvert), which is what a bare reader gives, against the
// app's photo pipeline, both on the same decoded pixels in this run. Per corpus and split (the
// photos the pipeline was tuned on, and those held out from tuning), and per symbology: photos
// read right, wrong (the first code taken is not the photo's) and not read, for each; the time of
// the pipeline over the plain pass; and for the photos that hold no code, the reads (every one is
// false) and the time. Each photo's times are the best of three alternating rounds.

const ROUNDS = 3;

interface Row {
  photos: number;
  raw: Record<'right' | 'wrong' | 'none', number>;
  ours: Record<'right' | 'wrong' | 'none', number>;
  rawMs: number;
  ms: number;
}

const emptyRow = (): Row => ({
  photos: 0,
  raw: { right: 0, wrong: 0, none: 0 },
  ours: { right: 0, wrong: 0, none: 0 },
  rawMs: 0,
  ms: 0,
});

const timed = async <T,>(run: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const value = await run();
  return [value, performance.now() - start];
};

const pct = (n: number, of: number) => (of === 0 ? '-' : `${((100 * n) / of).toFixed(1)}%`);

function line(name: string, r: Row): string {
  const rwn = (x: Row['raw']) => `${x.right}/${x.wrong}/${x.none}`.padStart(12);
  return (
    `${name.padEnd(28)} ${String(r.photos).padStart(4)} ${rwn(r.raw)} ${rwn(r.ours)} ${pct(r.ours.right, r.photos).padStart(7)}` +
    ` ${(r.ms / r.rawMs).toFixed(2).padStart(6)}×   (${(r.rawMs / r.photos).toFixed(0)} → ${(r.ms / r.photos).toFixed(0)} ms a photo)`
  );
}

describe('photo reading on the real-photo corpora', () => {
  it('the pipeline against one plain decoder pass, per corpus, split and symbology', async () => {
    const read = nodeReader();
    const corpus = loadCorpus('both');
    await read(await corpusPixels(corpus[0]!), BASE_READER_OPTIONS); // the wasm's first call is slow

    const rows = new Map<string, Row>();
    const add = (key: string, photo: CorpusPhoto, raw: string, ours: string, rawMs: number, ms: number) => {
      const row = rows.get(key) ?? emptyRow();
      rows.set(key, row);
      row.photos++;
      row.raw[raw as 'right']++;
      row.ours[ours as 'right']++;
      row.rawMs += rawMs;
      row.ms += ms;
    };
    const falseReads: string[] = [];

    for (const photo of corpus) {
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
      const raw = verdict(photo, rawCodes);
      const ours = verdict(photo, codes);
      if (ours === 'wrong') falseReads.push(`${photo.corpus}/${photo.file}: ${codes[0]!.format} "${codes[0]!.rawValue}"`);
      const kind = photo.symbology ?? 'no code';
      for (const split of [photo.split, 'both'] as const) {
        for (const corpusName of [photo.corpus, 'both corpora']) {
          add(`${corpusName}|${split}|${photo.symbology === null ? 'no code' : 'with a code'}`, photo, raw, ours, rawMs, ms);
        }
        add(`${photo.corpus}|${split}|mixed`, photo, raw, ours, rawMs, ms);
        add(`both corpora|${split}|mixed`, photo, raw, ours, rawMs, ms);
      }
      add(`${photo.corpus}|${photo.split}|symbology ${kind}`, photo, raw, ours, rawMs, ms);
    }

    const header = `${'photos'.padEnd(28)} ${'n'.padStart(4)} ${'raw r/w/n'.padStart(12)} ${'ours r/w/n'.padStart(12)} ${'right'.padStart(7)} ${'time'.padStart(7)}`;
    const out: string[] = [];
    const splits: Array<Split | 'both'> = ['held-out', 'tuned', 'both'];
    for (const corpusName of [...CORPORA, 'both corpora']) {
      for (const split of splits) {
        out.push(`\n${corpusName}, ${split === 'both' ? 'all photos' : `${split} split`}`, header);
        for (const kind of ['with a code', 'no code', 'mixed']) {
          const row = rows.get(`${corpusName}|${split}|${kind}`);
          if (row) out.push(line(kind, row));
        }
        if (split !== 'both' && corpusName !== 'both corpora') {
          for (const [key, row] of [...rows].filter(([k]) => k.startsWith(`${corpusName}|${split}|symbology `)).sort()) {
            out.push(line(`  ${key.split('|')[2]!.slice('symbology '.length)}`, row));
          }
        }
      }
    }
    out.push(`\nwrong reads of the pipeline: ${falseReads.length === 0 ? 'none' : falseReads.join('; ')}`);
    console.log(out.join('\n'));
    expect(rows.get('both corpora|both|mixed')!.photos).toBe(corpus.length);
  });
});
