// Written by build/icons.mjs from add.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const add: IconDrawing = {"name":"add","viewBox":"0 0 512 512","shapes":[["path",{"d":"M256 112v288M400 256H112","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}]]};
