// Written by build/icons.mjs from mail-outline.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const mailOutline: IconDrawing = {"name":"mail-outline","viewBox":"0 0 512 512","shapes":[["rect",{"width":"416","height":"320","x":"48","y":"96","rx":"40","ry":"40","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}],["path",{"d":"m112 160 144 112 144-112","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"32px"}]]};
