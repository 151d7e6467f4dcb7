/*
 * Drives the app's scanning from the dashboard through to the result screen, a dialog or an error,
 * with codes drawn for the purpose. Tests that need a picture in front of the camera draw it
 * first, make a clip of it and launch a browser on that clip, since the fake camera is fixed at
 * launch. The photo and see-through tests open pages in the browser of `env` instead, and the
 * permission tests launch one for their group. Every page loads the one app at `env.app.url`, and
 * drawn pictures share a folder that is removed at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DrawnCode } from './cameraFeed';
import { blankPng, cameraClip, countLiveCameraTracks, drawCodePng, fakeCameraArgs, pictureFolder, withCheckDigit } from './cameraFeed';
import { launchChromium, newPhonePage, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();
const pictures = pictureFolder();
afterAll(() => pictures.remove());

/** The first read costs up to half a second, the camera a moment to start. */
const SCAN_WAIT = { timeout: 15_000, interval: 100 };

/**
 * These helpers return counts and do not wait, so callers poll them for 1 or 0 when a screen is
 * still changing.
 */
const scanResultShown = (page: Page) => topPage(page).getByText('Scan Result', { exact: true }).count();
const dashboardShown = (page: Page) => topPage(page).locator('.dashboard-screen').count();
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * Waits for the visible alert, then reads `header` and `message` as properties of the Ionic
 * element. The strings come back as the app set them, with line breaks and leading spaces that
 * rendered text could lose.
 */
async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = shownAlert(page);
  await alert.waitFor();
  return alert.evaluate((el) => ({
    header: (el as HTMLElement & { header: string }).header,
    message: (el as HTMLElement & { message: string }).message,
  }));
}

/** Opens the scanner from the dashboard's camera button. */
async function openScanner(page: Page): Promise<void> {
  await page.goto(env.app.url);
  await page.getByLabel('Scan Barcode').click();
  // This shows that the scan screen is up, not that the camera runs: the refused-camera test
  // passes through here as well.
  await expect.poll(() => topPage(page).getByText('Scanning...', { exact: true }).count()).toBe(1);
}

interface CameraCase {
  name: string;
  /**
   * What is drawn into the picture. It is kept apart from `data`, the text expected back, so a
   * case can state the two separately.
   */
  code: DrawnCode;
  /** What the result screen shows as the format. */
  format: string;
  /** The data the card gets: what the till reads from the printed code. */
  data: string;
}

/**
 * The QR text holds `&` and `<b>` so that data treated as markup on the result screen would no
 * longer compare equal. The check digits complete the numbers: for 03600029145 the sum is 3 × 14 +
 * 16 = 58, so 2 is appended and the code is 036000291452. The ITF number grows from 13 to 14
 * digits, and ITF needs an even count because it encodes digits in pairs.
 */
const cameraCases: CameraCase[] = [
  { name: 'QR Code', code: { bcid: 'qrcode', text: 'https://example.org/card?id=42&x=<b>', options: { scale: 6 } }, format: 'QR Code', data: 'https://example.org/card?id=42&x=<b>' },
  { name: 'EAN-13', code: { bcid: 'ean13', text: '4006381333931' }, format: 'EAN-13', data: '4006381333931' },
  { name: 'UPC-A', code: { bcid: 'upca', text: withCheckDigit('03600029145') }, format: 'UPC A', data: withCheckDigit('03600029145') },
  { name: 'Code 128', code: { bcid: 'code128', text: 'QW-128 Card/9' }, format: 'Code 128', data: 'QW-128 Card/9' },
  { name: 'ITF', code: { bcid: 'interleaved2of5', text: withCheckDigit('1540014128876') }, format: 'ITF', data: withCheckDigit('1540014128876') },
];

describe('scanning with the camera', () => {
  for (const c of cameraCases) {
    it(`${/^[AEIOU]/.test(c.name) ? 'an' : 'a'} ${c.name} shown to the camera ends on the result screen with exactly its data and format`, async () => {
      // Characters outside letters, digits and underscore are dropped for the file name, so
      // `EAN-13` becomes `EAN13`. Names in `cameraCases` have to stay distinct after this, as the
      // pictures share one folder.
      const clip = cameraClip(await drawCodePng(pictures.dir, c.name.replace(/\W/g, ''), c.code));
      const browser = await launchChromium({ args: fakeCameraArgs(clip) });
      try {
        const page = await newPhonePage(browser, { baseURL: env.app.url, permissions: ['camera'] });
        // Set up before the app is loaded, so the count is in place by the time the scanner asks
        // for the camera.
        const liveTracks = await countLiveCameraTracks(page);
        await openScanner(page);
        await expect.poll(() => scanResultShown(page), SCAN_WAIT).toBe(1);
        // The code is taken: the camera and its light are off, not left running under the result.
        await expect.poll(liveTracks).toBe(0);
        // Neither this count nor the exact text comparison below retries on a mismatch; the wait
        // for the result heading above is what makes them timely.
        expect(await topPage(page).getByText(`Format: ${c.format}`, { exact: true }).count()).toBe(1);
        expect(await topPage(page).locator('.scanned-data').textContent()).toBe(c.data);
        // The scan screen was replaced by the result: back goes straight to the dashboard.
        await expect.poll(() => page.locator('.scan-screen-body').count()).toBe(0);
        // A single press has to be enough. Were the scan screen still beneath the result, it would
        // come up here in place of the dashboard.
        await topPage(page).getByLabel('Back').click();
        await expect.poll(() => dashboardShown(page)).toBe(1);
        expect(await page.locator('video').count()).toBe(0);
      } finally {
        await browser.close();
      }
    });
  }

  it('a camera that is refused shows "Error loading camera."', async () => {
    // The picture holds a readable code, so only the missing permission keeps this run from ending
    // on a result.
    const clip = cameraClip(await drawCodePng(pictures.dir, 'refused', { bcid: 'qrcode', text: 'never read' }));
    const browser = await launchChromium({ args: fakeCameraArgs(clip) });
    try {
      // No camera grant: the browser refuses the camera when the screen asks for it.
      const page = await newPhonePage(browser, { baseURL: env.app.url });
      await openScanner(page);
      await expect.poll(() => topPage(page).getByText('Error loading camera.', { exact: true }).count(), SCAN_WAIT).toBe(1);
      // The error has to take the place of the loading text and appear within the scan screen, so
      // neither the old text nor an alert may be there.
      expect(await topPage(page).getByText('Loading camera...').count()).toBe(0);
      expect(await shownAlert(page).count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('leaving the scanner and hiding the page stop the camera; showing the page again starts it', async () => {
    const clip = cameraClip(blankPng(pictures.dir));
    const browser = await launchChromium({ args: fakeCameraArgs(clip) });
    try {
      const page = await newPhonePage(browser, { baseURL: env.app.url, permissions: ['camera'] });
      const liveTracks = await countLiveCameraTracks(page);
      await page.goto(env.app.url);
      // A blank picture: the camera runs without finding anything.
      await page.getByLabel('Scan Barcode').click();
      await expect.poll(liveTracks, SCAN_WAIT).toBe(1);

      // The test page is never really hidden, so the state is faked. An own property on `document`
      // shadows the built-in getter, and it is `configurable` so that the second definition below
      // can replace it. Redefining a property fires no event, hence the one dispatched by hand.
      // Only `visibilityState` is overridden; `document.hidden` keeps its real value.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect.poll(liveTracks).toBe(0);
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Starting the camera takes longer than stopping it, so the waits for 1 get `SCAN_WAIT`
      // while those for 0 use the default.
      await expect.poll(liveTracks, SCAN_WAIT).toBe(1);

      // The camera is live again at this point, so the zero that follows comes from leaving the
      // screen and not from the earlier hiding.
      await topPage(page).getByLabel('Back').click();
      await expect.poll(liveTracks).toBe(0);
      await expect.poll(() => dashboardShown(page)).toBe(1);
    } finally {
      await browser.close();
    }
  });
});

describe('the scanner on a phone, where the camera is drawn behind the page', () => {
  // Tests styles only: the class is put on the root element by hand, so no camera picture or
  // camera permission is needed.
  it('while the camera runs behind it, the page is see-through everywhere but the app bar and the overlay', async () => {
    const page = await newPhonePage(env.browser, { baseURL: env.app.url });
    try {
      await openScanner(page);
      // What the phone adapter does while its camera session lives.
      await page.evaluate(() => document.documentElement.classList.add('camera-behind-page'));
      // Collects the background of every layer from the root element down to the scan box, since a
      // single opaque one would cover a camera drawn behind the page. An element that is not found
      // yields `missing`, which fails the comparison below under its own key.
      const backgrounds = await page.evaluate(() => {
        const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : 'missing');
        const scanPage = document.querySelector('.scan-screen-body')!.closest('.ion-page');
        return {
          html: bg(document.documentElement),
          body: bg(document.body),
          app: bg(document.querySelector('ion-app')),
          page: bg(scanPage),
          box: bg(document.querySelector('.scan-screen-body')),
        };
      });
      // The form in which the browser reports a fully transparent computed background colour.
      const clear = 'rgba(0, 0, 0, 0)';
      expect(backgrounds).toEqual({ html: clear, body: clear, app: clear, page: clear, box: clear });
      // Ionic paints a toolbar from its `--background` variable inside the shadow tree, so the
      // element's own background colour would not tell whether the bar is see-through.
      const toolbar = await topPage(page).locator('ion-toolbar').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      expect(toolbar).not.toBe('transparent');
      await page.evaluate(() => document.documentElement.classList.remove('camera-behind-page'));
      // With the class gone the box has a background again, which shows that the class caused the
      // transparency and that the checks above could have failed.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.scan-screen-body')!).backgroundColor)).not.toBe(clear);
    } finally {
      await page.context().close();
    }
  });
});

describe('the permission check before the camera', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a denied camera permission shows the refused dialog with the steps to allow it, and no scanner', async () => {
    const page = await newPhonePage(browser, { baseURL: env.app.url });
    // The user said no to the camera earlier: the browser remembers it for the app's origin.
    const pageSession = await page.context().newCDPSession(page);
    // `Browser.setPermission` is a browser-level command, so it goes through a browser session.
    // The page's own session is needed first, to learn which browser context the page lives in;
    // without that id the denial would go to the default context and not to this one.
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(env.app.url).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await page.goto(env.app.url);
    // Confirms the precondition before the tap: if the denial had not taken hold, the dialog check
    // would fail for an unrelated reason.
    expect(await page.evaluate(() => navigator.permissions.query({ name: 'camera' as PermissionName }).then((s) => s.state))).toBe('denied');
    await page.getByLabel('Scan Barcode').click();
    // Compared as a whole, so the indentation, the line breaks and the trailing spaces of the
    // message all count.
    expect(await alertText(page)).toEqual({
      header: 'Camera Permission Denied',
      // In a browser the permission is the site's: the steps lead to the browser's settings for it.
      message:
        "    1. Open your browser's settings for this site (tap the icon beside its address, or App info in the installed app's menu).\n    2. Tap Permissions.\n    3. Allow access to camera.\n    ",
    });
    // The dialog is already up, so this shows that the check came before the scan screen was
    // opened, not after.
    expect(await page.locator('.scan-screen-body').count()).toBe(0);
    await page.context().close();
  });
});

describe('scanning a photo', () => {
  it('a photo chosen in the file chooser opens its result over the dashboard; back returns to the dashboard', async () => {
    const png = await drawCodePng(pictures.dir, 'photo', { bcid: 'code128', text: 'PHOTO-128' });
    const page = await newPhonePage(env.browser, { baseURL: env.app.url });
    try {
      await page.goto(env.app.url);
      // The wait for the chooser is registered together with the click. Clicking first and waiting
      // afterwards could miss the event and hang until the timeout.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Scan Photo').click()]);
      await chooser.setFiles(png);
      await expect.poll(() => scanResultShown(page), SCAN_WAIT).toBe(1);
      expect(await topPage(page).getByText('Format: Code 128', { exact: true }).count()).toBe(1);
      expect(await topPage(page).locator('.scanned-data').textContent()).toBe('PHOTO-128');
      await topPage(page).getByLabel('Back').click();
      await expect.poll(() => dashboardShown(page)).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('a photo without a code says "Barcode Not Found"', async () => {
    const page = await newPhonePage(env.browser, { baseURL: env.app.url });
    try {
      await page.goto(env.app.url);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Scan Photo').click()]);
      await chooser.setFiles(blankPng(pictures.dir));
      // Gives reading the photo up to 15 seconds; the wait inside `alertText` then finds the alert
      // already there.
      await shownAlert(page).waitFor({ timeout: SCAN_WAIT.timeout });
      expect(await alertText(page)).toEqual({ header: 'Barcode Not Found', message: 'Could not find any barcodes in the photo.' });
      expect(await dashboardShown(page)).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('a file chooser closed without a choice shows nothing and leaves the dashboard as it was', async () => {
    const page = await newPhonePage(env.browser, { baseURL: env.app.url });
    try {
      await page.goto(env.app.url);
      // Every alert and progress indicator the page shows from now on, in order.
      await page.evaluate(() => {
        // The list hangs on `window` so that later `evaluate` calls can reach it. The observer
        // covers the whole body, but looks at the added nodes themselves and not at what they
        // contain, so an overlay is noted when it is inserted as a node of its own. It starts
        // before the first tap, and the page must not be reloaded afterwards or the list is lost.
        const shown: string[] = [];
        (window as unknown as { overlaysShown: string[] }).overlaysShown = shown;
        new MutationObserver((records) => {
          for (const node of records.flatMap((r) => [...r.addedNodes])) {
            if (node.nodeName === 'ION-ALERT') shown.push(`alert: ${(node as HTMLElement & { header?: string }).header}`);
            if (node.nodeName === 'ION-LOADING') shown.push('progress');
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      // A function, because each call brings back a copy of the list as it stands at that moment.
      const overlaysShown = () => page.evaluate(() => (window as unknown as { overlaysShown: string[] }).overlaysShown);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Scan Photo').click()]);
      // What the browser does when the user closes its chooser.
      await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
      // The chooser's input is gone with it.
      expect(await chooser.element().evaluate((input) => input.isConnected)).toBe(false);

      // A photo scanned next goes the same way (the picker, the reader, the dialogs) after anything the
      // closed chooser could still have set off: once its answer is shown, that would have shown first.
      const [next] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Scan Photo').click()]);
      // A blank picture is used on purpose: it is sure to end in an alert, which marks the point
      // up to which the list can be judged.
      await next.setFiles(blankPng(pictures.dir));
      expect(await alertText(page)).toEqual({ header: 'Barcode Not Found', message: 'Could not find any barcodes in the photo.' });
      // Progress entries are filtered out because the second photo may add one of its own. Exactly
      // one alert may remain: a list with two entries would mean that the cancelled chooser had
      // raised one too.
      expect((await overlaysShown()).filter((o) => o.startsWith('alert'))).toEqual(['alert: Barcode Not Found']);
      // The second photo's progress indicator is dismissed as its answer comes and may still be on its way
      // out when the alert shows; none stays.
      await expect
        .poll(() => page.locator('ion-loading').evaluateAll((all) => all.filter((l) => (l as HTMLElement & { presented?: boolean }).presented).length))
        .toBe(0);
      expect(await dashboardShown(page)).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});
