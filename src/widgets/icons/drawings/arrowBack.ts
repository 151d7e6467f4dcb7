// Written by build/icons.mjs from arrow-back.svg of ionicons 8.1.1; do not edit by hand.
import type { IconDrawing } from '../IconDrawing';

export const arrowBack: IconDrawing = {"name":"arrow-back","viewBox":"0 0 512 512","shapes":[["path",{"d":"M244 400 100 256l144-144M120 256h292","fill":"none","stroke":"currentColor","strokeLinecap":"round","strokeLinejoin":"round","strokeWidth":"48px"}]]};
