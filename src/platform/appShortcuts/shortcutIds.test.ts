/*
 * Checks that `parseShortcutId` reverses `shortcutId`, and that it answers undefined, without
 * throwing, for near misses and for values that are not strings.
 */
import { describe, expect, it } from 'vitest';

import { parseShortcutId, shortcutId } from './shortcutIds';

describe('shortcut ids', () => {
  it.each([
    [{ kind: 'action', action: 'scan' }, 'scan'],
    [{ kind: 'action', action: 'photo' }, 'photo'],
    [{ kind: 'action', action: 'type' }, 'type'],
    [{ kind: 'card', key: 0 }, 'card:0'],
    [{ kind: 'card', key: 4096 }, 'card:4096'],
  ] as const)('%j goes by %j and is read back as itself', (shortcut, id) => {
    expect(shortcutId(shortcut)).toBe(id);
    expect(parseShortcutId(id)).toEqual(shortcut);
  });

  // The long key has 17 digits where the pattern takes at most 16; `card:01` is refused so that a
  // key has only one spelling.
  it.each([
    'Scan',
    'scan ',
    'delete',
    'card:',
    'card:-1',
    'card:01',
    'card:1.5',
    'card:1e3',
    'card:12345678901234567',
    'card:0x10',
    'card: 1',
    '__proto__',
    '',
    undefined,
    null,
    42,
    { id: 'scan' },
  ])('%j is none of the app\'s shortcuts', (id) => {
    expect(parseShortcutId(id)).toBeUndefined();
  });
});
