// Written by build/icons.mjs from menu.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const menu: IconDrawing = {"name":"menu","viewBox":"0 0 512 512","shapes":[["path",{"d":"M88 152h336M88 256h336M88 360h336","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeMiterlimit":"10","strokeWidth":"48px"}]]};
