/*
 * Pins the geometry of the scanner overlay to exact numbers: the clear window, the four shaded
 * bands, the corner marks and the outline paths. The shape computes plain data from a rectangle,
 * so the cases compare its results directly, with no rendering, and can share one instance.
 */
import { describe, expect, it } from 'vitest';

import { _ScannerOverlayShape } from './ScannerOverlayShape';

const shape = new _ScannerOverlayShape();
/**
 * Width 400 gives a margin of 400 / 10 + 36 = 76, so the window is 324 wide and starts at 38; its
 * top is (800 - 324) / 2 = 238.
 */
const phone = { left: 0, top: 0, right: 400, bottom: 800 };

describe('the scanner overlay', () => {
  it('on a 400 × 800 area leaves a clear 324 × 324 window from x 38 to 362 and y 238 to 562', () => {
    expect(shape.window(phone)).toEqual({ left: 38, top: 238, right: 362, bottom: 562 });
    // The side bands span just 238 to 562, between the upper and lower ones. Were they to overlap,
    // the translucent shade would be darker there.
    const shades = shape.paint(phone).filter((s) => s.kind === 'fill');
    expect(shades).toEqual([
      { kind: 'fill', rect: { left: 0, top: 0, right: 400, bottom: 238 }, color: 0x88000000 },
      { kind: 'fill', rect: { left: 0, top: 562, right: 400, bottom: 800 }, color: 0x88000000 },
      { kind: 'fill', rect: { left: 0, top: 238, right: 38, bottom: 562 }, color: 0x88000000 },
      { kind: 'fill', rect: { left: 362, top: 238, right: 400, bottom: 562 }, color: 0x88000000 },
    ]);
  });

  it('draws the shade first, then each corner (top-right, top-left, bottom-right, bottom-left) as two 42-long legs into the window and a closing point', () => {
    const steps = shape.paint(phone);
    expect(steps.slice(0, 4).every((s) => s.kind === 'fill')).toBe(true);
    const marks = steps.slice(4);
    const mark = { color: 0x8affffff, strokeWidth: 3 };
    // Marks lie half a stroke inside the window: 362 - 1.5 = 360.5 and 238 + 1.5 = 239.5, so a
    // 3-wide line ends flush with the shade. A leg adds or subtracts 42 towards the middle, as in
    // 239.5 + 42 = 281.5.
    expect(marks).toEqual([
      { kind: 'line', from: [360.5, 239.5], to: [360.5, 281.5], ...mark },
      { kind: 'line', from: [360.5, 239.5], to: [318.5, 239.5], ...mark },
      { kind: 'point', at: [360.5, 239.5], ...mark },
      { kind: 'line', from: [39.5, 239.5], to: [39.5, 281.5], ...mark },
      { kind: 'line', from: [39.5, 239.5], to: [81.5, 239.5], ...mark },
      { kind: 'point', at: [39.5, 239.5], ...mark },
      { kind: 'line', from: [360.5, 560.5], to: [360.5, 518.5], ...mark },
      { kind: 'line', from: [360.5, 560.5], to: [318.5, 560.5], ...mark },
      { kind: 'point', at: [360.5, 560.5], ...mark },
      { kind: 'line', from: [39.5, 560.5], to: [39.5, 518.5], ...mark },
      { kind: 'line', from: [39.5, 560.5], to: [81.5, 560.5], ...mark },
      { kind: 'point', at: [39.5, 560.5], ...mark },
    ]);
  });

  // The offsets must be added to the rectangle's own edges: 10 + 33 = 43 and 310 - 33 = 277
  // across, 20 + 133 = 153 and 520 - 133 = 387 down.
  it('measures from the rectangle it is given, wherever that rectangle sits', () => {
    // 300 wide: margin 66, side 234; 500 high: vertical margin 133.
    expect(shape.window({ left: 10, top: 20, right: 310, bottom: 520 })).toEqual({ left: 43, top: 153, right: 277, bottom: 387 });
  });

  it('has insets of 10 on every side, scales to itself, and traces its outline as a closed rectangle', () => {
    expect(shape.dimensions).toEqual({ left: 10, top: 10, right: 10, bottom: 10 });
    // toBe compares identity, so an equal but new shape would fail.
    expect(shape.scale(3)).toBe(shape);
    // The fifth point closes the rectangle and the sixth repeats the left edge, so the list is one
    // longer than a closed outline needs.
    expect(shape.getOuterPath(phone).points).toEqual([[0, 800], [0, 0], [400, 0], [400, 800], [0, 800], [0, 0]]);
    expect(shape.getInnerPath(phone)).toEqual({ points: shape.getOuterPath(phone).points, fillRule: 'evenodd' });
  });
});
