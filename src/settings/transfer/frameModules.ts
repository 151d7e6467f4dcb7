import { qrcode } from 'bwip-js';

/** A QR code's modules, row by row, 1 for dark; `size` modules a side, without the quiet zone. */
export interface QrModules {
  readonly size: number;
  readonly dark: Uint8Array;
}

type Point = [number, number];

/**
 * A bwip-js drawing that keeps the modules instead of an image: drawn at one unit a module, the
 * code comes as rectilinear polygons on whole coordinates, filled here by the even-odd rule along
 * each row's middle. It runs anywhere (a worker, Node) with no canvas.
 */
function moduleDrawing() {
  let width = 0;
  let height = 0;
  let dark = new Uint8Array(0);
  let polygons: Point[][] = [];
  return {
    scale: (): [number, number] => [1, 1],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(w: number, h: number) {
      width = Math.round(w);
      height = Math.round(h);
      dark = new Uint8Array(width * height);
    },
    line() {},
    polygon(points: Point[]) {
      polygons.push(points);
    },
    hexagon() {},
    ellipse() {},
    fill() {
      for (let y = 0; y < height; y++) {
        const middle = y + 0.5;
        const crossings: number[] = [];
        for (const points of polygons) {
          for (let i = 0; i < points.length; i++) {
            const [x0, y0] = points[i]!;
            const [x1, y1] = points[(i + 1) % points.length]!;
            if (x0 === x1 && Math.min(y0, y1) < middle && middle < Math.max(y0, y1)) crossings.push(x0);
          }
        }
        crossings.sort((a, b) => a - b);
        for (let i = 0; i + 1 < crossings.length; i += 2) {
          for (let x = Math.round(crossings[i]!); x < Math.round(crossings[i + 1]!); x++) dark[y * width + x]! ^= 1;
        }
      }
      polygons = [];
    },
    text() {},
    end: () => ({ width, height, dark }),
  };
}

/**
 * The modules of a frame's text as a QR code of exactly `version` at level M: the level is fixed,
 * or bwip-js would raise it where the text leaves room. Throws when the text does not fit.
 */
export function frameModules(text: string, version: number): QrModules {
  // A fresh options object every call: bwip-js changes the one it is given.
  const drawn = qrcode(
    { bcid: 'qrcode', text, version: String(version), eclevel: 'M', fixedeclevel: true } as never,
    moduleDrawing() as never,
  ) as unknown as { width: number; height: number; dark: Uint8Array };
  const size = 17 + 4 * version;
  if (drawn.width !== size || drawn.height !== size) throw new Error('The code was not drawn one unit a module.');
  return { size, dark: drawn.dark };
}
