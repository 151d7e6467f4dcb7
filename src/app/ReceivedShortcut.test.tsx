/*
 * Starts the app with a shortcut already chosen, over a wallet of four cards, and checks which
 * screen opens and whether the wallet's file changed. The helpers build the wallet, copy the box
 * file's bytes before render and hand back a reader, so a test can compare the two. Actions and
 * refused cards must leave the bytes equal, while opening an offered card must move its opened
 * time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { createFakePlatform } from '@/platform';
import type { AppShortcut } from '@/platform/appShortcuts/contract';
import { FakeDevice } from '@/platform/device/fake';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { openTestStore } from '@/testing/openTestStore';

import { MyApp } from './MyApp';

type AlertElement = HTMLElement & { header?: string; message?: string };
const shownAlert = () => document.querySelector<AlertElement>('ion-alert[data-presented]');
const topPage = () => Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1);
/**
 * Months count from zero, so day(3) is noon on 3 January 2026, local time.
 */
const day = (n: number) => new Date(2026, 0, n, 12, 0);

/** A wallet of four cards, opened on days 1 to 4 (the newest opened last), on files the test can read. */
async function wallet() {
  // Kept in a variable so that the stored bytes can be read back past the store.
  const fs = new MemoryFileSystem();
  const store = await openTestStore(fs);
  const box = store.box<BarcodeData>('barcodes');
  // The index sets both the data and the opened day: Gym is 1000 on day 1, Coffee is 1002 on day
  // 3, Bakery is 1003 on day 4. The tests rely on this order, since Coffee is addressed as key 2.
  for (const [i, title] of ['Gym', 'Library', 'Coffee', 'Bakery'].entries()) {
    await box.add(new BarcodeData(`${1000 + i}`, F.code_128, day(1), day(i + 1), { title }));
  }
  // The slice makes a copy, so a later write into the same buffer could not alter the bytes taken
  // before render.
  const file = () => fs.peek('/docs/barcodes.box')?.slice();
  return { store, box, file };
}

async function startWith(shortcut: AppShortcut, os: 'android' | 'web' = 'android') {
  const platform = createFakePlatform({ device: new FakeDevice(os) });
  const { store, box, file } = await wallet();
  platform.appShortcuts.choose(shortcut);
  const before = file();
  // Without this check a missing file would read as undefined both times, and the "writes nothing"
  // comparisons would pass without comparing anything.
  expect(before?.length).toBeGreaterThan(0);
  render(<MyApp store={store} platform={platform} />);
  return { platform, store, box, before, file };
}

describe('a chosen shortcut', () => {
  it.each([
    ['scan', () => document.querySelector('.scan-screen-box') !== null],
    ['type', () => topPage()?.textContent?.includes('EAN-13') === true],
  ] as const)('"%s" opens its screen over the dashboard and writes nothing', async (action, shown) => {
    const { before, file } = await startWith({ kind: 'action', action });
    await waitFor(() => expect(shown()).toBe(true), { timeout: 5000 });
    expect(file()).toEqual(before);
  });

  it('"photo" on a phone opens the photo picker at once and writes nothing', async () => {
    const { platform, before, file } = await startWith({ kind: 'action', action: 'photo' });
    platform.scanner.pickAnswers.push(undefined);
    await waitFor(() => expect(platform.scanner.pickCount).toBe(1), { timeout: 5000 });
    expect(shownAlert()).toBeNull();
    expect(file()).toEqual(before);
  });

  it('"photo" in a browser asks first, since a file chooser opens only on a tap', async () => {
    const { platform } = await startWith({ kind: 'action', action: 'photo' }, 'web');
    platform.scanner.pickAnswers.push(undefined);
    await waitFor(() => expect(shownAlert()?.header).toBe('Scan a Photo'), { timeout: 5000 });
    expect(shownAlert()!.message).toBe('Choose a photo that shows the barcode.');
    // The picker must not have been opened while the question is still on screen.
    expect(platform.scanner.pickCount).toBe(0);
    const choose = [...shownAlert()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Choose Photo')!;
    // The async act lets the work that follows the answer run before the count is checked.
    await act(async () => {
      fireEvent.click(choose);
    });
    await waitFor(() => expect(platform.scanner.pickCount).toBe(1));
  });

  it('of a card opened last opens its details and stamps it as opened, as a tap on its tile does', async () => {
    const { box } = await startWith({ kind: 'card', key: 2 });
    await waitFor(() => expect(topPage()?.querySelector('h1')?.textContent).toBe('Coffee'), { timeout: 5000 });
    // Coffee was stored as opened on day 3; a time later than day 4, the newest in the wallet, can
    // only come from this opening.
    expect(box.get(2)!.openedAt.getTime()).toBeGreaterThan(day(4).getTime());
  });

  // Key 0 is Gym, opened on day 1 and so fourth of four, just outside the three offered. Key 9 was
  // never added. Both have to stop at the same check against the recent cards.
  it.each([
    ['a card not among the three opened last', 0],
    ['a card that is not in the wallet', 9],
  ])('of %s opens nothing and writes nothing', async (_name, key) => {
    const { platform, before, file } = await startWith({ kind: 'card', key });
    expect(await screen.findByText('Bakery')).toBeInTheDocument();
    // A shortcut chosen after it is opened in its turn: once that has opened, the first was dropped.
    act(() => platform.appShortcuts.choose({ kind: 'action', action: 'type' }));
    await waitFor(() => expect(topPage()?.textContent?.includes('EAN-13')).toBe(true), { timeout: 5000 });
    // Searches the whole document and not just the top page, so a details page hidden beneath the
    // symbology list would be found too.
    expect(document.querySelectorAll('.details-title')).toHaveLength(0);
    expect(file()).toEqual(before);
  });

  it('the app offers the three cards opened last from its start', async () => {
    const { platform } = await startWith({ kind: 'action', action: 'type' });
    // Newest first: days 4, 3 and 2. Gym, from day 1, is the one left out.
    await waitFor(() => expect(platform.appShortcuts.cards.map((c) => c.title)).toEqual(['Bakery', 'Coffee', 'Library']));
  });
});
