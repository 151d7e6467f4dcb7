/*
 * Checks the drawing path end to end: a frame's text becomes modules, the modules are painted into
 * a plain pixel array, and a barcode reader must get the same text back. No canvas is needed, as
 * `paintFrame` accepts any object with `fillStyle` and `fillRect`.
 */
import { describe, expect, it } from 'vitest';

import { nodeReader } from '@/testing/scanCorpus';
import { FrameSequence } from '@/transfer/FrameSequence';
import { CODE_SIZES } from '@/transfer/transferFrame';

import { frameModules } from './frameModules';
import { paintedSize, paintFrame } from './paintFrame';

/** The painted code as RGBA pixels. */
function rgba(frame: string, version: number, modulePx: number) {
  const modules = frameModules(frame, version);
  const side = paintedSize(modules, modulePx);
  const data = new Uint8ClampedArray(side * side * 4);
  let fill = 255;
  paintFrame(
    {
      set fillStyle(value: string) {
        fill = value === '#000000' ? 0 : 255;
      },
      get fillStyle() {
        return '';
      },
      fillRect(x, y, w, h) {
        for (let row = y; row < y + h; row++) {
          // The first fill writes red, green and blue, the chained one an opaque alpha. In an
          // image 195 pixels wide, row 1, column 2 starts at (195 + 2) × 4 = 788, with alpha at
          // 791.
          for (let col = x; col < x + w; col++) data.fill(fill, (row * side + col) * 4, (row * side + col) * 4 + 3).fill(255, (row * side + col) * 4 + 3, (row * side + col) * 4 + 4);
        }
      },
    },
    modules,
    modulePx,
  );
  return { width: side, height: side, data, size: modules.size };
}

describe('the frames the sender paints', () => {
  it.each(Object.entries(CODE_SIZES))('a %s code is a QR code of its version that reads back as the frame', async (_name, size) => {
    // As 37 is odd, the bytes run through all 256 values before repeating.
    const sender = new FrameSequence(Uint8Array.from({ length: 2000 }, (_, i) => (i * 37) % 256));
    for (let i = 0; i < 3; i++) {
      const frame = sender.next(size.fragments);
      const pixels = rgba(frame, size.version, 3);
      expect(pixels.size).toBe(17 + 4 * size.version);
      const [read] = await nodeReader()(pixels, { formats: ['QRCode'], textMode: 'Plain' });
      expect(read?.text).toBe(frame);
    }
  });

  it('refuses a text that does not fit the version', () => {
    expect(() => frameModules('QW:' + 'A'.repeat(400), CODE_SIZES.small.version)).toThrow();
  });
});
