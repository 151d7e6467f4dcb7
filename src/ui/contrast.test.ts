/*
 * Checks the colour arithmetic behind readable text, first against fixed luminance, contrast and
 * blending values, then through the shade search. The palette test tints a light or dark card with
 * 15 % of a colour, asks `readableOn` for a text shade on that tint, and measures the result with
 * `contrastRatio` and a separate hue calculation.
 */
import { describe, expect, it } from 'vitest';

import { palette } from '@/coredata/palette';

import { AA_TEXT, contrastRatio, over, readableOn, relativeLuminance } from './contrast';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const LIGHT_CARD = 0xffffffff;
const DARK_CARD = 0xff424242;

/**
 * Hue in degrees from 0 up to 360, with 0 for greys, which have no hue. Adding 6 before the modulo
 * keeps reds that lean to blue from going negative.
 */
function hueOf(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('WCAG luminance and contrast', () => {
  it.each([
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    [0xff777777, WHITE, 4.48],
    [0xfff44336, WHITE, 3.68],
  ])('%s against %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('luminance runs from black to white', () => {
    expect(relativeLuminance(BLACK)).toBe(0);
    expect(relativeLuminance(WHITE)).toBeCloseTo(1, 10);
  });

  it('a colour at 15 % over white is the pale tint a person sees', () => {
    // Green, for example: 235 × 0.15 + 255 × 0.85 = 252, which is 0xfc.
    expect(over(0xffffeb3b, 0.15, WHITE)).toBe(0xfffffce2);
  });
});

describe('a readable shade of a card colour', () => {
  const panels = [
    ['light', LIGHT_CARD],
    ['dark', DARK_CARD],
  ] as const;

  it.each(panels)('every palette colour on its own %s-theme panel reaches 4.5:1, with its hue kept', (_theme, card) => {
    for (const { value } of palette) {
      const panel = over(value, 0.15, card);
      const text = readableOn(value, panel);
      expect(contrastRatio(text, panel), `0x${value.toString(16)}`).toBeGreaterThanOrEqual(AA_TEXT);
      // Rounding each channel to a whole number shifts the hue slightly, hence a tolerance instead
      // of equality.
      expect(Math.abs(hueOf(text) - hueOf(value)) % 360, `hue of 0x${value.toString(16)}`).toBeLessThan(4);
    }
  });

  it('darkens on a light panel and lightens on a dark one, no further than needed', () => {
    const yellow = 0xffffeb3b;
    const onLight = readableOn(yellow, over(yellow, 0.15, LIGHT_CARD));
    expect(relativeLuminance(onLight)).toBeLessThan(relativeLuminance(yellow));
    expect(contrastRatio(onLight, over(yellow, 0.15, LIGHT_CARD))).toBeLessThan(AA_TEXT + 0.1);
    const deepPurple = 0xff673ab7;
    const onDark = readableOn(deepPurple, over(deepPurple, 0.15, DARK_CARD));
    expect(relativeLuminance(onDark)).toBeGreaterThan(relativeLuminance(deepPurple));
  });

  it('a colour that already reads is kept as it is', () => {
    expect(readableOn(0xff3f51b5, WHITE)).toBe(0xff3f51b5);
  });

  it('asked for more than any shade gives, it comes as close as black or white does', () => {
    // This grey has a luminance of about 0.216, above the 0.18 switch point, so the search goes
    // towards black, which reaches only about 5.3:1.
    expect(readableOn(0xff808080, 0xff808080, 30)).toBe(BLACK);
  });
});
