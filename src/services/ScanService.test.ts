/*
 * Runs the permission checks and the gallery scan against a scanner, haptics and dialogs that only
 * record what reaches them. A test arranges the fake scanner, calls one operation, then reads the
 * traces left in its own world: alerts, progress flags, vibrations and opened records. The gallery
 * scan resolves while its work is still going on, so its tests let pending promises run with
 * settle before they look at the outcome. Tests that need a moment in the middle hold a promise
 * open and resolve it themselves.
 */
import { describe, expect, it } from 'vitest';

import type { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import type { OperatingSystem } from '@/platform/device/contract';
import { FakeHaptics } from '@/platform/haptics/fake';
import type { PermissionStatus, PickedPhoto, ScannedCode } from '@/platform/scanner/contract';
import { fakePhoto,FakeScanner } from '@/platform/scanner/fake';

import type { ScanContext } from './ScanService';
import { ScanService } from './ScanService';

/**
 * These texts are written out here instead of being imported from the service, so a changed word,
 * indent or trailing blank there fails a test.
 */
const IOS_CAMERA = '    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow access to camera.\n    ';
const ANDROID_CAMERA =
  '    1. Go to settings.\n    2. Tap Apps & notifications.\n    3. Select Quillon Wallet.\n    3. Tap Permissions.\n    4. Allow access to camera.\n    ';
// A browser has no app settings to go to: the permission is the site's.
const WEB_SITE_SETTINGS =
  "    1. Open your browser's settings for this site (tap the icon beside its address, or App info in the installed app's menu).\n";
/**
 * The shared first step ends in a line break, so steps 2 and 3 start on lines of their own.
 */
const WEB_CAMERA = `${WEB_SITE_SETTINGS}    2. Tap Permissions.\n    3. Allow access to camera.\n    `;
const WEB_PHOTOS = `${WEB_SITE_SETTINGS}    2. Tap Permissions.\n    3. Allow access to files and photos.\n    `;
const IOS_PHOTOS = '    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow access to photos.\n    ';
const ANDROID_PHOTOS =
  '    1. Go to settings.\n    2. Tap Apps & notifications.\n    3. Select Quillon Wallet.\n    3. Tap Permissions.\n    4. Allow access to storage.\n    ';

interface World {
  context: ScanContext;
  scanner: FakeScanner;
  haptics: FakeHaptics;
  alerts: Array<{ title: string; message: string }>;
  /** Every progress indicator: true while it is still open. */
  progress: boolean[];
  opened: BarcodeData[];
}

/**
 * Makes new fakes and arrays on every call, so no test sees another's traces. The context and the
 * returned object share the same instances: what the service does through one is read through the
 * other.
 */
function world(os: OperatingSystem = 'android'): World {
  const scanner = new FakeScanner();
  const haptics = new FakeHaptics();
  const alerts: World['alerts'] = [];
  const progress: boolean[] = [];
  const opened: BarcodeData[] = [];
  const context: ScanContext = {
    scanner,
    haptics,
    os,
    dialogs: {
      // Never answered: the operations must not wait for a dialog.
      alert: (options) => {
        alerts.push(options);
        return new Promise<void>(() => {});
      },
      progress: () => {
        // push returns the new length, so one less is this indicator's index. With two indicators,
        // closing the first turns [true, true] into [false, true], and closing it again changes
        // nothing.
        const i = progress.push(true) - 1;
        return () => {
          progress[i] = false;
        };
      },
    },
    openResult: (record) => opened.push(record),
  };
  return { context, scanner, haptics, alerts, progress, opened };
}

/** Lets every pending continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const code = (rawValue: string, format: F): ScannedCode => ({ rawValue, format });

describe('the permission checks', () => {
  // The service compares with 'denied' alone, so even a permanent denial or a restriction lets the
  // screen open and shows no dialog.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['not_determined', true],
    ['permanently_denied', true],
    ['restricted', true],
    ['denied', false],
  ])('a camera permission that is %s lets the scan screen open: %s', async (status, allowed) => {
    const w = world();
    w.scanner.camera = status;
    expect(await ScanService.checkCameraPermissions(w.context)).toBe(allowed);
    expect(w.alerts.length).toBe(allowed ? 0 : 1);
    // The exact list also proves that the status is read once and that the photo permission is
    // left alone.
    expect(w.scanner.statusReads).toEqual(['camera']);
  });

  it.each<[string, OperatingSystem, 'camera' | 'photos', string, string]>([
    ['iOS camera', 'ios', 'camera', 'Camera Permission Denied', IOS_CAMERA],
    ['Android camera', 'android', 'camera', 'Camera Permission Denied', ANDROID_CAMERA],
    ['web camera', 'web', 'camera', 'Camera Permission Denied', WEB_CAMERA],
    ['iOS photos', 'ios', 'photos', 'Photos Permission Denied', IOS_PHOTOS],
    ['Android photos', 'android', 'photos', 'Photos Permission Denied', ANDROID_PHOTOS],
    ['web photos', 'web', 'photos', 'Photos Permission Denied', WEB_PHOTOS],
  ])('a denied %s permission explains in a dialog how to allow it', async (_name, os, which, title, message) => {
    const w = world(os);
    w.scanner[which] = 'denied';
    // The method is taken off its class and called without a receiver. That works because the
    // service reaches its private helpers through the class name; with `this` in their place these
    // cases would fail.
    const check = which === 'camera' ? ScanService.checkCameraPermissions : ScanService.checkPhotoGalleryPermissions;
    expect(await check(w.context)).toBe(false);
    expect(w.alerts).toEqual([{ title, message }]);
  });

  it('a status that cannot be read does not stop the action and shows nothing', async () => {
    const w = world();
    // The service turns this rejection into 'not_determined', which passes the check like any
    // status other than 'denied'.
    w.scanner.cameraPermission = () => Promise.reject(new Error('no permissions API'));
    expect(await ScanService.checkCameraPermissions(w.context)).toBe(true);
    expect(w.alerts).toEqual([]);
  });
});

describe('scanning a photo from the gallery', () => {
  it('opens the result for the first code of the photo, after a 500 ms vibration, as a fresh unsaved card', async () => {
    const w = world();
    w.scanner.pickAnswers = [fakePhoto('two codes')];
    // The service takes index 0, so the EAN-13 code wins and HELLO is dropped.
    w.scanner.detectPhoto = () => [code('4006381333931', F.ean_13), code('HELLO', F.qr_code)];
    const before = Date.now();
    await ScanService.scanPhotoFromGallery(w.context);
    // A timer callback runs after the queued promise continuations, so picking, reading and
    // opening have all finished here.
    await settle();

    expect(w.opened.length).toBe(1);
    const record = w.opened[0]!;
    expect([record.data, record.format]).toEqual(['4006381333931', F.ean_13]);
    expect(record.isInBox).toBe(false);
    expect(record.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // The two times come from separate clock readings, creation first, and can fall in the same
    // millisecond; hence "or equal".
    expect(record.openedAt.getTime()).toBeGreaterThanOrEqual(record.createdAt.getTime());
    expect([record.title, record.description, record.expiresOn, record.colorValue]).toEqual([undefined, undefined, undefined, undefined]);
    expect(w.haptics.vibrations).toEqual([500]);
    expect(w.alerts).toEqual([]);
    expect(w.scanner.statusReads).toEqual(['photos']);
  });

  it('shows a progress indicator while the photo is read, and closes it once it is read', async () => {
    const w = world();
    // Assigned inside the promise's executor, which runs when the photo is read. The compiler
    // cannot see that, hence the `!`.
    let finish!: (codes: ScannedCode[]) => void;
    w.scanner.pickAnswers = [fakePhoto('slow')];
    w.scanner.detectPhoto = () => new Promise<ScannedCode[]>((resolve) => (finish = resolve));
    await ScanService.scanPhotoFromGallery(w.context);
    await settle();
    // Still open because the read is pending: the service's own limit of 30 seconds is far longer
    // than this wait.
    expect(w.progress).toEqual([true]);
    finish([code('X1', F.code_128)]);
    await settle();
    expect(w.progress).toEqual([false]);
    expect(w.opened.map((r) => r.data)).toEqual(['X1']);
  });

  it('a photo without a code says "Barcode Not Found" and does not vibrate', async () => {
    const w = world();
    // No detectPhoto is arranged, so this case rests on the fake finding no codes by default.
    w.scanner.pickAnswers = [fakePhoto('blank')];
    await ScanService.scanPhotoFromGallery(w.context);
    await settle();
    expect(w.alerts).toEqual([{ title: 'Barcode Not Found', message: 'Could not find any barcodes in the photo.' }]);
    expect(w.haptics.vibrations).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  // Each case is a function because the world it arranges is made only when its test runs.
  it.each<[string, (w: World) => void]>([
    ['a picker left without a choice', (w) => (w.scanner.pickAnswers = [undefined])],
    ['a picker that fails', (w) => (w.scanner.pickAnswers = [new Error('picker broke')])],
    [
      'a file that cannot be read',
      (w) => {
        w.scanner.pickAnswers = [fakePhoto('garbage')];
        w.scanner.detectPhoto = () => Promise.reject(new Error('not an image'));
      },
    ],
    [
      'a detector that throws',
      (w) => {
        w.scanner.pickAnswers = [fakePhoto('boom')];
        // Throws at once instead of rejecting. The service makes the call inside its try block, so
        // the indicator is closed either way.
        w.scanner.detectPhoto = () => {
          throw new Error('decoder crashed');
        };
      },
    ],
  ])('%s ends without a word, a vibration or a page, and leaves no progress indicator up', async (_name, arrange) => {
    const w = world();
    arrange(w);
    await ScanService.scanPhotoFromGallery(w.context);
    await settle();
    expect(w.alerts).toEqual([]);
    expect(w.opened).toEqual([]);
    expect(w.haptics.vibrations).toEqual([]);
    // Also true for an empty list, as in the two picker cases, which end before an indicator is
    // opened. The two reading cases leave [false].
    expect(w.progress.every((open) => !open)).toBe(true);
  });

  it('a denied photo permission shows its dialog and never opens the picker', async () => {
    const w = world('ios');
    w.scanner.photos = 'denied';
    await ScanService.scanPhotoFromGallery(w.context);
    await settle();
    expect(w.alerts.map((a) => a.title)).toEqual(['Photos Permission Denied']);
    expect(w.scanner.pickCount).toBe(0);
  });

  it('resolves as soon as the scan has started, without waiting for the picker', async () => {
    const w = world();
    let choose!: (photo: PickedPhoto | undefined) => void;
    w.scanner.pickPhoto = () => new Promise((resolve) => (choose = resolve));
    w.scanner.detectPhoto = () => [code('LATE', F.code_39)];
    // The picker is answered only further down, so a service that waited for it would hang here
    // until the test timed out. By the time this returns, pickPhoto has been called and `choose`
    // is set.
    await ScanService.scanPhotoFromGallery(w.context);
    expect(w.opened).toEqual([]);
    choose(fakePhoto('late'));
    await settle();
    expect(w.opened.map((r) => r.data)).toEqual(['LATE']);
  });
});
