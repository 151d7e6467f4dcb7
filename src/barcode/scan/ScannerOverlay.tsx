/*
 * Draws the scanner's frame as an SVG that fits its box. The element is measured after mounting
 * and again on resize, the size goes into state, and the shape turns it into paint steps that
 * become SVG elements in the same order. One SVG unit equals one measured pixel, because the view
 * box repeats the measured size.
 */
import type { ReactElement } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

import { argbToCss } from '@/ui/colors';

import type { PaintStep } from './ScannerOverlayShape';
import { _ScannerOverlayShape } from './ScannerOverlayShape';

/**
 * One instance can serve every overlay, as the shape keeps no state and works from the rectangle
 * passed to it.
 */
const shape = new _ScannerOverlayShape();

/**
 * The index is good enough as a key: a paint yields 4 fills and 4 × 3 corner steps, 16 in a fixed
 * order, so each index keeps its role when the size changes.
 */
function draw(step: PaintStep, i: number): ReactElement {
  switch (step.kind) {
    case 'fill': {
      const { left, top, right, bottom } = step.rect;
      return <rect key={i} x={left} y={top} width={right - left} height={bottom - top} fill={argbToCss(step.color)} />;
    }
    case 'line':
      return (
        <line
          key={i}
          x1={step.from[0]}
          y1={step.from[1]}
          x2={step.to[0]}
          y2={step.to[1]}
          stroke={argbToCss(step.color)}
          strokeWidth={step.strokeWidth}
          strokeLinecap="butt"
        />
      );
    case 'point': {
      // A point of the stroke's width: a square centred on it, which closes the corner.
      const half = step.strokeWidth / 2;
      // For a point at (360.5, 239.5) with stroke 3, half is 1.5 and the square runs from 359 to
      // 362 and from 238 to 241. It fills the notch left by two butt-ended legs that meet at their
      // centre lines.
      return (
        <rect
          key={i}
          x={step.at[0] - half}
          y={step.at[1] - half}
          width={step.strokeWidth}
          height={step.strokeWidth}
          fill={argbToCss(step.color)}
        />
      );
    }
  }
}

/** The overlay over the camera preview, drawn to the size of the box it covers. */
export function ScannerOverlay(): ReactElement {
  const ref = useRef<SVGSVGElement | null>(null);
  // Undefined until the first measurement; until then there is no view box and nothing is painted.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);

  // A layout effect runs before the browser paints, so the frame is there from the first visible
  // image on.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render that a new but
      // equal object would cause.
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Where the environment has no ResizeObserver, the size measured once above stays in use.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // An empty box must not reach paint: at width 0 the margin would still be 36 and the side -36, a
  // window turned inside out.
  const steps = size && size.width > 0 && size.height > 0 ? shape.paint({ left: 0, top: 0, right: size.width, bottom: size.height }) : [];
  return (
    <svg
      ref={ref}
      className="scanner-overlay"
      aria-hidden="true"
      width="100%"
      height="100%"
      viewBox={size ? `0 0 ${size.width} ${size.height}` : undefined}
      style={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      {steps.map(draw)}
    </svg>
  );
}
