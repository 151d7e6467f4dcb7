/**
 * The scanner facility: the back camera's live preview with a barcode detector run over its frames,
 * the photo pick and the detection of every code in one picked photo, the torch, and the read-only
 * permission status of the camera and of the photo library.
 *
 * Guarantees shared by every adapter (web, native, fake):
 * - A `ScannedCode` is what a till reads from the printed code: `rawValue` is the code's content
 *   exactly as encoded (GS1 group separators and control characters included, no human-readable
 *   rendering), UPC-A comes as its 12 digits and UPC-E as its 8, and a read a till would refuse
 *   (an EAN/UPC with a wrong length or check digit, an ITF shorter than six digits or of odd
 *   length) is never reported. Codes are listed in the detector's order
 *   and one code is never listed twice.
 * - Nothing here asks the operating system for a permission: the status calls only read it. Starting
 *   the camera or opening the picker may make the system ask on its own.
 * - `dispose()` releases everything the session holds (camera tracks, decoder worker, listeners) and
 *   turns the camera light off; after it no callback of that session is called again.
 */
import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

/** One code found by a detector. `format` is never `telepen`; a symbology the wallet lacks is `unknown`. */
export interface ScannedCode {
  readonly rawValue: string;
  readonly format: BarcodeFormatExtended;
}

/**
 * A permission's status as the app reasons about it. Only `denied` counts as a refusal (the user
 * said no, and the app explains how to allow it in the system settings); every other status lets
 * the action go on and leaves the system to decide.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanently_denied' | 'restricted' | 'not_determined';

/** Where a live session stands: starting the camera, showing the preview, or unable to use the camera. */
export type LiveScanState = 'loading' | 'ready' | 'failed';

export interface LiveScanOptions {
  /**
   * The box the preview covers (scaled to cover it, cropping what overflows). On the web a `<video>`
   * is placed inside it; on the phones the camera is drawn behind the web view, see
   * `LiveScanSession.previewBehindPage`.
   */
  readonly element: HTMLElement;
  /** The codes of one processed frame, in the detector's order; never called with an empty list. */
  readonly onCodes: (codes: readonly ScannedCode[]) => void;
  /** Called on every change of `state` (never for the initial `loading`). */
  readonly onStateChange?: (state: LiveScanState) => void;
  /**
   * The symbologies to look for (fewer is faster); when absent, every one the detector reads, a
   * symbology the wallet lacks coming as `unknown`.
   */
  readonly formats?: readonly BarcodeFormatExtended[];
}

export interface LiveScanSession {
  readonly state: LiveScanState;
  /**
   * True when the camera picture is drawn by the phone behind the web view: while the session is
   * not disposed, the page above the box must be transparent (the adapter adds the class
   * `camera-behind-page` to the document's root element for the page's style to do so).
   */
  readonly previewBehindPage: boolean;
  /**
   * Stops the camera and releases everything; safe to call more than once. Resolves once the
   * session has stopped: the frame in flight has settled and no callback of it can run any more.
   */
  dispose(): Promise<void>;
}

/** A photo the user picked: a file on the web, a file path on the phones. Read only by the adapter that picked it. */
export type PickedPhoto = { readonly kind: 'file'; readonly file: Blob } | { readonly kind: 'path'; readonly path: string };

/**
 * The torch of the camera of the running live session. Without a running session (or a camera
 * without a torch) `isAvailable` answers false and `enable`/`disable` do nothing.
 */
export interface TorchControl {
  isAvailable(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Turns the torch off if this control turned it on and forgets the camera; failures are swallowed. */
  release(): Promise<void>;
}

export interface ScannerAdapter {
  /** The camera permission's status, read without asking. */
  cameraPermission(): Promise<PermissionStatus>;
  /** The photo library permission's status, read without asking (`granted` on the web, which needs none). */
  photosPermission(): Promise<PermissionStatus>;

  /** Starts the back camera on `options.element`; the session begins in `loading`. */
  startLiveScan(options: LiveScanOptions): LiveScanSession;

  /**
   * Opens the system's photo picker on the gallery. Resolves `undefined` when the picker is left
   * without a choice; rejects when the picker itself fails.
   */
  pickPhoto(): Promise<PickedPhoto | undefined>;
  /**
   * The codes found in the photo, in the detector's order (an empty list when it holds none). The
   * first is the one to take: reading stops as soon as a code is found, so a photo holding several
   * may list only one. Rejects when the file cannot be read as an image. Decoding never runs on
   * the UI thread: a large photo keeps the screen live.
   */
  detectInPhoto(photo: PickedPhoto): Promise<ScannedCode[]>;

  readonly torch: TorchControl;
}
