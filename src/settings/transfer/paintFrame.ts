import type { QrModules } from './frameModules';

/** The white margin a QR code needs around it, in modules. */
export const QUIET_ZONE = 4;

/** What painting needs of a 2D canvas context (a test can hand in its own). */
export interface Painter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
}

/** The side of the painted code in pixels: `modulePx` a module, quiet zone included. */
export function paintedSize(modules: QrModules, modulePx: number): number {
  return (modules.size + 2 * QUIET_ZONE) * modulePx;
}

/**
 * Paints the code black on white, `modulePx` whole pixels a module with its quiet zone: a module
 * never straddles two pixels, so a camera sees sharp edges. Each row's dark runs are one rectangle.
 */
export function paintFrame(painter: Painter, modules: QrModules, modulePx: number): void {
  const side = paintedSize(modules, modulePx);
  painter.fillStyle = '#ffffff';
  painter.fillRect(0, 0, side, side);
  painter.fillStyle = '#000000';
  const { size, dark } = modules;
  const origin = QUIET_ZONE * modulePx;
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!dark[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && dark[y * size + x]) x++;
      painter.fillRect(origin + start * modulePx, origin + y * modulePx, (x - start) * modulePx, modulePx);
    }
  }
}
