// Written by build/icons.mjs from alert-circle-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const alertCircleOutline: IconDrawing = {"name":"alert-circle-outline","viewBox":"0 0 512 512","shapes":[["path",{"d":"M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z","fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"32px"}],["path",{"d":"M250.26 166.05 256 288l5.73-121.95a5.74 5.74 0 0 0-5.79-6h0a5.74 5.74 0 0 0-5.68 6","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}],["path",{"d":"M256 367.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20"}]]};
