// Written by build/icons.mjs from flash-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const flashOutline: IconDrawing = {"name":"flash-outline","viewBox":"0 0 512 512","shapes":[["path",{"d":"M315.27 33 96 304h128l-31.51 173.23a2.36 2.36 0 0 0 2.33 2.77h0a2.36 2.36 0 0 0 1.89-.95L416 208H288l31.66-173.25a2.45 2.45 0 0 0-2.44-2.75h0a2.42 2.42 0 0 0-1.95 1","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}]]};
