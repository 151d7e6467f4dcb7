// Written by build/icons.mjs from arrow-up.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const arrowUp: IconDrawing = {"name":"arrow-up","viewBox":"0 0 512 512","shapes":[["path",{"d":"m112 244 144-144 144 144M256 120v292","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"48px"}]]};
