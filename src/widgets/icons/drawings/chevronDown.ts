// Written by build/icons.mjs from chevron-down.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const chevronDown: IconDrawing = {"name":"chevron-down","viewBox":"0 0 512 512","shapes":[["path",{"d":"m112 184 144 144 144-144","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"48px"}]]};
