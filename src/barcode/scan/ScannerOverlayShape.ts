/** The scanner's overlay: a darkened frame around a clear square window, with a mark at each corner. */

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type Point = readonly [x: number, y: number];

/** One step of the paint, in the order it is drawn. */
export type PaintStep =
  | { kind: 'fill'; rect: Rect; color: number }
  | { kind: 'line'; from: Point; to: Point; color: number; strokeWidth: number }
  | { kind: 'point'; at: Point; color: number; strokeWidth: number };

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A path as its list of points, and how it is filled. */
export interface OutlinePath {
  points: Point[];
  fillRule: 'nonzero' | 'evenodd';
}

const SHADE_COLOR = 0x88000000;
const MARK_COLOR = 0x8affffff;
const MARK_STROKE = 3;
const MARK_LENGTH = 42;
const INSET = 10;

/**
 * The overlay's shape. Every measure is fixed: the window is a square as wide as the rectangle
 * less a tenth of its width and 36, centred in it. Scaling returns the same shape.
 */
export class _ScannerOverlayShape {
  get dimensions(): EdgeInsets {
    return { left: INSET, top: INSET, right: INSET, bottom: INSET };
  }

  scale(_factor: number): _ScannerOverlayShape {
    return this;
  }

  /** The clear square window of `rect`. */
  window(rect: Rect): Rect {
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    const margin = width / 10 + 36;
    const side = width - margin;
    const m = margin / 2;
    const e = (height - side) / 2;
    return { left: rect.left + m, top: rect.top + e, right: rect.right - m, bottom: rect.bottom - e };
  }

  /** The rectangle traced bottom-left, top-left, top-right, bottom-right, bottom-left, top-left. */
  getOuterPath(rect: Rect): OutlinePath {
    const { left: l, top: t, right: r, bottom: b } = rect;
    return {
      points: [[l, b], [l, t], [r, t], [r, b], [l, b], [l, t]],
      fillRule: 'nonzero',
    };
  }

  getInnerPath(rect: Rect): OutlinePath {
    return { ...this.getOuterPath(rect), fillRule: 'evenodd' };
  }

  /** What is drawn over `rect`: four shaded bands around the window, then the corner marks. */
  paint(rect: Rect): PaintStep[] {
    const { left: L, top: T, right: R, bottom: B } = rect;
    const w = this.window(rect);
    const m = w.left - L;
    const e = w.top - T;
    const steps: PaintStep[] = [
      { kind: 'fill', rect: { left: L, top: T, right: R, bottom: T + e }, color: SHADE_COLOR },
      { kind: 'fill', rect: { left: L, top: B - e, right: R, bottom: B }, color: SHADE_COLOR },
      { kind: 'fill', rect: { left: L, top: T + e, right: L + m, bottom: B - e }, color: SHADE_COLOR },
      { kind: 'fill', rect: { left: R - m, top: T + e, right: R, bottom: B - e }, color: SHADE_COLOR },
    ];
    const half = MARK_STROKE / 2;
    const xl = L + m + half;
    const xr = R - m - half;
    const yt = T + e + half;
    const yb = B - e - half;
    // Each corner: the vertical leg into the window, the horizontal leg, then the corner point.
    const corners: Array<{ at: Point; dx: 1 | -1; dy: 1 | -1 }> = [
      { at: [xr, yt], dx: -1, dy: 1 },
      { at: [xl, yt], dx: 1, dy: 1 },
      { at: [xr, yb], dx: -1, dy: -1 },
      { at: [xl, yb], dx: 1, dy: -1 },
    ];
    const mark = { color: MARK_COLOR, strokeWidth: MARK_STROKE };
    for (const { at, dx, dy } of corners) {
      const [x, y] = at;
      steps.push({ kind: 'line', from: at, to: [x, y + dy * MARK_LENGTH], ...mark });
      steps.push({ kind: 'line', from: at, to: [x + dx * MARK_LENGTH, y], ...mark });
      steps.push({ kind: 'point', at, ...mark });
    }
    return steps;
  }
}
