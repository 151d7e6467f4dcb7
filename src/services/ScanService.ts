import { BarcodeData } from '@/coredata/BarcodeData';
import type { OperatingSystem } from '@/platform/device/contract';
import type { HapticsAdapter } from '@/platform/haptics/contract';
import type { PermissionStatus, ScannedCode, ScannerAdapter } from '@/platform/scanner/contract';
import type { Dialogs } from '@/ui/dialogs';
import { siteSettingsStep } from '@/ui/permissionSteps';

/** What the scanning operations need of the screen that calls them. */
export interface ScanContext {
  scanner: Pick<ScannerAdapter, 'cameraPermission' | 'photosPermission' | 'pickPhoto' | 'detectInPhoto'>;
  haptics: HapticsAdapter;
  os: OperatingSystem;
  dialogs: Pick<Dialogs, 'alert' | 'progress'>;
  /** Pushes the scan result screen over the calling screen, on a fresh editor state for `record`. */
  openResult(record: BarcodeData): unknown;
}

interface RefusedDialog {
  title: string;
  ios: string;
  /** In a browser the permission is the site's, set in the browser's settings for the site. */
  web: string;
  other: string;
}


export const cameraRefusedDialog: RefusedDialog = Object.freeze({
  title: 'Camera Permission Denied',
  ios: '    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow access to camera.\n    ',
  web: `${siteSettingsStep}    2. Tap Permissions.\n    3. Allow access to camera.\n    `,
  other:
    '    1. Go to settings.\n    2. Tap Apps & notifications.\n    3. Select Quillon Wallet.\n    3. Tap Permissions.\n    4. Allow access to camera.\n    ',
});

export const photosRefusedDialog: RefusedDialog = Object.freeze({
  title: 'Photos Permission Denied',
  ios: '    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow access to photos.\n    ',
  web: `${siteSettingsStep}    2. Tap Permissions.\n    3. Allow access to files and photos.\n    `,
  other:
    '    1. Go to settings.\n    2. Tap Apps & notifications.\n    3. Select Quillon Wallet.\n    3. Tap Permissions.\n    4. Allow access to storage.\n    ',
});

export const nothingFoundDialog = Object.freeze({
  title: 'Barcode Not Found',
  message: 'Could not find any barcodes in the photo.',
});

/**
 * A photo is given this long to be read. A decoder that never answers would otherwise leave the
 * progress indicator, which blocks the screen, up for good; a photo past it counts as unreadable.
 */
export const photoReadLimitMs = 30_000;

/** The picker was left without a choice. */
class PickerCancelled extends Error {}

/**
 * The camera and gallery buttons' operations. They only read permission statuses, never request
 * one (opening the camera or the picker lets the system ask). Dialogs are shown and not waited for.
 */
export class ScanService {
  private constructor() {}

  /** True when the scan screen may be opened; a refused camera is explained in a dialog instead. */
  static async checkCameraPermissions(context: ScanContext): Promise<boolean> {
    return ScanService.#check(await ScanService.#status(() => context.scanner.cameraPermission()), cameraRefusedDialog, context);
  }

  /** True when the gallery may be opened; a refused photo library is explained in a dialog instead. */
  static async checkPhotoGalleryPermissions(context: ScanContext): Promise<boolean> {
    return ScanService.#check(await ScanService.#status(() => context.scanner.photosPermission()), photosRefusedDialog, context);
  }

  /**
   * Checks the photo permission, lets the user pick a photo and opens the scan result for the first
   * code in it, or says that it holds none. Resolves once the scan has started: the caller is not
   * kept waiting for the picker. A cancelled picker or an unreadable photo ends without a word.
   */
  static async scanPhotoFromGallery(context: ScanContext): Promise<void> {
    if (!(await ScanService.checkPhotoGalleryPermissions(context))) return;
    void ScanService._scanPhoto(context).then(
      (code) => {
        // A result screen that cannot be opened (its code failed to load) is dropped like any other failure.
        if (code) void Promise.resolve(context.openResult(ScanService.newScannedRecord(code))).catch(() => undefined);
        else void context.dialogs.alert({ title: nothingFoundDialog.title, message: nothingFoundDialog.message });
      },
      () => undefined,
    );
  }

  /**
   * The first code of the photo the user picks, or undefined when it holds none (after a 500 ms
   * vibration when it holds one). Rejects when the picker is left without a choice or the photo
   * cannot be read. A progress indicator is shown while the photo is read.
   */
  static async _scanPhoto(context: ScanContext): Promise<ScannedCode | undefined> {
    const photo = await context.scanner.pickPhoto();
    if (!photo) throw new PickerCancelled('No photo was chosen.');
    const close = context.dialogs.progress();
    let codes: ScannedCode[];
    try {
      codes = await withinLimit(context.scanner.detectInPhoto(photo), photoReadLimitMs);
    } finally {
      close();
    }
    const first = codes[0];
    if (!first) return undefined;
    void context.haptics.vibrate(500).catch(() => undefined);
    return first;
  }

  /**
   * The fresh, unsaved card a scanned code becomes (the live scanner and photos build the same):
   * the code's data unchanged, its symbology, and now as its creation and opening time.
   */
  static newScannedRecord(code: ScannedCode): BarcodeData {
    const createdAt = new Date();
    const openedAt = new Date();
    return new BarcodeData(code.rawValue, code.format, createdAt, openedAt);
  }

  /** A status that cannot be read is not a refusal: the action goes on and the system decides. */
  static async #status(read: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
    try {
      return await read();
    } catch {
      return 'not_determined';
    }
  }

  static #check(status: PermissionStatus, dialog: RefusedDialog, context: ScanContext): boolean {
    if (status !== 'denied') return true;
    const message = context.os === 'ios' ? dialog.ios : context.os === 'web' ? dialog.web : dialog.other;
    void context.dialogs.alert({ title: dialog.title, message });
    return false;
  }
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The photo took too long to read.')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
