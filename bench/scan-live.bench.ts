import { describe, expect, it } from 'vitest';

import { BASE_READER_OPTIONS, codesFromResults, type Pixels } from '@/platform/scanner/decode';
import { decodeFrame } from '@/platform/scanner/liveFrame';
import { readPhoto } from '@/platform/scanner/photoPipeline';
import { framedPixels,FRAMINGS } from '@/testing/cameraFraming';
import { CORPORA, corpusPixels, loadCorpus, nodeReader, photoPath, type Verdict, verdict } from '@/testing/scanCorpus';

// The live scanner on real photos shown to the camera, in Node on the decoder worker's own code:
// every photo of both corpora that holds a code, framed at its own size and as a phone sees it
// (src/testing/cameraFraming.ts), is given to the live decoder frame after frame (the same frame,
// as a card held still) until it reads a code, for at most 12 frames: every look at least once (on
// an unchanging frame the looks answer as before, so more frames would read nothing more). Against
// it, one raw decoder pass over each frame (every symbology, tryHarder, tryRotate, tryInvert), which
// is what a bare reader gives. Per corpus, split and framing: right / wrong / none for both, the
// median number of frames and of decoding time to the code, and the cost of a frame against a
// raw pass over the same frame (on the phone's 1280×720 frames, both timed in turn). "Of read"
// counts the live reads among the photos the photo pipeline reads from their files.

const MAX_FRAMES = 12;

interface Row {
  photos: number;
  ours: Record<Verdict, number>;
  raw: Record<Verdict, number>;
  /** Photos the photo pipeline reads right from the file, and how many of them the live decoder reads right. */
  readable: number;
  readableRight: number;
  framesToRead: number[];
  msToRead: number[];
  rawMs: number[];
}

const emptyRow = (): Row => ({
  photos: 0,
  ours: { right: 0, wrong: 0, none: 0 },
  raw: { right: 0, wrong: 0, none: 0 },
  readable: 0,
  readableRight: 0,
  framesToRead: [],
  msToRead: [],
  rawMs: [],
});

const median = (xs: number[]) => (xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!);

describe('live scanning of real photos', () => {
  it('the live decoder against one raw pass per frame, per corpus, split and framing', async () => {
    const read = nodeReader();
    const photos = loadCorpus('both').filter((p) => p.expected !== null);
    const rows = new Map<string, Row>();
    const wrong: string[] = [];
    let frameMs = 0;
    let rawFrameMs = 0;
    let framesTimed = 0;

    for (const photo of photos) {
      const readable = verdict(photo, await readPhoto(read, await corpusPixels(photo))) === 'right';
      for (const framing of FRAMINGS) {
        const frame: Pixels = await framedPixels(photoPath(photo), framing);
        let start = performance.now();
        const rawCodes = codesFromResults(await read(frame, BASE_READER_OPTIONS));
        const rawMs = performance.now() - start;
        let codes = codesFromResults([]);
        let frames = 0;
        let ms = 0;
        while (codes.length === 0 && frames < MAX_FRAMES) {
          start = performance.now();
          codes = await decodeFrame(read, frame, { frameIndex: frames });
          const spent = performance.now() - start;
          ms += spent;
          if (framing === 'phone') {
            // The raw pass again, in turn with the frame just read, so that both share the machine's state.
            start = performance.now();
            await read(frame, BASE_READER_OPTIONS);
            rawFrameMs += performance.now() - start;
            frameMs += spent;
            framesTimed++;
          }
          frames++;
        }
        const ours = verdict(photo, codes);
        if (ours === 'wrong') wrong.push(`${framing} ${photo.corpus}/${photo.file}: "${codes[0]!.rawValue}"`);
        const keys = [
          `${photo.corpus}|${photo.split}|${framing}`,
          `both corpora|${photo.split}|${framing}`,
          `both corpora|all|${framing}`,
          `${photo.corpus}|${photo.split}|${framing}|${photo.symbology}`,
        ];
        for (const key of keys) {
          const row = rows.get(key) ?? emptyRow();
          rows.set(key, row);
          row.photos++;
          row.ours[ours]++;
          row.raw[verdict(photo, rawCodes)]++;
          row.rawMs.push(rawMs);
          row.readable += readable ? 1 : 0;
          row.readableRight += readable && ours === 'right' ? 1 : 0;
          if (ours === 'right') {
            row.framesToRead.push(frames);
            row.msToRead.push(ms);
          }
        }
      }
    }

    const line = (name: string, r: Row) =>
      `${name.padEnd(26)} ${String(r.photos).padStart(4)} ${`${r.raw.right}/${r.raw.wrong}/${r.raw.none}`.padStart(11)}` +
      ` ${`${r.ours.right}/${r.ours.wrong}/${r.ours.none}`.padStart(11)} ${`${((100 * r.ours.right) / r.photos).toFixed(1)}%`.padStart(7)}` +
      ` ${`${r.readableRight}/${r.readable}`.padStart(8)} ${`${((100 * r.readableRight) / r.readable).toFixed(1)}%`.padStart(7)}` +
      `   frames ${median(r.framesToRead)}, ${median(r.msToRead).toFixed(0)} ms to the code (raw pass ${median(r.rawMs).toFixed(0)} ms)`;
    const out: string[] = [];
    const header = `${'photos'.padEnd(26)} ${'n'.padStart(4)} ${'raw r/w/n'.padStart(11)} ${'live r/w/n'.padStart(11)} ${'right'.padStart(7)} ${'of read'.padStart(8)} ${'(photo)'.padStart(7)}`;
    for (const corpus of [...CORPORA, 'both corpora']) {
      for (const split of ['held-out', 'tuned', ...(corpus === 'both corpora' ? ['all'] : [])]) {
        out.push(`\n${corpus}, ${split === 'all' ? 'all photos' : `${split} split`}`, header);
        for (const framing of FRAMINGS) {
          const row = rows.get(`${corpus}|${split}|${framing}`);
          if (row) out.push(line(framing, row));
          if (corpus === 'both corpora' || framing !== 'phone') continue;
          for (const [key, r] of [...rows].filter(([k]) => k.startsWith(`${corpus}|${split}|phone|`)).sort()) {
            out.push(line(`  phone, ${key.split('|')[3]}`, r));
          }
        }
      }
    }
    out.push(
      `\nper 1280×720 phone frame: live decoder ${(frameMs / framesTimed).toFixed(1)} ms, raw pass ${(rawFrameMs / framesTimed).toFixed(1)} ms,` +
        ` ratio ${(frameMs / rawFrameMs).toFixed(2)}× (${framesTimed} frames, timed in turn)`,
      `wrong live reads: ${wrong.length === 0 ? 'none' : wrong.join('; ')}`,
    );
    console.log(out.join('\n'));
    expect(framesTimed).toBeGreaterThan(0);
  });
});
