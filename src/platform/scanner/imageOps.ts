import type { Pixels } from './decode';

/**
 * Picture operations for the photo pipeline, in plain code so that the browser worker and the
 * Node tests run the very same ones. They work on grey levels (what the decoder looks at anyway),
 * return new pictures and leave their input alone; areas a turn uncovers are white, as paper is.
 */

/** One grey level per pixel, row by row. */
export interface Grey {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Luminance (BT.601 weights) of every pixel. */
export function greyOf(p: Pixels): Grey {
  const out = new Uint8ClampedArray(p.width * p.height);
  const d = p.data;
  for (let i = 0, j = 0; i < out.length; i++, j += 4) {
    out[i] = (d[j]! * 77 + d[j + 1]! * 150 + d[j + 2]! * 29) >> 8;
  }
  return { width: p.width, height: p.height, data: out };
}

/** Grey levels as the opaque RGBA pixels the decoder takes. */
export function pixelsOf(g: Grey): Pixels {
  const data = new Uint8ClampedArray(g.width * g.height * 4);
  const words = new Uint32Array(data.buffer);
  const src = g.data;
  // Each pixel is one word: grey in R, G and B, opaque alpha last (little-endian, as every target is).
  for (let i = 0; i < src.length; i++) words[i] = (0xff000000 | (src[i]! * 0x010101)) >>> 0;
  return { width: g.width, height: g.height, data };
}

/** The middle of the picture, `fraction` of its width and of its height. */
export function centreCrop(g: Grey, fraction: number): Grey {
  const w = Math.max(1, Math.round(g.width * fraction));
  const h = Math.max(1, Math.round(g.height * fraction));
  const x0 = Math.floor((g.width - w) / 2);
  const y0 = Math.floor((g.height - h) / 2);
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++) {
    const from = (y0 + y) * g.width + x0;
    out.set(g.data.subarray(from, from + w), y * w);
  }
  return { width: w, height: h, data: out };
}

/** The picture scaled so that its longer side is at most `maxSide`, averaging the pixels merged. */
export function downscale(g: Grey, maxSide: number): Grey {
  const scale = maxSide / Math.max(g.width, g.height);
  if (scale >= 1) return g;
  const w = Math.max(1, Math.round(g.width * scale));
  const h = Math.max(1, Math.round(g.height * scale));
  const out = new Uint8ClampedArray(w * h);
  const xStarts = new Int32Array(w + 1);
  for (let x = 0; x <= w; x++) xStarts[x] = Math.min(g.width, Math.floor((x * g.width) / w));
  const sums = new Float64Array(w);
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor((y * g.height) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * g.height) / h));
    sums.fill(0);
    for (let yy = y0; yy < y1; yy++) {
      const row = yy * g.width;
      for (let x = 0; x < w; x++) {
        let s = 0;
        const end = Math.max(xStarts[x]! + 1, xStarts[x + 1]!);
        for (let xx = xStarts[x]!; xx < end; xx++) s += g.data[row + xx]!;
        sums[x]! += s;
      }
    }
    for (let x = 0; x < w; x++) {
      const n = (y1 - y0) * Math.max(1, xStarts[x + 1]! - xStarts[x]!);
      out[y * w + x] = sums[x]! / n;
    }
  }
  return { width: w, height: h, data: out };
}

/** For each output position along one axis, the two source positions it blends and the weight of the second. */
function bilinearAxis(outSize: number, inSize: number, factor: number) {
  const lo = new Int32Array(outSize);
  const hi = new Int32Array(outSize);
  const weight = new Float32Array(outSize);
  for (let i = 0; i < outSize; i++) {
    const f = Math.min(inSize - 1, Math.max(0, (i + 0.5) / factor - 0.5));
    lo[i] = Math.floor(f);
    hi[i] = Math.min(inSize - 1, lo[i]! + 1);
    weight[i] = f - lo[i]!;
  }
  return { lo, hi, weight };
}

/** The picture enlarged by `factor` (bilinear). */
export function upscale(g: Grey, factor: number): Grey {
  const w = Math.round(g.width * factor);
  const h = Math.round(g.height * factor);
  const out = new Uint8ClampedArray(w * h);
  const xs = bilinearAxis(w, g.width, factor);
  const ys = bilinearAxis(h, g.height, factor);
  const d = g.data;
  for (let y = 0; y < h; y++) {
    const r0 = ys.lo[y]! * g.width;
    const r1 = ys.hi[y]! * g.width;
    const ty = ys.weight[y]!;
    for (let x = 0; x < w; x++) {
      const x0 = xs.lo[x]!;
      const x1 = xs.hi[x]!;
      const tx = xs.weight[x]!;
      const top = d[r0 + x0]! + (d[r0 + x1]! - d[r0 + x0]!) * tx;
      const bottom = d[r1 + x0]! + (d[r1 + x1]! - d[r1 + x0]!) * tx;
      out[y * w + x] = top + (bottom - top) * ty;
    }
  }
  return { width: w, height: h, data: out };
}

const EPSILON = 1e-6;

/** The picture turned by `degrees` about its centre, on a white ground just large enough to hold it. */
export function rotate(g: Grey, degrees: number): Grey {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // The sine and cosine of right angles are a hair off 0 and 1: without the margin a half turn
  // would gain a row and a column and shift the picture into them.
  const w = Math.ceil(Math.abs(g.width * cos) + Math.abs(g.height * sin) - EPSILON);
  const h = Math.ceil(Math.abs(g.width * sin) + Math.abs(g.height * cos) - EPSILON);
  const out = new Uint8ClampedArray(w * h).fill(255);
  const cx = (g.width - 1) / 2;
  const cy = (g.height - 1) / 2;
  const ox = (w - 1) / 2;
  const oy = (h - 1) / 2;
  const maxX = g.width - 1;
  const maxY = g.height - 1;
  const d = g.data;
  for (let y = 0; y < h; y++) {
    const dy = y - oy;
    // The source point of (x, y) moves by (cos, -sin) for each step along the row.
    let sx = -cos * ox + sin * dy + cx;
    let sy = sin * ox + cos * dy + cy;
    for (let x = 0; x < w; x++, sx += cos, sy -= sin) {
      if (sx < -EPSILON || sy < -EPSILON || sx > maxX + EPSILON || sy > maxY + EPSILON) continue;
      const x0 = sx <= 0 ? 0 : Math.min(maxX, sx | 0);
      const y0 = sy <= 0 ? 0 : Math.min(maxY, sy | 0);
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const r0 = y0 * g.width;
      const r1 = y0 < maxY ? r0 + g.width : r0;
      // Weights in 1/256ths: integer arithmetic throughout.
      const tx = ((sx - x0) * 256) | 0;
      const ty = ((sy - y0) * 256) | 0;
      const top = (d[r0 + x0]! << 8) + (d[r0 + x1]! - d[r0 + x0]!) * tx;
      const bottom = (d[r1 + x0]! << 8) + (d[r1 + x1]! - d[r1 + x0]!) * tx;
      out[y * w + x] = ((top << 8) + (bottom - top) * ty + 0x8000) >> 16;
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * Contrast-limited adaptive histogram equalisation: each of `tiles` × `tiles` regions is
 * equalised on its own (its histogram clipped at `clipLimit` times the mean, the excess spread
 * evenly), and each pixel blends the mappings of the four nearest regions, so a code in shade or
 * glare gets the full range without the seams of a per-tile mapping.
 */
export function clahe(g: Grey, tiles = 8, clipLimit = 3): Grey {
  const { width: w, height: h } = g;
  const tw = w / tiles;
  const th = h / tiles;
  const maps: Uint8Array[] = [];
  const histogram = new Float64Array(256);
  for (let ty = 0; ty < tiles; ty++) {
    for (let tx = 0; tx < tiles; tx++) {
      histogram.fill(0);
      const x0 = Math.floor(tx * tw);
      const x1 = Math.max(x0 + 1, Math.floor((tx + 1) * tw));
      const y0 = Math.floor(ty * th);
      const y1 = Math.max(y0 + 1, Math.floor((ty + 1) * th));
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) histogram[g.data[y * w + x]!]!++;
      const count = (x1 - x0) * (y1 - y0);
      const limit = Math.max(1, (clipLimit * count) / 256);
      let excess = 0;
      for (let i = 0; i < 256; i++) {
        if (histogram[i]! > limit) {
          excess += histogram[i]! - limit;
          histogram[i] = limit;
        }
      }
      const share = excess / 256;
      const map = new Uint8Array(256);
      let sum = 0;
      for (let i = 0; i < 256; i++) {
        sum += histogram[i]! + share;
        map[i] = Math.min(255, Math.round((sum * 255) / count));
      }
      maps.push(map);
    }
  }
  const out = new Uint8ClampedArray(w * h);
  const xs = bilinearAxis(w, tiles, tw);
  const ys = bilinearAxis(h, tiles, th);
  for (let y = 0; y < h; y++) {
    const row0 = ys.lo[y]! * tiles;
    const row1 = ys.hi[y]! * tiles;
    const wy = ys.weight[y]!;
    for (let x = 0; x < w; x++) {
      const tx0 = xs.lo[x]!;
      const tx1 = xs.hi[x]!;
      const wx = xs.weight[x]!;
      const v = g.data[y * w + x]!;
      const a = maps[row0 + tx0]![v]!;
      const b = maps[row0 + tx1]![v]!;
      const c = maps[row1 + tx0]![v]!;
      const e = maps[row1 + tx1]![v]!;
      const top = a + (b - a) * wx;
      const bottom = c + (e - c) * wx;
      out[y * w + x] = top + (bottom - top) * wy;
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * Each pixel the mean of the pixels within `radius` of it along each axis (those inside the
 * picture). Running sums along each axis: the cost does not grow with the radius, and the sums
 * are exact (whole grey levels across, their means down), so no pixel drifts.
 */
export function boxMean(g: Grey, radius: number): Grey {
  const { width: w, height: h } = g;
  const across = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let i = 0; i < Math.min(w, radius); i++) sum += g.data[row + i]!;
    for (let x = 0; x < w; x++) {
      if (x + radius < w) sum += g.data[row + x + radius]!;
      if (x - radius - 1 >= 0) sum -= g.data[row + x - radius - 1]!;
      across[row + x] = sum / (Math.min(w - 1, x + radius) - Math.max(0, x - radius) + 1);
    }
  }
  const out = new Uint8ClampedArray(w * h);
  const sums = new Float64Array(w);
  for (let y = 0; y < Math.min(h, radius); y++) for (let x = 0; x < w; x++) sums[x]! += across[y * w + x]!;
  for (let y = 0; y < h; y++) {
    const add = y + radius < h ? (y + radius) * w : -1;
    const drop = y - radius - 1 >= 0 ? (y - radius - 1) * w : -1;
    const n = Math.min(h - 1, y + radius) - Math.max(0, y - radius) + 1;
    for (let x = 0; x < w; x++) {
      if (add >= 0) sums[x]! += across[add + x]!;
      if (drop >= 0) sums[x]! -= across[drop + x]!;
      out[y * w + x] = sums[x]! / n;
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * The picture of a soft, heavily compressed camera frame made crisp again: a 3×3 mean smooths
 * away the compression's blocks, then every pixel is pushed away from the 5×5 mean around it
 * (three times its difference), which steepens blurred bar edges without steepening the blocks.
 */
export function sharpened(g: Grey): Grey {
  const smooth = boxMean(g, 1);
  const wide = boxMean(smooth, 2);
  const out = new Uint8ClampedArray(smooth.data.length);
  for (let i = 0; i < out.length; i++) out[i] = smooth.data[i]! + 3 * (smooth.data[i]! - wide.data[i]!);
  return { width: g.width, height: g.height, data: out };
}
