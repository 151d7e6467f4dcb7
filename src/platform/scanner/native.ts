import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { type Barcode, type BarcodeFormat, BarcodeScanner, LensFacing, Resolution } from '@capacitor-mlkit/barcode-scanning';

import type {
  LiveScanOptions,
  LiveScanSession,
  LiveScanState,
  PermissionStatus,
  PickedPhoto,
  ScannedCode,
  ScannerAdapter,
} from './contract';
import { acceptedCodes, formatFromMlkit, mlkitFormatNames, SCANNABLE_FORMATS } from './formats';

/** The class the page's style keys on to turn transparent while the camera is drawn behind it. */
export const CAMERA_BEHIND_PAGE = 'camera-behind-page';

/**
 * Capacitor's permission states on the app's statuses. Android: `prompt` never asked,
 * `prompt-with-rationale` refused once (the app may ask again: the user can still allow it, so it
 * is the refusal the app explains), `denied` refused for good ("don't ask again"). iOS asks once:
 * `denied` is the user's refusal (or a restriction), and only the system settings can undo it.
 * `limited` (a selection of photos) lets the action go on like `granted`.
 */
export function permissionFromCapacitor(
  state: PermissionState | 'limited',
  os: string = Capacitor.getPlatform(),
): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt':
      return 'not_determined';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return os === 'ios' ? 'denied' : 'permanently_denied';
    default:
      return 'not_determined';
  }
}

function codesOf(barcodes: readonly Barcode[]): ScannedCode[] {
  return acceptedCodes(barcodes.map((b) => ({ rawValue: b.rawValue ?? '', format: formatFromMlkit(String(b.format)) })));
}

/** Whether a rejection of the photo picker is the user closing it (the plugin's message says "cancel"). */
function isPickerCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The phones: ML Kit draws the back camera behind the web view (the page turns transparent while
 * a session runs) and reports the codes of its frames; photos come from the system's picker and
 * are read by ML Kit from their file.
 */
export function createNativeScanner(): ScannerAdapter {
  let running: object | undefined;
  // The plugin has one camera: a session starts only once the previous one's stop has gone through,
  // or that stop would turn off the new session's camera.
  let previousStop: Promise<unknown> = Promise.resolve();

  function startLiveScan(options: LiveScanOptions): LiveScanSession {
    const token = {};
    running = token;
    const root = document.documentElement;
    let state: LiveScanState = 'loading';
    let disposed = false;
    const listeners: Array<Promise<PluginListenerHandle>> = [];

    const setState = (next: LiveScanState) => {
      if (disposed || state === next) return;
      state = next;
      options.onStateChange?.(next);
    };

    root.classList.add(CAMERA_BEHIND_PAGE);
    listeners.push(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        if (disposed) return;
        const codes = codesOf(event.barcodes ?? []);
        if (codes.length > 0) options.onCodes(codes);
      }),
      BarcodeScanner.addListener('scanError', () => setState('failed')),
    );
    // startScan asks for the camera permission itself when it was never asked.
    let cameraAsked = false;
    const openCamera = () => {
      if (disposed) return undefined;
      cameraAsked = true;
      // Only the symbologies asked for (fewer is faster), at 1280×720: dense codes need the pixels.
      return BarcodeScanner.startScan({
        lensFacing: LensFacing.Back,
        formats: mlkitFormatNames(options.formats ?? SCANNABLE_FORMATS) as BarcodeFormat[],
        resolution: Resolution['1280x720'],
      });
    };
    const started = previousStop.then(openCamera).then(
      () => setState('ready'),
      () => {
        setState('failed');
        root.classList.remove(CAMERA_BEHIND_PAGE);
      },
    );

    return {
      get state() {
        return state;
      },
      previewBehindPage: true,
      async dispose() {
        if (disposed) return;
        disposed = true;
        if (running === token) running = undefined;
        root.classList.remove(CAMERA_BEHIND_PAGE);
        // A stop sent before the start has finished would be overtaken by it.
        const stopped = started.then(() => (cameraAsked ? BarcodeScanner.stopScan() : undefined)).catch(() => {});
        previousStop = stopped;
        await Promise.allSettled([stopped, ...listeners.map((l) => l.then((h) => h.remove()))]);
      },
    };
  }

  return {
    async cameraPermission() {
      const { camera } = await BarcodeScanner.checkPermissions();
      return permissionFromCapacitor(camera);
    },
    async photosPermission() {
      const { photos } = await Camera.checkPermissions();
      return permissionFromCapacitor(photos);
    },
    startLiveScan,
    async pickPhoto(): Promise<PickedPhoto | undefined> {
      try {
        const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
        const path = photo.path ?? photo.webPath;
        return path ? { kind: 'path', path } : undefined;
      } catch (error) {
        if (isPickerCancel(error)) return undefined;
        throw error;
      }
    },
    async detectInPhoto(photo) {
      if (photo.kind !== 'path') throw new Error('The phone reads photos from their file path.');
      const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: photo.path });
      return codesOf(barcodes);
    },
    torch: {
      async isAvailable() {
        if (!running) return false;
        const { available } = await BarcodeScanner.isTorchAvailable();
        return available;
      },
      async enable() {
        if (running) await BarcodeScanner.enableTorch();
      },
      async disable() {
        if (running) await BarcodeScanner.disableTorch();
      },
      async release() {
        try {
          if (running) await BarcodeScanner.disableTorch();
        } catch {
          // The camera may already be gone; nothing is left to turn off.
        }
      },
    },
  };
}
