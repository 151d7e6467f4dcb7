// Written by build/icons.mjs from checkmark.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const checkmark: IconDrawing = {"name":"checkmark","viewBox":"0 0 512 512","shapes":[["path",{"d":"M416 128 192 384l-96-96","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}]]};
