// Written by build/icons.mjs from search-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const searchOutline: IconDrawing = {"name":"search-outline","viewBox":"0 0 512 512","shapes":[["path",{"d":"M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z","fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"32px"}],["path",{"d":"M338.29 338.29 448 448","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeMiterlimit":"10","strokeWidth":"32px"}]]};
