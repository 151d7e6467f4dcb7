/**
 * Real photos as a camera shows them, for the live scanner's tests and benchmarks: `native` is
 * the photo at its own size on a white surround (at least 640×480, even sides, as Chromium's fake
 * camera needs); `phone` is what a phone's 1280×720 stream makes of a card on a white table: the
 * photo covering about 40% of the frame, slightly out of focus (Gaussian blur, σ 1) and
 * compressed at JPEG quality 30.
 */
import sharp from 'sharp';

import type { Pixels } from '@/platform/scanner/decode';

export type Framing = 'native' | 'phone';
export const FRAMINGS: readonly Framing[] = ['native', 'phone'];

const even = (n: number) => n + (n % 2);

/** The frame as a PNG (its JPEG damage baked in for `phone`), with its size. */
export async function framedPng(photoFile: string, framing: Framing): Promise<{ png: Buffer; width: number; height: number }> {
  const upright = sharp(photoFile).rotate().flatten({ background: '#ffffff' });
  const { data: photo, info } = await upright.png().toBuffer({ resolveWithObject: true });
  let width: number;
  let height: number;
  let placed = photo;
  let w = info.width;
  let h = info.height;
  if (framing === 'native') {
    width = Math.max(640, even(w));
    height = Math.max(480, even(h));
  } else {
    width = 1280;
    height = 720;
    const scale = Math.min(Math.sqrt((0.4 * width * height) / (w * h)), (0.9 * width) / w, (0.9 * height) / h);
    w = Math.max(2, Math.round(w * scale));
    h = Math.max(2, Math.round(h * scale));
    placed = await sharp(photo).resize(w, h).png().toBuffer();
  }
  let frame = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: placed, left: Math.floor((width - w) / 2), top: Math.floor((height - h) / 2) }])
    .png()
    .toBuffer();
  if (framing === 'phone') frame = await sharp(await sharp(frame).blur(1).jpeg({ quality: 30 }).toBuffer()).png().toBuffer();
  return { png: frame, width, height };
}

/** The frame's pixels, as the decoder worker gets them. */
export async function framedPixels(photoFile: string, framing: Framing): Promise<Pixels> {
  const { png } = await framedPng(photoFile, framing);
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}
