// Written by build/icons.mjs from link-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const linkOutline: IconDrawing = {"name":"link-outline","viewBox":"0 0 512 512","shapes":[["path",{"d":"M208 352h-64a96 96 0 0 1 0-192h64M304 160h64a96 96 0 0 1 0 192h-64M163.29 256h187.42","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"36px"}]]};
