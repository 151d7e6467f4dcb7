/*
 * Drives the search screen inside the rendered app, over a small wallet in a test store. Queries
 * are typed into the real field and the card titles are read back from the page in the order
 * drawn, so the checks cover both which cards match and how they are sorted. The later tests
 * change the sort order and the wallet while the screen is open, and use the navigator's depth to
 * tell how the screen was left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { SortBy } from '@/coredata/enums/SortBy';
import type { BoxStore } from '@/storage';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';

import { SearchScreen } from './SearchScreen';

const searchPage = () => <SearchScreen />;

function card(title: string, day: number, description?: string): BarcodeData {
  // One date serves for all of a card's times, so a newest-first order comes out the same
  // whichever of them it sorts by.
  const at = new Date(2024, 0, day);
  return new BarcodeData('ABC-1', BarcodeFormatExtended.code_128, at, at, { title, modifiedAt: at, description, colorValue: 0xff9c27b0 });
}

async function wallet(): Promise<BoxStore> {
  const store = await openTestStore();
  const box = store.box<BarcodeData>('barcodes');
  await box.add(card('Coffee Club', 1));
  // Has "coffee" and "place" only in its description, so it would turn up in the results if
  // descriptions were searched.
  await box.add(card('Cafe', 2, 'the coffee place'));
  await box.add(card('Local coffee', 3));
  return store;
}

/**
 * Looked up afresh on each call; it finds nothing once the search screen has gone, which the
 * tapped result test relies on.
 */
const field = () => document.querySelector('.qw-search-title-bar textarea, .qw-search-title-bar input') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const results = () => Array.from(document.querySelectorAll('.barcode-card-title')).map((el) => el.textContent);

describe('the search screen', () => {
  it('asks for a query first and shows no tiles, although every card would match', async () => {
    await renderApp(searchPage, { store: await wallet() });
    expect(await screen.findByText('Start typing to begin search.')).toBeInTheDocument();
    expect(results()).toEqual([]);
  });

  it.each([
    { query: 'coffee', found: ['Local coffee', 'Coffee Club'] },
    { query: 'COF', found: ['Local coffee', 'Coffee Club'] },
    { query: 'place', found: [] },
    { query: 'tea', found: [] },
  ])('"$query" finds $found, by title only and ignoring case', async ({ query, found }) => {
    await renderApp(searchPage, { store: await wallet() });
    type(query);
    await waitFor(() => expect(results()).toEqual(found));
    // The message must be there exactly when nothing is found: shown for "tea", absent for
    // "coffee".
    expect(screen.queryByText('No barcodes found.') !== null).toBe(found.length === 0);
    expect(screen.queryByText('Start typing to begin search.')).toBeNull();
  });

  it('follows the chosen order and every change of the wallet while it is open', async () => {
    const store = await wallet();
    const app = await renderApp(searchPage, { store });
    type('co');
    await waitFor(() => expect(results()).toEqual(['Local coffee', 'Coffee Club']));
    // The new order is expected as soon as `act` returns, without waiting.
    act(() => app.settings.setSortBy(SortBy.title));
    expect(results()).toEqual(['Coffee Club', 'Local coffee']);
    await act(async () => {
      // "Cocoa" matches "co" and sorts before "Coffee Club" by title, so it must appear at the top
      // without the query being typed again.
      await store.box<BarcodeData>('barcodes').add(card('Cocoa', 4));
    });
    await waitFor(() => expect(results()).toEqual(['Cocoa', 'Coffee Club', 'Local coffee']));
  });

  it('a tapped result takes the place of the search screen, so going back lands below it', async () => {
    const app = await renderApp(searchPage, { store: await wallet() });
    type('club');
    fireEvent.click(await screen.findByText('Coffee Club'));
    await waitFor(() => expect(field()).toBeFalsy());
    // The blank root and the opened card make two. Had the card been put on top of the search
    // screen, the depth would be three and going back would land on the search.
    expect(app.navigator.depth).toBe(2);
    await actWhile(async () => {
      await app.navigator.maybePop();
    });
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByTestId('blank-root')).toBeInTheDocument();
  });

  it("the keyboard's done key closes the search", async () => {
    const app = await renderApp(searchPage, { store: await wallet() });
    type('coffee');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Only the root is left, so the search screen was taken off the stack and nothing took its
    // place.
    await waitFor(() => expect(app.navigator.depth).toBe(1));
  });
});
