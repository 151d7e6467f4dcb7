/*
 * Checks the wording of the question put to the user before a shared file's cards are stored:
 * singular and plural, grouped thousands, a file without a name, and names that would spoil the
 * dialog.
 */
import { describe, expect, it } from 'vitest';

import { importQuestion } from './ImportRunner';

describe('the question before a received file is imported', () => {
  // The 500-letter name comes out as 59 letters and the ellipsis, exactly the limit of 60.
  it.each([
    ['backup.json', 1, '“backup.json” holds 1 card. Import it into your wallet?'],
    ['catima.zip', 1234, '“catima.zip” holds 1,234 cards. Import them into your wallet?'],
    ['', 2, 'The shared file holds 2 cards. Import them into your wallet?'],
    // A name cannot turn the text around, break it into lines or fill the screen.
    ['invoice\u202Egpj.json', 1, '“invoicegpj.json” holds 1 card. Import it into your wallet?'],
    ['a\nb\u0000c\u001b[2J', 1, '“a b c [2J” holds 1 card. Import it into your wallet?'],
    ['x'.repeat(500), 1, `“${'x'.repeat(59)}…” holds 1 card. Import it into your wallet?`],
  ])('names %j and says how many cards it holds', (name, count, message) => {
    expect(importQuestion(name, count)).toEqual({ title: 'Import Cards?', message, confirmText: 'Import', cancelText: 'Cancel' });
  });
});
