import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import type { ScannedCode } from './contract';

/** How one camera frame is read: the symbologies looked for (all when absent) and how many frames of the session came before it. */
export interface FrameReading {
  readonly formats?: readonly BarcodeFormatExtended[];
  readonly frameIndex: number;
}

/** A camera frame or a picked photo file for the decoder worker; `id` pairs it with its answer. */
export type DecoderRequest =
  | { readonly id: number; readonly kind: 'frame'; readonly frame: ImageBitmap; readonly reading: FrameReading }
  | { readonly id: number; readonly kind: 'photo'; readonly file: Blob };

export type DecoderResponse =
  | { readonly id: number; readonly ok: true; readonly codes: ScannedCode[] }
  | { readonly id: number; readonly ok: false; readonly message: string };
