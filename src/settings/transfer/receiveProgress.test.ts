/*
 * Pins the receiver's progress figures at their edges with plain numbers; the clock is an
 * argument, so nothing waits.
 */
import { describe, expect, it } from 'vitest';

import { percentReceived, secondsLeft, timeLeftText } from './receiveProgress';

describe('the receiver\'s progress', () => {
  // In the fourth row 8 parts came in 4 s, so the 90 missing take 45 s. In the last, about 0.1 s
  // is rounded up to 1.
  it.each([
    ['no read yet', undefined, 0, 0, 0, undefined],
    ['too soon after the first read', { at: 0, received: 2 }, 4, 100, 400, undefined],
    ['no part gained since the first read', { at: 0, received: 2 }, 2, 100, 5000, undefined],
    ['at 2 parts a second, 90 left', { at: 0, received: 2 }, 10, 100, 4000, 45],
    ['a fraction of a second left', { at: 0, received: 0 }, 99, 100, 10_000, 1],
  ])('%s: %s s left', (_name, start, received, needed, now, expected) => {
    expect(secondsLeft(start, received, needed, now)).toBe(expected);
  });

  it.each([
    [12, 'About 12 s left'],
    [59, 'About 59 s left'],
    [60, 'About 1 min left'],
    [61, 'About 2 min left'],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });

  // 199 of 200 is 99.5, cut to 99; nothing needed yet gives 0 instead of a division by zero.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [199, 200, 99],
    [200, 200, 100],
  ])('%s of %s parts is %s %', (received, needed, percent) => {
    expect(percentReceived(received, needed)).toBe(percent);
  });
});
