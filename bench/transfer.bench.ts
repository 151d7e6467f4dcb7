import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { FrameSequence } from '@/transfer/FrameSequence';
import { FRAGMENT_BYTES, fragmentCount } from '@/transfer/transferFrame';
import { TransferReceiver } from '@/transfer/TransferReceiver';

import { fakeCameraArgs, pictureFolder } from '../e2e/cameraFeed';
import type { StoredCard } from '../e2e/harness';
import { launchChromium, newPhonePage, readWallet, seedWallet, setUpAppInChromium, topPage } from '../e2e/harness';
import { type CameraView, captureSentFrames, realisticCards, transferClip } from '../e2e/transferFeed';

// A whole wallet moved between two browsers: the sender's frames (its canvas, 10 a second) are
// filmed as a phone camera would (the code's side 40 % of the height of a 1280×720 picture, blur
// σ = 1, JPEG quality 30) and played to the receiver's fake camera, which joins the loop after it
// has started. Timed from the first frame the receiver reads to the whole wallet, with no frame
// lost and with 20 % of the frames smeared beyond reading; every imported card is compared field
// by field with the sender's. The baseline is what a plain loop of the fragments (no fountain
// code) would need on the same losses, counted in frames in the same run.

const env = setUpAppInChromium();
const pictures = pictureFolder();
afterAll(() => pictures.remove());

const PHONE_CAMERA: CameraView = { codeShare: 0.4, blur: 1, quality: 30, drop: 0 };
const goals: Record<number, number> = { 50: 6, 500: 40 };

const withoutKey = ({ key: _key, ...card }: StoredCard) => card;

async function openDrawerEntry(page: Page, name: string): Promise<void> {
  const menu = page.locator('ion-menu');
  if (!(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen()))) {
    await page.getByLabel('Settings', { exact: true }).click();
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  }
  await menu.locator('.settings-tile', { hasText: name }).click();
}

/** Seconds from the first frame read ("Received …" shows) to the whole wallet ("Adding the cards…"). */
function timeTheReceive(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let first: number | undefined;
        const look = () => {
          const text = document.querySelector('.transfer-status')?.textContent ?? '';
          if (first === undefined && text.startsWith('Received')) first = performance.now();
          if (first !== undefined && text.startsWith('Adding')) resolve((performance.now() - first) / 1000);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

interface Run {
  seconds: number;
  identical: boolean;
  imported: string;
}

async function receive(clip: string, sent: ReturnType<typeof withoutKey>[]): Promise<Run> {
  const browser = await launchChromium({ args: fakeCameraArgs(clip) });
  try {
    const page = await newPhonePage(browser, { baseURL: env.app.url, permissions: ['camera', 'notifications'] });
    await page.goto(env.app.url);
    await openDrawerEntry(page, 'Receive from Another Phone');
    await expect.poll(() => topPage(page).locator('.transfer-camera-body').count()).toBe(1);
    const seconds = await timeTheReceive(page);
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await alert.waitFor({ timeout: 60_000 });
    const imported = await alert.evaluate((el) => (el as HTMLElement & { message: string }).message);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.locator('.transfer-camera-body').count()).toBe(0);
    const received = (await readWallet(page)).cards.map(withoutKey);
    return { seconds, identical: JSON.stringify(received) === JSON.stringify(sent), imported };
  } finally {
    await browser.close();
  }
}

/** Frames a receiver needs from a random start, at `loss`: the fountain code against a plain loop of the fragments. */
function framesNeeded(k: number, loss: number, seed: number): { fountain: number; plainLoop: number } {
  let s = seed;
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const message = Uint8Array.from({ length: k * FRAGMENT_BYTES }, () => Math.floor(next() * 256));
  const sender = new FrameSequence(message);
  const start = Math.floor(next() * k);
  for (let i = 0; i < start; i++) sender.next(2);
  const receiver = new TransferReceiver();
  let fountain = 0;
  for (let done = false; !done; ) {
    fountain++;
    const frame = sender.next(2);
    if (next() >= loss) done = receiver.read(frame).kind === 'complete';
  }
  // A plain loop shows fragments 1..k over and over: a receiver waits for each one it missed to come round again.
  const held = new Set<number>();
  const perFrame = 2;
  const loopFrames = Math.ceil(k / perFrame);
  let plainLoop = 0;
  for (let f = Math.floor(next() * loopFrames); held.size < k; f = (f + 1) % loopFrames) {
    plainLoop++;
    if (next() < loss) continue;
    for (let p = 0; p < perFrame; p++) if (f * perFrame + p < k) held.add(f * perFrame + p);
  }
  return { fountain, plainLoop };
}

describe('moving a wallet to another phone', () => {
  it('prints the frames a receiver needs: the fountain code against a plain loop', () => {
    for (const k of [37, 330]) {
      for (const loss of [0, 0.2]) {
        const runs = Array.from({ length: 20 }, (_, i) => framesNeeded(k, loss, i + 1));
        const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
        const fountain = mean(runs.map((r) => r.fountain)) * 2;
        const plain = mean(runs.map((r) => r.plainLoop)) * 2;
        console.log(
          `${k} fragments, ${loss * 100} % lost: fountain ${(fountain / k).toFixed(2)} k parts shown, plain loop ${(plain / k).toFixed(2)} k (${(plain / fountain).toFixed(2)}× the fountain's)`,
        );
      }
    }
  });

  for (const count of [50, 500]) {
    it(`${count} cards from one browser to another through the camera, with and without lost frames`, async () => {
      const cards = realisticCards(count);
      const json = JSON.stringify({ format: 'quillon-wallet', version: 1, exportedAt: new Date().toISOString(), cards }, null, 2);
      const deflated = (await new Response(new Blob([json]).stream().pipeThrough(new CompressionStream('deflate-raw'))).arrayBuffer()).byteLength;
      const k = fragmentCount(deflated + 1);
      const sender = await newPhonePage(env.browser);
      await seedWallet(sender, cards);
      const sent = (await readWallet(sender)).cards.map(withoutKey);
      await openDrawerEntry(sender, 'Send to Another Phone');
      await expect.poll(() => topPage(sender).locator('canvas.transfer-code[data-frames]').count()).toBe(1);
      // The receiver joins a quarter of the way into the plain parts, and the clip holds enough for the losses.
      const frames = await captureSentFrames(sender, Math.ceil((k / 2) * 1.6) + 20, Math.ceil(k / 8));
      await sender.context().close();

      const results: string[] = [];
      let corrupted = 0;
      const times: number[] = [];
      for (const drop of [0, 0.2]) {
        const clip = await transferClip(pictures.dir, `wallet-${count}-${drop}`, frames, { ...PHONE_CAMERA, drop });
        const run = await receive(clip, sent);
        if (!run.identical) corrupted++;
        expect(run.imported).toBe(`${count} cards imported.`);
        times.push(run.seconds);
        results.push(`${drop * 100} % of frames lost: ${run.seconds.toFixed(1)} s`);
      }
      console.log(
        `${count} cards (backup ${(json.length / 1024).toFixed(1)} KB, deflated ${(deflated / 1024).toFixed(1)} KB, ${k} parts, ` +
          `${frames.length} frames filmed): ${results.join('; ')} from the first frame read (goal ≤ ${goals[count]} s, ` +
          `and ≤ ${(goals[count]! * 1.5).toFixed(0)} s lossy: ${times[1]! <= goals[count]! * 1.5 ? 'met' : 'missed'}); ` +
          `lossy / clean ${(times[1]! / times[0]!).toFixed(2)}×; corrupted imports: ${corrupted}`,
      );
      expect(corrupted).toBe(0);
    });
  }
});
