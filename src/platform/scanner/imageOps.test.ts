/*
 * Checks the photo pipeline's picture operations on pictures small enough to work out by hand.
 * Pictures are built from literal levels, passed through an operation and compared as rows or
 * single pixels. The equalisation and sharpening cases assert ranges or uniformity instead of
 * exact levels.
 */
import { describe, expect, it } from 'vitest';

import { boxMean, centreCrop, clahe, downscale, type Grey, greyOf, pixelsOf, rotate, sharpened, upscale } from './imageOps';

function grey(width: number, height: number, values: number[]): Grey {
  return { width, height, data: Uint8ClampedArray.from(values) };
}

const rows = (g: Grey) => Array.from({ length: g.height }, (_, y) => [...g.data.slice(y * g.width, (y + 1) * g.width)]);

describe('picture operations of the photo pipeline', () => {
  it('grey levels round-trip through the decoder pixels, opaque', () => {
    const g = grey(3, 1, [0, 128, 255]);
    const p = pixelsOf(g);
    expect([...p.data]).toEqual([0, 0, 0, 255, 128, 128, 128, 255, 255, 255, 255, 255]);
    // Exact because the luminance weights add up to 256 (77 + 150 + 29), so equal R, G and B shift
    // back to the same level.
    expect(greyOf(p)).toEqual(g);
  });

  it('a quarter turn moves every pixel where it belongs, and a half turn reverses the picture', () => {
    const g = grey(3, 2, [1, 2, 3, 4, 5, 6]);
    expect(rows(rotate(g, 90))).toEqual([
      [4, 1],
      [5, 2],
      [6, 3],
    ]);
    expect(rows(rotate(g, 180))).toEqual([
      [6, 5, 4],
      [3, 2, 1],
    ]);
    expect(rotate(g, 0)).toEqual(g);
  });

  it('a 45° turn holds the whole picture on white', () => {
    const black = grey(40, 20, new Array(800).fill(0));
    const turned = rotate(black, 45);
    // 40 × cos 45° + 20 × sin 45° is about 42.4, rounded up to 43 on both sides.
    expect([turned.width, turned.height]).toEqual([43, 43]);
    expect(turned.data[0]).toBe(255);
    expect(turned.data[Math.floor(turned.height / 2) * turned.width + Math.floor(turned.width / 2)]).toBe(0);
  });

  it('scaling keeps a picture whose longer side already fits, averages when shrinking and blends when enlarging', () => {
    const g = grey(4, 2, [0, 100, 200, 200, 0, 100, 200, 200]);
    // `toBe` is deliberate: a picture that already fits comes back as the same object, not a copy.
    expect(downscale(g, 4)).toBe(g);
    expect(rows(downscale(g, 2))).toEqual([[50, 200]]);
    // The columns sample source positions -0.25 (held at 0), 0.25, 0.75 and 1.25 (held at 1).
    expect(rows(upscale(grey(2, 1, [0, 200]), 2))).toEqual([
      [0, 50, 150, 200],
      [0, 50, 150, 200],
    ]);
  });

  it('a centre crop keeps the middle rows and columns', () => {
    const g = grey(4, 4, Array.from({ length: 16 }, (_, i) => i));
    expect(rows(centreCrop(g, 0.5))).toEqual([
      [5, 6],
      [9, 10],
    ]);
    // 0.4 of one pixel rounds to 0, so the crop's minimum of one pixel applies.
    expect(rows(centreCrop(grey(1, 1, [7]), 0.4))).toEqual([[7]]);
  });

  it('local equalisation spreads a dim picture over the full range and leaves a flat one flat', () => {
    const dim = grey(16, 16, Array.from({ length: 256 }, (_, i) => 100 + (i % 16)));
    // Each 8×8 tile holds 8 levels of 8 pixels. Limit 40 allows 40 × 64 / 256 = 10 per level, so
    // nothing is clipped; the default 3 would cap each level at 1 and flatten the spread.
    const spread = clahe(dim, 2, 40);
    expect(Math.max(...spread.data) - Math.min(...spread.data)).toBeGreaterThan(200);
    const flat = clahe(grey(16, 16, new Array(256).fill(90)), 2);
    // The tiles share one mapping, so blending keeps the picture uniform, though its level may
    // move from 90.
    expect(new Set(flat.data).size).toBe(1);
  });

  it('a box mean averages the pixels around each one, fewer of them at the edges', () => {
    expect(rows(boxMean(grey(4, 1, [0, 30, 60, 90]), 1))).toEqual([[15, 30, 60, 75]]);
    expect(rows(boxMean(grey(1, 3, [0, 30, 90]), 1))).toEqual([[15], [40], [60]]);
  });

  it('sharpening steepens a soft edge, smooths a lone speck away and leaves a flat picture as it is', () => {
    // A blurred dark bar on light paper: after sharpening the bar is darker and the paper beside it lighter.
    const soft = [200, 200, 200, 170, 110, 80, 110, 170, 200, 200, 200];
    const bar = grey(soft.length, 5, Array.from({ length: 5 }, () => soft).flat());
    const row = rows(sharpened(bar))[2]!;
    // The 3×3 mean gives 100 here and the 5×5 mean 132, so 100 + 3 × (100 - 132) = 4. In column 2,
    // 190 against 174 gives 238.
    expect(row[5]).toBeLessThan(80);
    expect(row[2]).toBeGreaterThan(200);
    const speck = grey(9, 9, new Array(81).fill(200).map((v, i) => (i === 40 ? 110 : v)));
    // The speck smooths from 110 to 190 against about 196 around it, ending at 172.
    expect(Math.min(...sharpened(speck).data)).toBeGreaterThan(110);
    expect(new Set(sharpened(grey(8, 8, new Array(64).fill(120))).data)).toEqual(new Set([120]));
  });
});
