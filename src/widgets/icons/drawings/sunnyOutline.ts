// Written by build/icons.mjs from sunny-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const sunnyOutline: IconDrawing = {"name":"sunny-outline","viewBox":"0 0 512 512","shapes":[["path",{"d":"M256 48v48M256 416v48M403.08 108.92l-33.94 33.94M142.86 369.14l-33.94 33.94M464 256h-48M96 256H48M403.08 403.08l-33.94-33.94M142.86 142.86l-33.94-33.94","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeMiterlimit":"10","strokeWidth":"32px"}],["circle",{"cx":"256","cy":"256","r":"80","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeMiterlimit":"10","strokeWidth":"32px"}]]};
