// Written by build/icons.mjs from copy-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const copyOutline: IconDrawing = {"name":"copy-outline","viewBox":"0 0 512 512","shapes":[["rect",{"width":"336","height":"336","x":"128","y":"128","rx":"57","ry":"57","fill":"none","stroke":"currentColor","strokeLinejoin":"round","strokeWidth":"32px"}],["path",{"d":"m383.5 128 .5-24a56.16 56.16 0 0 0-56-56H112a64.19 64.19 0 0 0-64 64v216a56.16 56.16 0 0 0 56 56h24","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}]]};
