/**
 * Pictures of codes for the browser tests, drawn by the tests themselves: a PNG of the code (for
 * the file chooser) and an MJPEG clip of it (for Chromium's fake camera), in a temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { toBuffer } from 'bwip-js/node';
import type { Page } from 'playwright-core';

export interface DrawnCode {
  /** bwip-js encoder name. */
  bcid: string;
  text: string;
  /** Extra bwip-js options. */
  options?: Record<string, unknown>;
}

/** A temporary folder for the pictures of one test file; `remove()` deletes it. */
export function pictureFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-camera-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The code as a PNG on white, with a quiet zone around it. */
export async function drawCodePng(dir: string, name: string, code: DrawnCode): Promise<string> {
  const png = await toBuffer({
    bcid: code.bcid,
    text: code.text,
    scale: 3,
    height: 15,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
    ...code.options,
  });
  const path = join(dir, `${name}.png`);
  writeFileSync(path, png);
  return path;
}

/** A plain white picture: a photo that holds no code. */
export function blankPng(dir: string): string {
  const path = join(dir, 'blank.png');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white:s=320x240', '-frames:v', '1', path]);
  return path;
}

/**
 * A one-second 640 × 480 MJPEG clip of `png`, centred on white with a little noise, which Chromium's
 * fake camera loops. Both sides are even: with an odd size Chromium delivers a 2 × 2 video.
 */
export function cameraClip(png: string): string {
  const out = png.replace(/\.png$/, '.mjpeg');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-loop', '1', '-framerate', '30', '-i', png, '-t', '1',
    '-vf', 'scale=560:400:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,noise=alls=12:allf=t,format=yuvj420p',
    '-q:v', '3', '-f', 'mjpeg', out,
  ]);
  return out;
}

/**
 * A one-second MJPEG clip of a frame made already (its size even), as it is, with a little sensor
 * noise: the fake camera streams it at the frame's own size.
 */
export function cameraClipOfFrame(png: string): string {
  const out = png.replace(/\.png$/, '.mjpeg');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-loop', '1', '-framerate', '30', '-i', png, '-t', '1',
    '-vf', 'noise=alls=6:allf=t,format=yuvj420p', '-q:v', '2', '-f', 'mjpeg', out,
  ]);
  return out;
}

/** Chromium's flags for a fake camera that shows `clip`. */
export function fakeCameraArgs(clip: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`];
}

/** The mod-10 check digit of EAN, UPC and ITF data (weights 3 and 1 from the right). */
export function withCheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = Number(body[body.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return body + String((10 - (sum % 10)) % 10);
}

/** From the next page load on, counts the camera tracks the page holds that are still live (light on). */
export async function countLiveCameraTracks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    (window as unknown as { liveTracks: () => number }).liveTracks = () => tracks.filter((t) => t.readyState === 'live').length;
  });
  return () => page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks());
}
