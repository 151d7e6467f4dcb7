/**
 * Draws codes off the main thread: the encoders are compiled and run here, so neither the first
 * code after start-up nor a large one holds up a tap or a frame.
 */
import type { DrawRequest } from './barcodeDrawing';
import { drawBarcode } from './barcodeRenderers';

interface Job {
  id: number;
  args: DrawRequest;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<Job>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = ({ data: { id, args } }) => {
  scope.postMessage({ id, image: drawBarcode(...args) });
};
