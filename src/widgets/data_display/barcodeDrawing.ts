import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import type * as BarcodeRenderers from './barcodeRenderers';
import type { BarcodeImage } from './barcodeRenderers';

/** What a code is drawn from: the arguments of `drawBarcode`. */
export type DrawRequest = Parameters<typeof BarcodeRenderers.drawBarcode>;

/** Drawn codes kept for the next time they are shown (a card opened again, the result screen). */
const KEPT = 24;
const kept = new Map<string, BarcodeImage | undefined>();
const pending = new Map<string, Promise<BarcodeImage | undefined>>();

/** Two requests with the same key draw the same code. */
export function keyOf(args: DrawRequest): string {
  return JSON.stringify(args);
}

/** The code drawn earlier from the same request, if it is still kept (`null` when never drawn). */
export function keptDrawing(args: DrawRequest): BarcodeImage | undefined | null {
  const key = keyOf(args);
  return kept.has(key) ? kept.get(key) : null;
}

function keep(key: string, image: BarcodeImage | undefined): void {
  kept.delete(key);
  kept.set(key, image);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
}

interface Drawer {
  draw(args: DrawRequest): Promise<BarcodeImage | undefined>;
}

/** The encoders in a worker; where there is none (or it cannot start), in this thread, after the render. */
function startDrawer(): Drawer {
  if (typeof Worker !== 'undefined') {
    try {
      const worker = new Worker(new URL('./barcodeWorker.ts', import.meta.url), { type: 'module' });
      const waiting = new Map<number, (image: BarcodeImage | undefined) => void>();
      let next = 0;
      let broken = false;
      const local = inThread();
      worker.onmessage = ({ data }: MessageEvent<{ id: number; image: BarcodeImage | undefined }>) => {
        waiting.get(data.id)?.(data.image);
        waiting.delete(data.id);
      };
      worker.onerror = () => {
        // A worker that cannot load draws nothing: the codes waiting for it, and all later ones, are drawn here.
        broken = true;
        worker.terminate();
        for (const [, resolve] of waiting) resolve(undefined);
        waiting.clear();
      };
      return {
        draw(args) {
          if (broken) return local.draw(args);
          const id = next++;
          return new Promise<BarcodeImage | undefined>((resolve) => {
            waiting.set(id, resolve);
            worker.postMessage({ id, args });
          }).then((image) => (image === undefined && broken ? local.draw(args) : image));
        },
      };
    } catch {
      // Fall through to drawing in this thread.
    }
  }
  return inThread();
}

function inThread(): Drawer {
  let renderers: Promise<typeof BarcodeRenderers> | undefined;
  return {
    draw(args) {
      renderers ??= import('./barcodeRenderers');
      return renderers.then(
        (module) => module.drawBarcode(...args),
        (error: unknown) => {
          renderers = undefined;
          throw error;
        },
      );
    },
  };
}

let drawer: Drawer | undefined;

/** Starts the encoders ahead of the first code (when the browser is idle after start-up). */
export function prepareBarcodeDrawing(): void {
  drawer ??= startDrawer();
  // A tiny code: the encoders are loaded and compiled, and the first real code draws at full speed.
  void drawer.draw(['0', BarcodeFormatExtended.qr_code]).catch(() => undefined);
}

/**
 * Draws a code, never during a render and never twice for the same request while it is kept.
 * Rejects only when the encoders cannot be loaded.
 */
export function drawCode(args: DrawRequest): Promise<BarcodeImage | undefined> {
  const key = keyOf(args);
  if (kept.has(key)) return Promise.resolve(kept.get(key));
  const running = pending.get(key);
  if (running) return running;
  drawer ??= startDrawer();
  const drawing = drawer.draw(args).then(
    (image) => {
      pending.delete(key);
      keep(key, image);
      return image;
    },
    (error: unknown) => {
      pending.delete(key);
      throw error;
    },
  );
  pending.set(key, drawing);
  return drawing;
}
