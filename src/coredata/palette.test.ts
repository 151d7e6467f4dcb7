/*
 * Pins the palette's contents and its reverse lookup from a plain colour to the palette entry that
 * owns it. The lookup is tried with every shade of every entry, then with values that must find
 * nothing.
 */
import { describe, expect, it } from 'vitest';

import { allShades, palette, paletteColorOf, plainColor } from './palette';

describe('the card palette', () => {
  it('holds the sixteen colours in grid order, each stored as its shade 500', () => {
    // Hex text keeps a failure readable and also proves the values are unsigned: Red held as a
    // signed 32-bit number would print as "-bbcca".
    expect(palette.map((c) => [c.name, c.value.toString(16)])).toEqual([
      ['Red', 'fff44336'],
      ['Pink', 'ffe91e63'],
      ['Purple', 'ff9c27b0'],
      ['Deep purple', 'ff673ab7'],
      ['Indigo', 'ff3f51b5'],
      ['Blue', 'ff2196f3'],
      ['Light blue', 'ff03a9f4'],
      ['Cyan', 'ff00bcd4'],
      ['Teal', 'ff009688'],
      ['Green', 'ff4caf50'],
      ['Light green', 'ff8bc34a'],
      ['Lime', 'ffcddc39'],
      ['Yellow', 'ffffeb3b'],
      ['Amber', 'ffffc107'],
      ['Orange', 'ffff9800'],
      ['Deep orange', 'ffff5722'],
    ]);
    for (const colour of palette) expect(colour.shades[500]).toBe(colour.value);
  });

  it.each(palette.map((c) => [c.name, c] as const))('every shade of %s leads back to it', (_, colour) => {
    // `toBe` compares identity, so a shade value shared by two colours would fail for one of them.
    for (const shade of allShades) expect(paletteColorOf(plainColor(colour.shades[shade]))).toBe(colour);
  });

  it.each([
    ['a colour outside the palette', 0xff123456],
    ['a palette colour with another alpha', 0x80f44336],
  ])('%s belongs to no palette colour', (_, value) => {
    expect(paletteColorOf(plainColor(value))).toBeUndefined();
  });
});
