import type { CodeSize } from '@/transfer/transferFrame';

import type { QrModules } from './frameModules';

/** To the frame worker: the message to send, then requests for frames drawn ahead. */
export type FrameRequest =
  | { readonly kind: 'start'; readonly message: Uint8Array }
  | { readonly kind: 'draw'; readonly id: number; readonly size: CodeSize; readonly count: number };

/** From the frame worker: the frames of one request, in the order to show them. */
export interface FrameResponse {
  readonly id: number;
  readonly size: CodeSize;
  readonly frames: readonly QrModules[];
}
