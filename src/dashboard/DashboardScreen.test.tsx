/*
 * Drives the dashboard as a user would, inside a rendered app over an in-memory wallet, and checks
 * what reaches the document, the navigator and the fake platform. Most tests fill a store with
 * cards whose dates set their order, render the dashboard as the root page, then tap or change a
 * setting. Since the dashboard is the root, a navigator depth of 1 means it is alone and 2 means
 * one page lies over it. Card changes, page pushes and alerts arrive in later tasks and are waited
 * for, while a new sort order or theme picture is expected as soon as `act` returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { SortBy } from '@/coredata/enums/SortBy';
import { createFakePlatform } from '@/platform';
import { FakeAppearance } from '@/platform/appearance/fake';
import type { BoxStore } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';

import { DashboardScreen } from './DashboardScreen';

const dashboard = () => <DashboardScreen />;

/**
 * Every card carries the same code and format, so only the title and the date tell two cards
 * apart. The one date fills both date arguments and `modifiedAt`, which leaves a fresh card with
 * no sign of a later edit or opening.
 */
function card(title: string, createdAt: Date): BarcodeData {
  return new BarcodeData('12345670', BarcodeFormatExtended.ean_8, createdAt, createdAt, {
    title,
    modifiedAt: createdAt,
    colorValue: 0xff4caf50,
  });
}

async function walletWith(...titles: string[]): Promise<BoxStore> {
  return walletOn(new MemoryFileSystem(), ...titles);
}

/**
 * Dates the cards one day apart in the order given, so the last title is the newest: 'Bakery',
 * 'Cinema', 'Apple Store' become 1, 2 and 3 January 2024. The caller passes the file system in
 * when it needs to watch the writes made to it.
 */
async function walletOn(fs: MemoryFileSystem, ...titles: string[]): Promise<BoxStore> {
  const store = await openTestStore(fs);
  const box = store.box<BarcodeData>('barcodes');
  for (const [i, title] of titles.entries()) await box.add(card(title, new Date(2024, 0, i + 1)));
  return store;
}

/**
 * Reads the tiles in document order, which is the order on screen. Only tiles that are drawn
 * count, so a long wallet gives fewer titles than it has cards.
 */
const shownTitles = () => Array.from(document.querySelectorAll('.barcode-card-title')).map((el) => el.textContent);
const emptyPicture = () => document.querySelector<HTMLImageElement>('.empty-barcode-screen img')?.getAttribute('src');

/**
 * Hands back the alert element itself, whose `header` and `message` are read as properties, or
 * null while no alert is in the document.
 */
function alertShown(): { header?: string; message?: string } | null {
  return document.querySelector('ion-alert') as (HTMLElement & { header?: string; message?: string }) | null;
}

describe('the dashboard', () => {
  it('shows the empty state, then a list of one tile between two gaps, then the empty state again', async () => {
    const store = await openTestStore();
    await renderApp(dashboard, { store, asRoot: true });
    expect(await screen.findByText('Scan a barcode to add to your wallet.')).toBeInTheDocument();
    expect(document.querySelector('.dashboard-card-list')).toBeNull();

    const first = card('Library', new Date(2024, 0, 1));
    await act(async () => {
      await store.box<BarcodeData>('barcodes').add(first);
    });
    // The list redraws in a render that follows the box's change, so the new tile is waited for.
    await waitFor(() => expect(shownTitles()).toEqual(['Library']));
    const list = document.querySelector('.dashboard-card-list')!;
    // `:scope >` keeps the match to the list's own children, leaving out any gap nested deeper.
    const gaps = list.querySelectorAll<HTMLElement>(':scope > .list-gap');
    expect(gaps).toHaveLength(2);
    expect([...gaps].map((gap) => gap.style.height)).toEqual(['8px', '8px']);
    expect(list.firstElementChild).toBe(gaps[0]);
    expect(list.lastElementChild).toBe(gaps[1]);
    expect(screen.queryByText('Scan a barcode to add to your wallet.')).toBeNull();

    await act(async () => {
      await first.delete();
    });
    expect(await screen.findByText('Scan a barcode to add to your wallet.')).toBeInTheDocument();
    expect(document.querySelector('.barcode-card')).toBeNull();
  });

  it('lists the cards in the chosen order and reorders at once when the order changes', async () => {
    const store = await walletWith('Bakery', 'Cinema', 'Apple Store');
    const app = await renderApp(dashboard, { store, asRoot: true });
    // Newest first, before any order has been chosen: 3, 2, then 1 January.
    await waitFor(() => expect(shownTitles()).toEqual(['Apple Store', 'Cinema', 'Bakery']));
    act(() => app.settings.setSortBy(SortBy.title));
    expect(shownTitles()).toEqual(['Apple Store', 'Bakery', 'Cinema']);
    // Choosing the order already in use turns its direction round: the first call gave A to Z,
    // this one gives Z to A.
    act(() => app.settings.setSortBy(SortBy.title));
    expect(shownTitles()).toEqual(['Cinema', 'Bakery', 'Apple Store']);
  });

  it('a card tapped under "Last Opened" is at the top when the user comes back', async () => {
    const store = await walletWith('Bakery', 'Cinema', 'Apple Store');
    const app = await renderApp(dashboard, { store, asRoot: true });
    act(() => app.settings.setSortBy(SortBy.opened_at));
    // No card has been tapped yet, so the dates from `card` decide and Bakery, the oldest, is
    // last.
    await waitFor(() => expect(shownTitles()).toEqual(['Apple Store', 'Cinema', 'Bakery']));
    fireEvent.click(screen.getByText('Bakery'));
    await waitFor(() => expect(app.navigator.depth).toBe(2));
    await actWhile(async () => {
      await app.navigator.maybePop();
    });
    // The tap stamped Bakery with the present time, later than the 2024 dates of the others, so it
    // moves from last to first while those two keep their order.
    expect(shownTitles()).toEqual(['Bakery', 'Apple Store', 'Cinema']);
  });

  it('two tiles tapped together open one details page', async () => {
    const fs = new MemoryFileSystem();
    const store = await walletOn(fs, 'Bakery', 'Cinema');
    const app = await renderApp(dashboard, { store, asRoot: true });
    await waitFor(() => expect(shownTitles()).toHaveLength(2));
    // Taken once the cards are stored, so that the growth counted below comes from the taps alone.
    const appends = fs.appendCount;
    fireEvent.click(screen.getByText('Bakery'));
    fireEvent.click(screen.getByText('Cinema'));
    await waitFor(() => expect(app.navigator.depth).toBe(2), { timeout: 5000 });
    // Each tap stamps its card as opened and asks for its page once the stamp is on file: with both
    // stamps written and the navigator idle, whatever the two taps open has been opened.
    await waitFor(() => expect(fs.appendCount).toBe(appends + 2));
    await actWhile(() => app.navigator.idle());
    // The dashboard and one details page; a second page would make the depth 3.
    expect(app.navigator.depth).toBe(2);
  });

  it('draws only the tiles near the visible area of a long wallet', async () => {
    const store = await openTestStore();
    const box = store.box<BarcodeData>('barcodes');
    // Cards are one minute apart, which makes number 999 the newest and puts it at the top. The
    // padding keeps every title the same length.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => box.add(card(`Card ${String(i).padStart(4, '0')}`, new Date(2024, 0, 1, 0, i)))));
    await renderApp(dashboard, { store, asRoot: true });
    await waitFor(() => expect(shownTitles()[0]).toBe('Card 0999'));
    // A loose bound: the list also draws tiles up to 800 pixels outside the visible area, so the
    // exact count depends on tile heights.
    expect(shownTitles().length).toBeLessThan(40);
  });

  it('search on an empty wallet says there is nothing to search and stays on the dashboard', async () => {
    const app = await renderApp(dashboard, { asRoot: true });
    fireEvent.click(await screen.findByLabelText('Search'));
    await waitFor(() => expect(alertShown()?.header).toBe('No Barcodes'));
    expect(alertShown()?.message).toBe('Save barcodes to start searching.');
    expect(app.navigator.depth).toBe(1);
  });

  it('search with cards opens the search screen', async () => {
    const app = await renderApp(dashboard, { store: await walletWith('Gym'), asRoot: true });
    fireEvent.click(await screen.findByLabelText('Search'));
    expect(await screen.findByText('Start typing to begin search.')).toBeInTheDocument();
    expect(app.navigator.depth).toBe(2);
    expect(alertShown()).toBeNull();
  });

  // Each row holds the button's label, words used only in the test's name, and a probe that tells
  // whether the right page has been drawn.
  it.each([
    ['Scan a Card', 'the scan screen', () => document.querySelector('.scan-screen-box') !== null],
    ['Type a Code', 'the symbology choice', () => screen.queryByText('EAN-13') !== null],
  ])('the empty wallet\'s "%s" opens %s, as the action bar does', async (button, _screen, shown) => {
    const app = await renderApp(dashboard, { asRoot: true });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(app.navigator.depth).toBe(2));
    await waitFor(() => expect(shown()).toBe(true));
    // Opening either page stores nothing by itself.
    expect(app.store.box('barcodes').length).toBe(0);
  });

  it('the empty wallet\'s "Scan a Photo" picks a photo and scans it, as the action bar does', async () => {
    const app = await renderApp(dashboard, { asRoot: true });
    // Queued before the tap, as the picker's answer: undefined stands for a picker closed without
    // a photo.
    app.platform.scanner.pickAnswers.push(undefined);
    fireEvent.click(await screen.findByRole('button', { name: 'Scan a Photo' }));
    expect(screen.getByText('Or pick a photo of one, or type its code.')).toBeInTheDocument();
    await waitFor(() => expect(app.platform.scanner.pickCount).toBe(1));
    // A closed picker leaves the user on the empty wallet.
    expect(app.navigator.depth).toBe(1);
  });

  it('the ticket button opens the symbology choice', async () => {
    const app = await renderApp(dashboard, { asRoot: true });
    fireEvent.click(await screen.findByLabelText('Create Barcode'));
    await waitFor(() => expect(app.navigator.depth).toBe(2));
  });

  it('the navigation bar style is sent once per theme, not again when the list redraws', async () => {
    const store = await walletWith('Library');
    const platform = createFakePlatform({ appearance: new FakeAppearance(false) });
    const app = await renderApp(dashboard, { store, platform, asRoot: true });
    await waitFor(() => expect(shownTitles()).toEqual(['Library']));
    // `styles` keeps every style sent, in order, so comparing the whole array also catches a
    // repeat of the same style.
    const light = { color: 0xffffffff, dividerColor: 0xffffffff, darkIcons: true };
    const dark = { color: 0xff000000, dividerColor: 0xff000000, darkIcons: false };
    await waitFor(() => expect(platform.systemBars.styles).toEqual([light]));

    // Redraws: a new card, another sort order, the system turning dark while the app is set to light.
    act(() => app.settings.setDarkMode(false));
    await act(async () => {
      await store.box<BarcodeData>('barcodes').add(card('Gym', new Date(2024, 1, 1)));
    });
    await waitFor(() => expect(shownTitles()).toHaveLength(2));
    act(() => app.settings.setSortBy(SortBy.title));
    await waitFor(() => expect(shownTitles()).toEqual(['Gym', 'Library']));
    // The app's own light setting outranks the system's, so the theme stays light and nothing is
    // sent.
    act(() => platform.appearance.setSystemDark(true));
    expect(platform.systemBars.styles).toEqual([light]);

    act(() => app.settings.setDarkMode(true));
    await waitFor(() => expect(platform.systemBars.styles).toEqual([light, dark]));
    act(() => app.settings.setSortBy(SortBy.title));
    await act(async () => {
      // Gives tasks already queued a turn, so that a style sent late by the redraw would be
      // recorded before the last check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(platform.systemBars.styles).toEqual([light, dark]);
  });

  it('switching the theme swaps the empty-state picture, the icon colours and the navigation bar', async () => {
    const platform = createFakePlatform({ appearance: new FakeAppearance(false) });
    const app = await renderApp(dashboard, { platform, asRoot: true });
    await screen.findByText('Scan a barcode to add to your wallet.');
    // A function, so that each call reads the colour of the icon as it is drawn at that moment.
    const menuIcon = () => screen.getByLabelText('Settings').querySelector('svg')!.style.color;

    expect(emptyPicture()).toMatch(/assets\/empty_wallet_black\.png$/);
    expect(menuIcon()).toBe('rgb(0, 0, 0)');
    await waitFor(() => expect(platform.systemBars.current).toEqual({ color: 0xffffffff, dividerColor: 0xffffffff, darkIcons: true }));

    act(() => app.settings.setDarkMode(true));
    expect(emptyPicture()).toMatch(/assets\/empty_wallet_white\.png$/);
    expect(menuIcon()).toBe('rgb(255, 255, 255)');
    await waitFor(() => expect(platform.systemBars.current).toEqual({ color: 0xff000000, dividerColor: 0xff000000, darkIcons: false }));

    // Undefined hands the choice back to the system, which is still light here; the next line
    // turns it dark, and the white picture shows that the app follows.
    act(() => app.settings.setDarkMode(undefined));
    act(() => platform.appearance.setSystemDark(true));
    expect(emptyPicture()).toMatch(/assets\/empty_wallet_white\.png$/);
    // The system is still dark, so the black picture proves that an explicit choice wins over it.
    act(() => app.settings.setDarkMode(false));
    expect(emptyPicture()).toMatch(/assets\/empty_wallet_black\.png$/);
  });
});
