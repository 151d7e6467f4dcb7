/**
 * What the sending phone shows, as the receiving phone's camera sees it: the frames of "Send to
 * Another Phone" taken from its canvas, and a clip of them for Chromium's fake camera, each frame
 * held for three camera frames (10 a second at 30 fps) and degraded like a phone camera's picture.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import type { SeedCard } from './harness';

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

const names = ['Coffee', 'Gym', 'Library', 'Club', 'Rail', 'Cinema', 'Market', 'Pool', 'Book', 'Fuel', 'Bakery', 'Museum', 'Pharmacy', 'Garden'];
const TOKEN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const notes = ['back entrance', 'member since 2019', 'ask for the blue card', 'family pass', 'locker 12', 'valid weekdays', 'PIN on the back'];

/**
 * `n` cards as people keep them: each with its own data (digits, a member link, a boarding pass),
 * a name, a colour, dates to the millisecond, and some with a description, an
 * expiry and a reminder: about 400 bytes of backup a card, of which deflate keeps about 30 % (member
 * links and boarding passes carry random tokens), as much as wallets measured elsewhere.
 */
export function realisticCards(n: number, seed = 11): SeedCard[] {
  const next = random(seed);
  const digits = (k: number) => Array.from({ length: k }, () => Math.floor(next() * 10)).join('');
  const token = (k: number) => Array.from({ length: k }, () => TOKEN[Math.floor(next() * TOKEN.length)]).join('');
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]!;
  const at = () => new Date(Date.UTC(2020, 0, 1) + Math.floor(next() * 6 * 365 * 86_400_000)).toISOString();
  return Array.from({ length: n }, () => {
    const kind = next();
    const format = kind < 0.45 ? 'qr_code' : kind < 0.7 ? 'code_128' : kind < 0.85 ? 'pdf417' : 'code_39';
    const data =
      format === 'qr_code'
        ? `https://${pick(names).toLowerCase()}.example.org/m/${token(28)}?s=${token(52)}`
        : format === 'pdf417'
          ? `M1${token(24)} ${token(8)} ${digits(12)} ${token(40)}`
          : format === 'code_128'
            ? `${pick(names).toUpperCase().slice(0, 3)}${digits(14)}`
            : digits(12);
    const created = at();
    const expires = next() < 0.4;
    return {
      data,
      format,
      title: `${pick(names)} ${pick(names)} ${token(6)}`,
      colorValue: (0xff000000 | Math.floor(next() * 0xffffff)) >>> 0,
      ...(next() < 0.45 ? { description: `${pick(notes)}, ${pick(notes)} ${token(16)} ${digits(8)}` } : {}),
      ...(expires ? { expiresOn: at(), remindMe: pick(['one_day', 'one_week', 'three_days']) } : {}),
      createdAt: created,
      openedAt: at(),
      modifiedAt: at(),
    };
  });
}

/**
 * The next `count` frames the sender's canvas shows, as PNGs, in the order shown, each once. The
 * capture starts once the sender has shown `skip` frames: a receiver joining the loop late.
 */
export async function captureSentFrames(page: Page, count: number, skip = 0): Promise<Buffer[]> {
  const urls = await page.evaluate(
    async ([wanted, skipped]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.transfer-code');
      if (!canvas) throw new Error('No sender canvas.');
      const out: string[] = [];
      let last = '';
      await new Promise<void>((resolve) => {
        const look = () => {
          const shown = Number(canvas.dataset.frames ?? 0);
          if (canvas.dataset.frames !== last && shown > skipped) {
            last = canvas.dataset.frames ?? '';
            out.push(canvas.toDataURL('image/png'));
          }
          if (out.length >= wanted) resolve();
          else requestAnimationFrame(look);
        };
        look();
      });
      return out;
    },
    [count, skip] as const,
  );
  return urls.map((url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

export interface CameraView {
  /** The code's side as a share of the camera frame's height (720). */
  codeShare: number;
  /** Gaussian blur of the picture, σ in pixels; 0 for none. */
  blur: number;
  /** JPEG quality of each camera frame, 1 to 100. */
  quality: number;
  /** Share of the sender's frames the camera misses (shown blurred beyond reading), chosen at random. */
  drop: number;
  seed?: number;
}

/**
 * A 1280 × 720 MJPEG clip of `frames` for Chromium's fake camera (an MJPEG file is its JPEG frames one
 * after the other; the fake camera plays it at 30 fps and loops it). A dropped frame keeps its time
 * on screen but reads as nothing, as a frame the camera smeared would.
 */
export async function transferClip(dir: string, name: string, frames: readonly Buffer[], view: CameraView): Promise<string> {
  const next = random(view.seed ?? 5);
  const side = Math.round(720 * view.codeShare);
  const jpegs: Buffer[] = [];
  for (const png of frames) {
    const dropped = next() < view.drop;
    let picture = sharp(png)
      .resize(side, side, { kernel: 'cubic' })
      .extend({
        top: Math.floor((720 - side) / 2),
        bottom: Math.ceil((720 - side) / 2),
        left: Math.floor((1280 - side) / 2),
        right: Math.ceil((1280 - side) / 2),
        background: '#ffffff',
      });
    const sigma = dropped ? 12 : view.blur;
    if (sigma > 0.3) picture = sharp(await picture.png().toBuffer()).blur(sigma);
    const jpeg = await picture.jpeg({ quality: view.quality, chromaSubsampling: '4:2:0' }).toBuffer();
    jpegs.push(jpeg, jpeg, jpeg);
  }
  const path = join(dir, `${name}.mjpeg`);
  writeFileSync(path, Buffer.concat(jpegs));
  return path;
}
