// Written by build/icons.mjs from close-circle-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const closeCircleOutline: IconDrawing = {"name":"close-circle-outline","viewBox":"0 0 512 512","shapes":[["path",{"d":"M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z","fill":"none","stroke":"currentColor","strokeMiterlimit":"10","strokeWidth":"32px"}],["path",{"d":"M320 320 192 192M192 320l128-128","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}]]};
