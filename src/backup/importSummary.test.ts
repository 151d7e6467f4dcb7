/*
 * Checks the sentence importSummary builds, chiefly how it names skipped cards. Each case gives a
 * list of names, which summaryOf turns into a result with one added card and a single skip reason.
 */
import { describe, expect, it } from 'vitest';

import type { SkipReason } from './ImportedCards';
import { importSummary } from './importSummary';

function summaryOf(skippedNames: string[], reason: SkipReason = 'no barcode'): string {
  // The skip count is taken from the number of names, blank ones included, and with no names the
  // map stays empty so that no skipped part appears.
  return importSummary({
    addedKeys: [0],
    alreadyThere: 0,
    skipped: new Map(skippedNames.length > 0 ? [[reason, skippedNames.length]] : []),
    skippedNames,
    leftOut: [],
    notStored: 0,
  });
}

describe('the import summary', () => {
  // At most five names are shown and the rest is total minus shown: seven names give 7 - 5 = 2
  // more, and one real name among three gives 3 - 1 = 2 more. The 300-character name is cut to 39
  // characters plus the ellipsis, which makes the limit of 40.
  it.each([
    [[], '1 card imported'],
    [['Gym'], '1 card imported, 1 skipped: no barcode. Skipped: “Gym”'],
    [['Gym', 'Pool', 'Tram', 'Bank', 'Club'], '1 card imported, 5 skipped: no barcode. Skipped: “Gym”, “Pool”, “Tram”, “Bank”, “Club”'],
    [
      ['Gym', 'Pool', 'Tram', 'Bank', 'Club', 'Bakery', 'Cinema'],
      '1 card imported, 7 skipped: no barcode. Skipped: “Gym”, “Pool”, “Tram”, “Bank”, “Club” and 2 more',
    ],
    // Cards without a name are counted, not named.
    [['', 'Gym', '   '], '1 card imported, 3 skipped: no barcode. Skipped: “Gym” and 2 more'],
    [['', ''], '1 card imported, 2 skipped: no barcode'],
    // A name from a file cannot break the text into lines, turn it around or fill the screen.
    [['Line one\nline two', 'evil\u202Etxt.exe', 'x'.repeat(300)], `1 card imported, 3 skipped: no barcode. Skipped: “Line one line two”, “eviltxt.exe”, “${'x'.repeat(39)}…”`],
  ])('names the first few skipped cards, then says how many more: %j', (names, summary) => {
    expect(summaryOf(names)).toBe(summary);
  });
});
