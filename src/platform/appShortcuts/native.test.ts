/*
 * Runs the native adapter against a fake plugin that keeps its state in `phone`. The mocks read
 * `phone` when they are called, so a test changes the platform or the launcher's limit first, then
 * creates an adapter and looks at what reached `phone.shortcuts` or what `listen` handed over.
 * `beforeEach` puts the state back, since the mocked modules are shared by all the tests.
 */
import { existsSync } from 'node:fs';

import type { SetOptions } from '@capawesome/capacitor-app-shortcuts';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppShortcut } from './contract';

/** The plugin over one phone: the shortcuts it holds, a launcher that takes at most `max`, and its click listener. */
const phone = vi.hoisted(() => ({
  platform: 'android',
  max: 15,
  shortcuts: [] as SetOptions['shortcuts'],
  click: undefined as ((event: { shortcutId: string }) => void) | undefined,
}));

// The adapter asks for the platform once, when it is created, so a test must set `phone.platform`
// before that.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({
  AppShortcuts: {
    set: async ({ shortcuts }: SetOptions) => {
      // Refuses before storing anything, which is what makes `setRecentCards` try again with one
      // card fewer.
      if (shortcuts.length > phone.max) throw new Error('Max number of dynamic shortcuts exceeded');
      phone.shortcuts = shortcuts;
    },
    addListener: async (_event: 'click', listener: (event: { shortcutId: string }) => void) => {
      phone.click = listener;
      return { remove: async () => {} };
    },
  },
}));

const { createNativeAppShortcuts } = await import('./native');

/**
 * One card more than MAX_CARD_SHORTCUTS, so the expected lists also show that the fourth is cut
 * off.
 */
const cards = [
  { key: 7, title: 'Gym', formatName: 'EAN-13' },
  { key: 2, title: 'Library', formatName: 'Code 39' },
  { key: 11, title: 'Coffee', formatName: 'QR Code' },
  { key: 3, title: 'Fourth', formatName: 'QR Code' },
];

beforeEach(() => {
  phone.platform = 'android';
  phone.max = 15;
  phone.shortcuts = [];
  phone.click = undefined;
});

describe('the phones\' app shortcuts', () => {
  it('offers the three cards opened last, then the three ways of adding a card', async () => {
    await createNativeAppShortcuts().setRecentCards(cards);
    expect(phone.shortcuts.map((s) => [s.id, s.title])).toEqual([
      ['card:7', 'Gym'],
      ['card:2', 'Library'],
      ['card:11', 'Coffee'],
      ['scan', 'Scan a Card'],
      ['photo', 'Scan a Photo'],
      ['type', 'Type a Code'],
    ]);
    // Android would show a description in place of the title; its icons are the app's own drawables.
    expect(phone.shortcuts.every((s) => s.description === undefined)).toBe(true);
    expect(phone.shortcuts.map((s) => s.androidIcon)).toEqual([
      ...Array(3).fill('ic_shortcut_card'),
      'ic_shortcut_scan',
      'ic_shortcut_photo',
      'ic_shortcut_type',
    ]);
    // The path is relative, so the tests must run from the project's root. The set leaves four
    // names to look up, as the three cards share an icon.
    for (const icon of new Set(phone.shortcuts.map((s) => s.androidIcon))) {
      expect(existsSync(`android/app/src/main/res/drawable/${String(icon)}.xml`), String(icon)).toBe(true);
    }
  });

  it('on iOS gives each shortcut an icon and the line iOS asks for with it', async () => {
    phone.platform = 'ios';
    await createNativeAppShortcuts().setRecentCards(cards.slice(0, 1));
    expect(phone.shortcuts.map((s) => [s.id, s.description, s.iosIcon])).toEqual([
      ['card:7', 'EAN-13', 'creditcard'],
      ['scan', 'With the camera', 'camera'],
      ['photo', 'From your photos', 'photo'],
      ['type', 'Choose a symbology and type it', 'keyboard'],
    ]);
  });

  // With a limit of 5, three cards and three actions make 6 and are refused, then two cards make 5
  // and fit. With a limit of 3, the lists of 6, 5 and 4 are refused and the actions go alone.
  it.each([
    [5, ['card:7', 'card:2', 'scan', 'photo', 'type']],
    [3, ['scan', 'photo', 'type']],
  ])('a launcher that takes %i shortcuts gets fewer cards and every action', async (max, ids) => {
    phone.max = max;
    await createNativeAppShortcuts().setRecentCards(cards);
    expect(phone.shortcuts.map((s) => s.id)).toEqual(ids);
  });

  it('a launcher that takes not even the actions reports the failure', async () => {
    // Even without cards the three actions exceed 2, so the error of that last try is thrown on to
    // the caller.
    phone.max = 2;
    await expect(createNativeAppShortcuts().setRecentCards(cards)).rejects.toThrow();
  });

  it('hands over each shortcut chosen and drops ids that are not the app\'s', async () => {
    const shortcuts = createNativeAppShortcuts();
    const chosen: AppShortcut[] = [];
    shortcuts.listen((s) => chosen.push(s));
    // `listen` returns without waiting for the plugin's promise, so the test waits for the click
    // listener before using it.
    await vi.waitFor(() => expect(phone.click).toBeDefined());
    // `card:-1` fails the digit pattern and `settings` is neither an action nor a card id, so five
    // clicks give three shortcuts.
    for (const id of ['card:7', 'scan', 'card:-1', 'settings', 'type']) phone.click!({ shortcutId: id });
    expect(chosen).toEqual([
      { kind: 'card', key: 7 },
      { kind: 'action', action: 'scan' },
      { kind: 'action', action: 'type' },
    ]);
  });
});
