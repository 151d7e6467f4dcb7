// @vitest-environment jsdom
import type * as CameraModule from '@capacitor/camera';
import type * as CoreModule from '@capacitor/core';
import type * as ScanningModule from '@capacitor-mlkit/barcode-scanning';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

/**
 * The two plugins as a phone runs them: ML Kit's scanner with its listeners, camera, torch and
 * image reader, and the camera plugin's photo picker. `startScan` waits for the test's `camera`
 * answer, as the real camera takes its time to open.
 */
const phone = vi.hoisted(() => {
  type Listener = (event: { barcodes: Array<{ rawValue?: string; format: string }> }) => void;
  // The fakes and the tests share this one mutable object. The fakes read its fields when they are
  // called, so a test can change the platform, a permission or the picker's answer after the mocks
  // are in place.
  const state = {
    os: 'android',
    cameraState: 'prompt' as string,
    photosState: 'prompt' as string,
    listeners: new Map<string, Set<Listener>>(),
    calls: [] as string[],
    scanning: false,
    torchOn: false,
    hasTorch: true,
    openCamera: undefined as undefined | { resolve: () => void; reject: (e: Error) => void },
    pick: (): Promise<{ path?: string; webPath: string }> => Promise.resolve({ path: 'file:///photo.jpg', webPath: 'x' }),
    imageBarcodes: [] as Array<{ rawValue?: string; format: string }>,
    // Delivers synchronously to the listeners registered at that moment, so a test can assert on
    // the codes right after the call. With no listener under that name nothing happens.
    emit(name: string, event: Parameters<Listener>[0]) {
      for (const l of state.listeners.get(name) ?? []) l(event);
    },
  };
  const BarcodeScanner = {
    checkPermissions: async () => ({ camera: state.cameraState }),
    addListener: async (name: string, listener: Listener) => {
      const set = state.listeners.get(name) ?? new Set();
      // `Set.add` returns the set itself, so this line both adds the listener and stores a newly
      // made set. `remove` later deletes from that same set.
      state.listeners.set(name, set.add(listener));
      return { remove: async () => void set.delete(listener) };
    },
    startScan: (options: unknown) => {
      state.calls.push(`startScan ${JSON.stringify(options)}`);
      return new Promise<void>((resolve, reject) => {
        // The promise stays pending until the test settles it. `scanning` turns true only at that
        // point, so a `stopScan` sent earlier would be undone by the late start, just what the
        // dispose tests must be able to notice.
        state.openCamera = {
          resolve: () => {
            state.scanning = true;
            resolve();
          },
          reject,
        };
      });
    },
    stopScan: async () => {
      state.calls.push('stopScan');
      state.scanning = false;
      // Stopping the camera puts the torch out as well, so a session disposed with its torch on
      // ends dark without a `disableTorch` call.
      state.torchOn = false;
    },
    isTorchAvailable: async () => ({ available: state.hasTorch }),
    enableTorch: async () => {
      // Rejecting here makes the adapter's own check visible: `torch.enable()` has no catch, so it
      // resolves without a running session only if it never reaches the plugin.
      if (!state.scanning) throw new Error('not scanning');
      state.torchOn = true;
    },
    disableTorch: async () => {
      if (!state.scanning) throw new Error('not scanning');
      state.torchOn = false;
    },
    readBarcodesFromImage: async ({ path }: { path: string }) => {
      state.calls.push(`read ${path}`);
      return { barcodes: state.imageBarcodes };
    },
  };
  const Camera = {
    checkPermissions: async () => ({ camera: 'prompt', photos: state.photosState }),
    getPhoto: (options: unknown) => {
      state.calls.push(`getPhoto ${JSON.stringify(options)}`);
      return state.pick();
    },
  };
  return { state, BarcodeScanner, Camera };
});

// The rest of the real module stays, because the adapter takes the `LensFacing` and `Resolution`
// values from it; they appear in the recorded `startScan` text as "BACK" and 1.
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<typeof ScanningModule>()),
  BarcodeScanner: phone.BarcodeScanner,
}));
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof CameraModule>()), Camera: phone.Camera }));
// `getPlatform` looks up `os` on each call, and `permissionFromCapacitor` evaluates its default
// argument on each call too, so the permission table can switch platforms between rows.
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof CoreModule>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => phone.state.os } };
});

const { createNativeScanner, CAMERA_BEHIND_PAGE } = await import('./native');

const s = phone.state;
beforeEach(() => {
  // Assigns into the existing object instead of replacing it, since the fakes hold a reference to
  // that object. Clearing `openCamera` matters most: `start` takes its presence as the sign that
  // this test's camera was asked for.
  Object.assign(s, { os: 'android', calls: [], scanning: false, torchOn: false, hasTorch: true, imageBarcodes: [], openCamera: undefined });
  s.listeners.clear();
});

/** Starts a session and waits until the plugin has been asked to open the camera. */
async function start() {
  const scanner = createNativeScanner();
  const codes: unknown[] = [];
  const states: string[] = [];
  const session = scanner.startLiveScan({
    element: document.createElement('div'),
    onCodes: (c) => codes.push(c),
    onStateChange: (state) => states.push(state),
  });
  // The adapter chains the start behind the previous stop's promise, so `startScan` has not been
  // called yet when `startLiveScan` returns.
  await vi.waitFor(() => expect(s.openCamera).toBeDefined());
  return { scanner, session, codes, states };
}

describe('phone scanner', () => {
  it.each([
    ['android', 'prompt', 'not_determined'],
    ['android', 'prompt-with-rationale', 'denied'],
    ['android', 'denied', 'permanently_denied'],
    ['android', 'granted', 'granted'],
    ['ios', 'prompt', 'not_determined'],
    ['ios', 'denied', 'denied'],
    ['ios', 'granted', 'granted'],
    ['ios', 'limited', 'granted'],
  ])('on %s, the plugin state %s is the status %s, for the camera and for photos alike', async (os, state, status) => {
    Object.assign(s, { os, cameraState: state, photosState: state });
    const scanner = createNativeScanner();
    await expect(scanner.cameraPermission()).resolves.toBe(status);
    await expect(scanner.photosPermission()).resolves.toBe(status);
    // Opening the camera, stopping it, picking a photo and reading an image are what `calls`
    // records, so an empty list shows that asking for a status sets none of them off.
    expect(s.calls).toEqual([]);
  });

  it('a live session opens the back camera behind a transparent page, reports only accepted codes, and stops it all on dispose', async () => {
    const { session, codes, states } = await start();
    expect(session.state).toBe('loading');
    expect(session.previewBehindPage).toBe(true);
    expect(document.documentElement.classList.contains(CAMERA_BEHIND_PAGE)).toBe(true);
    // Every symbology the wallet holds, at the resolution dense codes need.
    const walletFormats = ['AZTEC', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128', 'DATA_MATRIX', 'EAN_8', 'EAN_13', 'ITF', 'PDF_417', 'QR_CODE', 'UPC_A', 'UPC_E'];
    // The comparison is on JSON text, so the order of the option keys and of the formats counts,
    // not just their values.
    expect(s.calls).toEqual([`startScan ${JSON.stringify({ lensFacing: 'BACK', formats: walletFormats, resolution: 1 })}`]);

    s.openCamera!.resolve();
    await vi.waitFor(() => expect(states).toEqual(['ready']));
    // Three outcomes in one event: the ITF "1334" is dropped, the 13-digit EAN "0039047013551"
    // loses its leading zero and becomes the 12-digit UPC-A "039047013551", and "T1" is kept
    // although its format is unknown.
    s.emit('barcodesScanned', {
      barcodes: [
        { rawValue: '1334', format: 'ITF' },
        { rawValue: '0039047013551', format: 'EAN_13' },
        { rawValue: 'T1', format: 'UNKNOWN' },
      ],
    });
    // An event whose codes are all dropped must not call `onCodes` at all, so the expected list
    // below holds one batch and no empty second one.
    s.emit('barcodesScanned', { barcodes: [{ rawValue: '12', format: 'ITF' }] });
    expect(codes).toEqual([
      [
        { rawValue: '039047013551', format: F.upc_a },
        { rawValue: 'T1', format: F.unknown },
      ],
    ]);

    // The second call returns at once on the `disposed` flag, which is why a single `stopScan` is
    // expected.
    await session.dispose();
    await session.dispose();
    expect(s.calls.filter((c) => c === 'stopScan')).toHaveLength(1);
    expect(document.documentElement.classList.contains(CAMERA_BEHIND_PAGE)).toBe(false);
    s.emit('barcodesScanned', { barcodes: [{ rawValue: 'late', format: 'QR_CODE' }] });
    expect(codes).toHaveLength(1);
    expect(s.listeners.get('barcodesScanned')?.size).toBe(0);
  });

  it('a session asked for some symbologies gives ML Kit only those', async () => {
    const session = createNativeScanner().startLiveScan({ element: document.createElement('div'), onCodes: () => {}, formats: [F.qr_code] });
    await vi.waitFor(() => expect(s.openCamera).toBeDefined());
    expect(s.calls).toEqual([`startScan ${JSON.stringify({ lensFacing: 'BACK', formats: ['QR_CODE'], resolution: 1 })}`]);
    // `dispose` waits for the start to settle, so without this answer from the camera it would
    // hang.
    s.openCamera!.resolve();
    await session.dispose();
  });

  it('a session disposed before it asked for the camera never opens it', async () => {
    const scanner = createNativeScanner();
    const session = scanner.startLiveScan({ element: document.createElement('div'), onCodes: () => {} });
    // dispose settles only after the session's start has run its course, camera or not.
    await session.dispose();
    // `dispose` sets its flag synchronously, before the chained `openCamera` gets to run. That
    // step then returns without asking for the camera, and no `stopScan` is sent either.
    expect(s.calls).toEqual([]);
    expect(s.openCamera).toBeUndefined();
  });

  it('a session disposed while the camera is still opening stops the camera once it has opened', async () => {
    const { session, states } = await start();
    // Not awaited here: it cannot settle until the camera answers on the next line. The start then
    // finishes first and the stop follows, and "ready" is not reported because state changes are
    // ignored after disposal.
    const disposed = session.dispose();
    s.openCamera!.resolve();
    await disposed;
    expect(s.scanning).toBe(false);
    expect(states).toEqual([]);
  });

  it('a session started while the previous one is stopping opens the camera only after that stop', async () => {
    const first = await start();
    s.openCamera!.resolve();
    await vi.waitFor(() => expect(first.states).toEqual(['ready']));
    const stopping = first.session.dispose();
    // Forgets the first session's handle, so that the wait below can be satisfied only by the
    // second session's `startScan`.
    s.openCamera = undefined;
    const second = first.scanner.startLiveScan({ element: document.createElement('div'), onCodes: () => {} });
    await stopping;
    await vi.waitFor(() => expect(s.openCamera).toBeDefined());
    await vi.waitFor(() => expect(s.calls.filter((c) => c.startsWith('startScan'))).toHaveLength(2));
    expect(s.calls.map((c) => c.split(' ')[0])).toEqual(['startScan', 'stopScan', 'startScan']);
    s.openCamera!.resolve();
    await vi.waitFor(() => expect(second.state).toBe('ready'));
    // Had the first session's stop come after the second start, the camera would be off here.
    expect(s.scanning).toBe(true);
    await second.dispose();
  });

  it('a camera that cannot start leaves the session failed and the page opaque', async () => {
    const { session, states } = await start();
    s.openCamera!.reject(new Error('no camera'));
    await vi.waitFor(() => expect(states).toEqual(['failed']));
    expect(session.state).toBe('failed');
    expect(document.documentElement.classList.contains(CAMERA_BEHIND_PAGE)).toBe(false);
    await session.dispose();
  });

  it('the torch works only on a running camera, and release swallows what fails', async () => {
    const { scanner, session } = await start();
    s.openCamera!.resolve();
    await vi.waitFor(() => expect(session.state).toBe('ready'));
    await expect(scanner.torch.isAvailable()).resolves.toBe(true);
    await scanner.torch.enable();
    expect(s.torchOn).toBe(true);
    await scanner.torch.disable();
    expect(s.torchOn).toBe(false);
    await scanner.torch.enable();
    await session.dispose();
    expect(s.torchOn).toBe(false);
    // `hasTorch` is still true, so the false comes from the adapter having no running session.
    await expect(scanner.torch.isAvailable()).resolves.toBe(false);
    await expect(scanner.torch.enable()).resolves.toBeUndefined();
    await expect(scanner.torch.release()).resolves.toBeUndefined();
  });

  it('a photo is picked from the gallery by file path and read by ML Kit; a closed picker is no choice', async () => {
    const scanner = createNativeScanner();
    // ML Kit's UPC-E value arrives expanded to 13 digits. Without the leading zero it is 0 49000
    // 00658 2, which zero suppression shortens to 0 496580 2, the "04965802" expected below.
    s.imageBarcodes = [
      { rawValue: '0049000006582', format: 'UPC_E' },
      { rawValue: 'https://example.org', format: 'QR_CODE' },
    ];
    const photo = await scanner.pickPhoto();
    // `path` wins over `webPath`, which the fake sets to "x".
    expect(photo).toEqual({ kind: 'path', path: 'file:///photo.jpg' });
    await expect(scanner.detectInPhoto(photo!)).resolves.toEqual([
      { rawValue: '04965802', format: F.upc_e },
      { rawValue: 'https://example.org', format: F.qr_code },
    ]);
    expect(s.calls).toEqual(['getPhoto {"source":"PHOTOS","resultType":"uri"}', 'read file:///photo.jpg']);

    // The adapter tells the two rejections apart by the word "cancel" in the message, in either
    // case. "User cancelled" becomes `undefined`, while the library error has no such word and is
    // thrown on.
    s.pick = () => Promise.reject(new Error('User cancelled photos app'));
    await expect(scanner.pickPhoto()).resolves.toBeUndefined();
    s.pick = () => Promise.reject(new Error('Unable to access the photo library'));
    await expect(scanner.pickPhoto()).rejects.toThrow('photo library');
  });
});
