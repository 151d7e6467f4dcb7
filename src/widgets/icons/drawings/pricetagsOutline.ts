// Written by build/icons.mjs from pricetags-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const pricetagsOutline: IconDrawing = {"name":"pricetags-outline","viewBox":"0 0 512 512","shapes":[["path",{"d":"M403.29 32H280.36a14.46 14.46 0 0 0-10.2 4.2L24.4 281.9a28.85 28.85 0 0 0 0 40.7l117 117a28.86 28.86 0 0 0 40.71 0L427.8 194a14.46 14.46 0 0 0 4.2-10.2v-123A28.66 28.66 0 0 0 403.29 32","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}],["path",{"d":"M352 144a32 32 0 1 1 32-32 32 32 0 0 1-32 32"}],["path",{"d":"m230 480 262-262a13.8 13.8 0 0 0 4-10V80","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}]]};
