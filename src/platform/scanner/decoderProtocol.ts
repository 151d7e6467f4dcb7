import type { ScannedCode } from './contract';

/** A camera frame or a picked photo file for the decoder worker; `id` pairs it with its answer. */
export type DecoderRequest =
  | { readonly id: number; readonly kind: 'frame'; readonly frame: ImageBitmap }
  | { readonly id: number; readonly kind: 'photo'; readonly file: Blob };

export type DecoderResponse =
  | { readonly id: number; readonly ok: true; readonly codes: ScannedCode[] }
  | { readonly id: number; readonly ok: false; readonly message: string };
