/**
 * Readable coloured text: WCAG 2 relative luminance and contrast ratio over 32-bit ARGB colours,
 * and the shade of a colour, same hue, that reaches a contrast ratio against a background.
 */

/** Text contrast the app asks of every coloured text (WCAG AA for normal text). */
export const AA_TEXT = 4.5;

interface Rgb {
  r: number;
  g: number;
  b: number;
}

function rgbOf(argb: number): Rgb {
  const v = argb >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

function argbOf({ r, g, b }: Rgb): number {
  const c = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  return (0xff000000 | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** WCAG relative luminance of an opaque colour (its alpha is ignored), 0 (black) to 1 (white). */
export function relativeLuminance(argb: number): number {
  const { r, g, b } = rgbOf(argb);
  const linear = (channel: number) => {
    const s = channel / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `opacity` (0 to 1) over the opaque `background`: the colour a person sees. */
export function over(color: number, opacity: number, background: number): number {
  const fg = rgbOf(color);
  const bg = rgbOf(background);
  const mix = (f: number, b: number) => f * opacity + b * (1 - opacity);
  return argbOf({ r: mix(fg.r, bg.r), g: mix(fg.g, bg.g), b: mix(fg.b, bg.b) });
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgb): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgb {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return { r: channel(h + 1 / 3) * 255, g: channel(h) * 255, b: channel(h - 1 / 3) * 255 };
}

/**
 * `color` with its hue and saturation kept and its lightness moved, towards black on a light
 * background or towards white on a dark one, just as far as it takes to reach `ratio` against
 * `background`. A colour that already reaches it is returned unchanged.
 */
export function readableOn(color: number, background: number, ratio = AA_TEXT): number {
  const opaque = (color | 0xff000000) >>> 0;
  if (contrastRatio(opaque, background) >= ratio) return opaque;
  const darken = relativeLuminance(background) > 0.18;
  const hsl = toHsl(rgbOf(opaque));
  const at = (l: number) => argbOf(fromHsl({ ...hsl, l }));
  // Contrast grows steadily as the lightness moves away from the background: halve the interval
  // between the colour's own lightness and black (or white) to find the nearest shade that reads.
  let near = hsl.l;
  let far = darken ? 0 : 1;
  if (contrastRatio(at(far), background) < ratio) return at(far);
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (contrastRatio(at(mid), background) >= ratio) far = mid;
    else near = mid;
  }
  return at(far);
}
