/** Colour helpers: the app keeps colours as 32-bit ARGB numbers and draws them as CSS colours. */

function channels(argb: number): { a: number; r: number; g: number; b: number } {
  const v = argb >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

/**
 * The CSS colour of an ARGB value. `opacity` (0 to 1) multiplies the colour's own alpha.
 * `argbToCss(0xFFF44336)` → "rgba(244, 67, 54, 1)".
 */
export function argbToCss(argb: number, opacity = 1): string {
  const { a, r, g, b } = channels(argb);
  const alpha = Math.round((a / 255) * Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The danger colour of each theme (Ionic's own): expired cards. Check its contrast where it is drawn (`readableOn`). */
export const DANGER_COLOR = { light: 0xffc5000f, dark: 0xfff24c58 } as const;
