/*
 * Runs `readPhoto` with a real decoder over corpus photos and synthetic pictures. The corpus test
 * compares it with a single pass on the same pixels, and the others pin down two known photos and
 * pictures without a code.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { corpusPixels, loadCorpus, nodeReader, verdict } from '@/testing/scanCorpus';

import { BASE_READER_OPTIONS, codesFromResults, type Pixels } from './decode';
import { readPhoto } from './photoPipeline';

function blank(width: number, height: number, value = 255): Pixels {
  const data = new Uint8ClampedArray(width * height * 4).fill(value);
  // Every fourth byte is alpha. Resetting it keeps the picture opaque even when `value` is 0.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

describe('reading still photos', () => {
  it('reads clearly more of the real photos of both corpora than one plain decoder pass, never a wrong code, and nothing where there is no code', async () => {
    const read = nodeReader();
    let plain = 0;
    let right = 0;
    const wrong: string[] = [];
    for (const photo of loadCorpus('both')) {
      const pixels = await corpusPixels(photo);
      if (verdict(photo, codesFromResults(await read(pixels, BASE_READER_OPTIONS))) === 'right') plain++;
      const v = verdict(photo, await readPhoto(read, pixels));
      if (v === 'right') right++;
      // Collects file names instead of a count, so a failure shows which photos were misread.
      if (v === 'wrong') wrong.push(`${photo.corpus}/${photo.file}`);
    }
    expect(wrong).toEqual([]);
    // The margin is in photos: if the plain pass gets 100 right, the pipeline needs 140.
    expect(right).toBeGreaterThanOrEqual(plain + 40);
  }, 300_000);

  it('a tilted UPC-A photo is read as its 12 printed digits, and the short false read of an ITF photo is never taken', async () => {
    const read = nodeReader();
    const corpus = loadCorpus();
    const upc = corpus.find((p) => p.file === 'photos/quagga2/upc/image-001.jpg')!;
    expect(await readPhoto(read, await corpusPixels(upc))).toEqual([{ rawValue: '882428015268', format: F.upc_a }]);
    // The decoder lists "1334" first here, before the code's own text.
    const itf = corpus.find((p) => p.file === 'photos/quagga2/i2of5/image-004.jpg')!;
    const raw = await read(await corpusPixels(itf), BASE_READER_OPTIONS);
    // Proves that the false read still occurs, without which the next assertion would show
    // nothing.
    expect(raw[0]?.text).toBe('1334');
    expect((await readPhoto(read, await corpusPixels(itf))).map((c) => c.rawValue)).not.toContain('1334');
  }, 60_000);

  // With no code to stop at, every pass runs. The largest picture is first reduced from 4000×3000
  // to 1280×960.
  it.each([
    ['a single pixel', blank(1, 1)],
    ['a black picture', blank(300, 200, 0)],
    ['a large white picture', blank(4000, 3000)],
  ])('%s holds no code', async (_name, pixels) => {
    await expect(readPhoto(nodeReader(), pixels)).resolves.toEqual([]);
  }, 60_000);
});
