/*
 * Moves a seeded wallet from one browser to another through QR pictures, and checks what the
 * receiving page does with its camera. The sender's canvas is captured frame by frame, the frames
 * become a clip, and a second browser is launched with that clip as its fake camera. The remaining
 * tests need no sender: two film a blank picture, and one sets the see-through styling by hand.
 * Browsers launched inside a test are closed in its finally block, while the shared one comes from
 * the setup.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { blankPng, cameraClip, countLiveCameraTracks, fakeCameraArgs, pictureFolder } from './cameraFeed';
import type { StoredCard } from './harness';
import { launchChromium, newPhonePage, readWallet, seedWallet, setUpAppInChromium, topPage } from './harness';
import { captureSentFrames, realisticCards, transferClip } from './transferFeed';

// The sending wallet runs in this browser; each receiving wallet in a browser of its own, whose
// fake camera films the frames the sender showed.
const env = setUpAppInChromium();
/**
 * Clips and blank pictures are written here and named in the launch arguments, so the folder has
 * to outlast every browser that films them; it goes only after the last test.
 */
const pictures = pictureFolder();
afterAll(() => pictures.remove());

/** The camera a moment to start, the first read up to half a second. */
const CAMERA_WAIT = { timeout: 30_000, interval: 100 };

/**
 * Keys are left out of the comparison between the wallets; every other stored field has to match.
 */
const withoutKey = ({ key: _key, ...card }: StoredCard) => card;
/**
 * Ionic marks an alert that is in the document but not yet shown with `overlay-hidden`, so this
 * finds only one the user can see.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Matches on the worker's URL, so the built file has to keep `frameWorker` in its name for the
 * count to mean anything.
 */
const frameWorkers = (page: Page) => page.workers().filter((w) => w.url().includes('frameWorker')).length;

/**
 * Works whether the drawer starts open or closed. The state is asked of the menu element itself
 * and polled after the click, because the drawer slides in and its tiles are wanted only once it
 * is open.
 */
async function openDrawerEntry(page: Page, name: string): Promise<void> {
  const menu = page.locator('ion-menu');
  if (!(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen()))) {
    await page.getByLabel('Settings', { exact: true }).click();
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
  }
  await menu.locator('.settings-tile', { hasText: name }).click();
}

/**
 * Waits up to 30 seconds, since the alert may come only after a whole transfer. The texts are read
 * from the element's properties, not from its rendered markup.
 */
async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = shownAlert(page);
  await alert.waitFor({ timeout: CAMERA_WAIT.timeout });
  return alert.evaluate((el) => ({
    header: (el as HTMLElement & { header: string }).header,
    message: (el as HTMLElement & { message: string }).message,
  }));
}

describe('moving a wallet to another phone through a stream of QR codes', () => {
  it('a second, empty wallet films the first one\'s codes and then holds the same cards, field for field', async () => {
    const sender = await newPhonePage(env.browser);
    await seedWallet(sender, realisticCards(30));
    // Read back from storage, not taken from the seed, so that both sides of the final comparison
    // went through a wallet.
    const sent = (await readWallet(sender)).cards.map(withoutKey);
    await openDrawerEntry(sender, 'Send to Another Phone');
    await expect.poll(() => topPage(sender).getByText('30 cards', { exact: true }).count()).toBe(1);
    // The receiver joins the loop after its first frames.
    const frames = await captureSentFrames(sender, 40, 5);
    // 40 frames have to give 40 different pictures; a smaller set would mean that the loop had
    // repeated a code.
    expect(new Set(frames.map((f) => f.toString('base64'))).size).toBe(frames.length);

    // Leaving the sender stops its loop: its frame worker ends with the page.
    await topPage(sender).getByLabel('Back').click();
    await expect.poll(() => frameWorkers(sender)).toBe(0);
    await sender.context().close();

    // A share of 0.8 makes the code 576 pixels high in a 720-pixel picture. The 40 frames, each
    // held for three camera frames, give 120, or four seconds before the clip loops.
    const clip = await transferClip(pictures.dir, 'wallet', frames, { codeShare: 0.8, blur: 0, quality: 80, drop: 0 });
    // The clip is a launch argument, so the receiver needs a browser of its own, started after the
    // clip is written.
    const browser = await launchChromium({ args: fakeCameraArgs(clip) });
    try {
      const receiver = await newPhonePage(browser, { baseURL: env.app.url, permissions: ['camera', 'notifications'] });
      const liveTracks = await countLiveCameraTracks(receiver);
      await receiver.goto(env.app.url);
      // Starts from an empty wallet, so the cards found at the end can only have come through the
      // camera.
      expect(await receiver.locator('.barcode-card-title').count()).toBe(0);
      await openDrawerEntry(receiver, 'Receive from Another Phone');
      expect(await alertText(receiver)).toEqual({ header: 'Import Finished', message: '30 cards imported.' });
      // The wallet is whole: the camera is off while the summary shows.
      await expect.poll(liveTracks).toBe(0);
      await shownAlert(receiver).getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => receiver.locator('.transfer-camera-body').count()).toBe(0);
      const received = (await readWallet(receiver)).cards.map(withoutKey);
      // Compares arrays, so the order of the cards counts as well as their fields.
      expect(received).toEqual(sent);
    } finally {
      await browser.close();
    }
  });

  it('a refused camera shows "Error loading camera." on the receiving page', async () => {
    const browser = await launchChromium({ args: fakeCameraArgs(cameraClip(blankPng(pictures.dir))) });
    try {
      // No camera grant: the browser refuses the camera when the page asks for it.
      const page = await newPhonePage(browser, { baseURL: env.app.url });
      await page.goto(env.app.url);
      await openDrawerEntry(page, 'Receive from Another Phone');
      await expect.poll(() => topPage(page).getByText('Error loading camera.', { exact: true }).count(), CAMERA_WAIT).toBe(1);
      // The failure is told on the page itself, with no alert on top of it.
      expect(await shownAlert(page).count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('leaving the receiving page stops the camera', async () => {
    const browser = await launchChromium({ args: fakeCameraArgs(cameraClip(blankPng(pictures.dir))) });
    try {
      const page = await newPhonePage(browser, { baseURL: env.app.url, permissions: ['camera'] });
      const liveTracks = await countLiveCameraTracks(page);
      await page.goto(env.app.url);
      await openDrawerEntry(page, 'Receive from Another Phone');
      // One live track has to be seen first; otherwise the zero below would also pass for a camera
      // that never started.
      await expect.poll(liveTracks, CAMERA_WAIT).toBe(1);
      await expect.poll(() => topPage(page).getByText('Move closer', { exact: true }).count(), CAMERA_WAIT).toBe(1);
      await topPage(page).getByLabel('Back').click();
      await expect.poll(liveTracks).toBe(0);
      expect(await page.locator('video').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('while a phone draws the camera behind it, the receiving page is see-through but for its app bar', async () => {
    const page = await newPhonePage(env.browser, { baseURL: env.app.url });
    try {
      await page.goto(env.app.url);
      // Opened straight from the dashboard: the scanner's own styles were never loaded.
      await openDrawerEntry(page, 'Receive from Another Phone');
      // The evaluation below takes this element for granted, so it has to be drawn first.
      await expect.poll(() => page.locator('.transfer-camera-body').count()).toBe(1);
      // What the phone adapter does while its camera session lives.
      await page.evaluate(() => document.documentElement.classList.add('camera-behind-page'));
      const backgrounds = await page.evaluate(() => {
        // An absent element gives 'missing', which can't equal the clear colour, so a wrong
        // selector fails the test instead of passing it.
        const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : 'missing');
        const body = document.querySelector('.transfer-camera-body')!;
        return { html: bg(document.documentElement), body: bg(document.body), app: bg(document.querySelector('ion-app')), page: bg(body.closest('.ion-page')), box: bg(body) };
      });
      // Browsers report a transparent computed background in this form.
      const clear = 'rgba(0, 0, 0, 0)';
      expect(backgrounds).toEqual({ html: clear, body: clear, app: clear, page: clear, box: clear });
      // `ion-toolbar` paints its background inside its shadow root from this custom property, so
      // the host's own background colour would tell nothing.
      const toolbar = await topPage(page).locator('ion-toolbar').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      expect(toolbar).not.toBe('transparent');
    } finally {
      await page.context().close();
    }
  });
});
