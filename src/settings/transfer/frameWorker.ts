/**
 * Draws a transfer's frames off the main thread: encoding a frame's QR code takes longer than the
 * tenth of a second a frame is shown on a phone, so frames are drawn ahead here.
 */
import { FrameSequence } from '@/transfer/FrameSequence';
import { CODE_SIZES } from '@/transfer/transferFrame';

import { frameModules } from './frameModules';
import type { FrameRequest, FrameResponse } from './frameProtocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FrameRequest>) => void) | null;
  postMessage(message: FrameResponse, transfer: Transferable[]): void;
};

let sequence: FrameSequence | undefined;

scope.onmessage = ({ data }) => {
  if (data.kind === 'start') {
    sequence = new FrameSequence(data.message);
    return;
  }
  if (!sequence) return;
  const { version, fragments } = CODE_SIZES[data.size];
  const frames = Array.from({ length: data.count }, () => frameModules(sequence!.next(fragments), version));
  scope.postMessage({ id: data.id, size: data.size, frames }, frames.map((f) => f.dark.buffer as ArrayBuffer));
};
