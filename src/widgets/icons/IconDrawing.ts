import type { SVGAttributes } from 'react';

/** A shape of an icon: an SVG element's tag and its attributes, as React names them. */
export type IconShape = readonly [tag: 'path' | 'circle' | 'rect' | 'ellipse' | 'line' | 'polyline' | 'polygon', attributes: SVGAttributes<SVGElement>];

/** An icon's drawing: the ionicon's file name, its viewBox and its shapes, drawn in the current colour. */
export interface IconDrawing {
  readonly name: string;
  readonly viewBox: string;
  readonly shapes: readonly IconShape[];
}
