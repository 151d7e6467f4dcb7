// Written by build/icons.mjs from arrow-down.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const arrowDown: IconDrawing = {"name":"arrow-down","viewBox":"0 0 512 512","shapes":[["path",{"d":"m112 268 144 144 144-144M256 392V100","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"48px"}]]};
