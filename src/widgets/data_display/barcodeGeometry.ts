import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

/**
 * Where a code's modules fall on the screen's device pixels. A till's scanner reads a code whose
 * bars have crisp edges and whose quiet zones are as wide as its symbology asks: so every module
 * is a whole number of device pixels (the largest that fits), the quiet zone is counted in
 * modules, and the white padding of the box counts towards it.
 */

/** The quiet zone a symbology's standard asks for, in modules, per side. */
export interface QuietZone {
  left: number;
  right: number;
  /** Above and below; linear codes need none there beyond the box's padding. */
  vertical: number;
}

const zones: Partial<Record<F, QuietZone>> = {
  // EAN and UPC: 11 modules on the left and 7 on the right, as EAN-13 asks; UPC-A asks 9 on its
  // right. Each is at least what its own standard asks (EAN-8 7/7, UPC-E 9/7).
  [F.ean_13]: { left: 11, right: 7, vertical: 0 },
  [F.ean_8]: { left: 11, right: 7, vertical: 0 },
  [F.upc_a]: { left: 11, right: 9, vertical: 0 },
  [F.upc_e]: { left: 11, right: 7, vertical: 0 },
  [F.code_128]: { left: 10, right: 10, vertical: 0 },
  [F.code_39]: { left: 10, right: 10, vertical: 0 },
  [F.code_93]: { left: 10, right: 10, vertical: 0 },
  [F.itf]: { left: 10, right: 10, vertical: 0 },
  [F.codabar]: { left: 10, right: 10, vertical: 0 },
  [F.telepen]: { left: 10, right: 10, vertical: 0 },
  [F.qr_code]: { left: 4, right: 4, vertical: 4 },
  [F.pdf417]: { left: 2, right: 2, vertical: 2 },
  [F.data_matrix]: { left: 1, right: 1, vertical: 1 },
  [F.aztec]: { left: 0, right: 0, vertical: 0 },
};

/** The quiet zone of `format`; none for symbologies that draw nothing. */
export function quietZone(format: F): QuietZone {
  return zones[format] ?? { left: 0, right: 0, vertical: 0 };
}

/** Drawing units of the encoder's SVG per module: matrix codes come at two units a module. */
export function unitsPerModule(format: F): number {
  return format === F.qr_code || format === F.data_matrix || format === F.aztec ? 2 : 1;
}

export interface SymbolFitInput {
  /** The white box, in device pixels. */
  boxWidth: number;
  boxHeight: number;
  /** The white padding every side keeps at least, in device pixels. */
  padding: number;
  /** The symbol's size in modules. */
  modulesWide: number;
  modulesHigh: number;
  quiet: QuietZone;
  /** Linear codes: bars fill the box's height inside the padding, whatever their width. */
  linear: boolean;
}

export interface SymbolFit {
  /** Device pixels per module; a whole number unless even one pixel a module does not fit. */
  module: number;
  /** The symbol's place inside the white box, in device pixels (whole numbers when `module` is). */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Space on one side for a quiet zone of `modules` at `module` pixels: never less than the padding. */
const side = (modules: number, module: number, padding: number) => Math.max(padding, modules * module);

/**
 * The largest whole number of device pixels per module that fits the symbol and its quiet zones in
 * the box, and the symbol's place there, centred (with its quiet zones) in the box. A symbol too
 * large for one pixel a module is shrunk to fit, quiet zones in proportion: the best the box allows.
 */
export function fitSymbol(input: SymbolFitInput): SymbolFit {
  const { boxWidth, boxHeight, padding, modulesWide, modulesHigh, quiet, linear } = input;
  if (modulesWide <= 0 || modulesHigh <= 0 || boxWidth <= 0 || boxHeight <= 0) {
    return { module: 0, left: 0, top: 0, width: 0, height: 0 };
  }
  const fits = (m: number) => {
    const wide = modulesWide * m + side(quiet.left, m, padding) + side(quiet.right, m, padding);
    if (wide > boxWidth) return false;
    if (linear) return true;
    return modulesHigh * m + 2 * side(quiet.vertical, m, padding) <= boxHeight;
  };
  let module = Math.floor(boxWidth / modulesWide);
  while (module >= 1 && !fits(module)) module -= 1;

  if (module < 1) {
    // Not even one pixel a module: shrink the symbol and its quiet zones together to fit.
    const across = modulesWide + quiet.left + quiet.right;
    const upright = modulesHigh + 2 * quiet.vertical;
    const m = Math.min(boxWidth / across, linear ? Infinity : boxHeight / upright);
    const width = modulesWide * m;
    const height = linear ? boxHeight - 2 * padding : modulesHigh * m;
    const left = quiet.left * m + (boxWidth - across * m) / 2;
    return { module: m, left, top: linear ? padding : (boxHeight - height) / 2, width, height: Math.max(0, height) };
  }

  const leftZone = side(quiet.left, module, padding);
  const rightZone = side(quiet.right, module, padding);
  const width = modulesWide * module;
  const left = Math.floor((boxWidth - width - leftZone - rightZone) / 2) + leftZone;
  if (linear) return { module, left, top: padding, width, height: Math.max(0, boxHeight - 2 * padding) };
  const height = modulesHigh * module;
  const top = Math.floor((boxHeight - height) / 2);
  return { module, left, top, width, height };
}

/** Whether a fit draws every module on a whole number of device pixels, one at least (else it is shrunk to fit). */
export function onWholePixels(fit: SymbolFit): boolean {
  return fit.module >= 1 && Number.isInteger(fit.module);
}
