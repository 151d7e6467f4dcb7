/*
 * Exercises what happens to open pages when the card they show is deleted. `walletOf` fills a test
 * store, `detailsOf` opens the app on one card's details, and a simulated reminder pushes further
 * details on top. The tests then compare the navigator's depth, the box's contents and the titles
 * left in the document. The store has to be filled first, because the app is rendered over that
 * same store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';

import { BarcodeDetailsScreen } from './BarcodeDetailsScreen';

/**
 * Testing Library waits one second by default; page transitions and alerts get five here. Several
 * such waits can add up, which is why the longest test also raises its own limit to 20 seconds.
 */
const slow = { timeout: 5000 };
const at = new Date(2024, 0, 1);

async function walletOf(...titles: string[]) {
  const store = await openTestStore();
  const box = store.box<BarcodeData>('barcodes');
  const cards: BarcodeData[] = [];
  for (const title of titles) {
    // Every card has the same EAN-8 data, so only the title tells them apart. The expiry is
    // counted from the real clock, 30 days or 2,592,000,000 ms ahead, so a card is unexpired
    // whenever the tests run, although `at` is fixed.
    const key = await box.add(
      new BarcodeData('12345670', BarcodeFormatExtended.ean_8, at, at, {
        title,
        expiresOn: new Date(Date.now() + 30 * 24 * 3600 * 1000),
        remindMe: RemindMeOption.one_day,
      }),
    );
    // The record is read back from the box, because the tests go on to use its `key` and
    // `isInBox`.
    cards.push(box.get(key)!);
  }
  return { store, box, cards };
}

/** The app with `record`'s details over an empty root; a tapped reminder opens real details too. */
async function detailsOf(record: BarcodeData, store: Awaited<ReturnType<typeof openTestStore>>) {
  // This starts at depth 2, the root plus the details page, and the depths expected below count
  // from there.
  const app = await renderApp(() => <BarcodeDetailsScreen barcodeData={record} />, {
    store,
    detailsPage: (r) => () => <BarcodeDetailsScreen barcodeData={r} />,
  });
  await screen.findByRole('heading', { name: record.title }, slow);
  return app;
}

/**
 * Pages lower in the stack stay in the document, so this can list several titles. The last belongs
 * to the page pushed last.
 */
const shownTitles = () => [...document.querySelectorAll('h1.details-title')].map((h) => h.textContent);

async function answerDelete(text: 'Delete' | 'Cancel') {
  // An alert element can exist before it is on screen, so this waits for its presented mark too. A
  // missing element fails the same expectation, which is why `el!` holds afterwards.
  const alert = await waitFor(() => {
    const el = document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLElement | null;
    expect(el?.dataset.presented).toBe('true');
    return el!;
  }, slow);
  const button = await waitFor(() => [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!);
  // The async `act` lets the work that follows the answer run before the test goes on.
  await act(async () => {
    fireEvent.click(button);
  });
}

describe('a card leaving the wallet while pages show it', () => {
  it('deleting it from its reminder\'s details closes that page, the editor under it and the details under that', async () => {
    const { store, box, cards } = await walletOf('Alpha');
    const [alpha] = cards as [BarcodeData];
    // Taken before the delete, so the box can be asked about it later without relying on the
    // deleted record.
    const key = alpha.key as number;
    const app = await detailsOf(alpha, store);

    fireEvent.click(screen.getByLabelText('Edit'));
    expect(await screen.findByText('Edit Barcode', {}, slow)).toBeInTheDocument();
    await actWhile(async () => {
      await app.notifications.getAndNavigateToBarcode(key);
    });
    // Four pages: root, details, editor, and the details the reminder opened.
    await waitFor(() => expect(app.navigator.depth).toBe(4), slow);

    // Both details pages may have a Delete button in the document; the last one is on the top
    // page.
    fireEvent.click(screen.getAllByLabelText('Delete').at(-1)!);
    await answerDelete('Delete');

    // From 4 to 1: all three pages about the card go, including the editor in the middle, and the
    // root remains.
    await waitFor(() => expect(app.navigator.depth).toBe(1), slow);
    expect(box.containsKey(key)).toBe(false);
    await waitFor(() => expect(screen.queryByText('Edit Barcode')).toBeNull(), slow);
    expect(app.platform.notifications.pendingNow()).toEqual([]);
  }, 20_000);

  it('a reminder opening another card over a delete question dismisses the question: nothing is deleted', async () => {
    const { store, box, cards } = await walletOf('Alpha', 'Bravo');
    const [alpha, bravo] = cards as [BarcodeData, BarcodeData];
    const app = await detailsOf(alpha, store);

    fireEvent.click(screen.getByLabelText('Delete'));
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull(), slow);
    await actWhile(async () => {
      await app.notifications.getAndNavigateToBarcode(bravo.key as number);
    });
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull(), slow);

    // Root, Alpha and Bravo: dismissing the question leaves Alpha's page in place underneath.
    expect(app.navigator.depth).toBe(3);
    expect(box.containsKey(alpha.key!)).toBe(true);
    expect(box.containsKey(bravo.key!)).toBe(true);
    expect(shownTitles().at(-1)).toBe('Bravo');
  });

  it('deleting a card whose details lie under another card\'s removes its own page, not the one on top', async () => {
    const { store, box, cards } = await walletOf('Alpha', 'Bravo');
    const [alpha, bravo] = cards as [BarcodeData, BarcodeData];
    const app = await detailsOf(alpha, store);

    fireEvent.click(screen.getByLabelText('Delete'));
    // Bravo's details are pushed while Alpha's question is being answered.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull(), slow);
    const alphaDelete = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent?.trim() === 'Delete')!;
    await actWhile(async () => {
      // The click is not awaited before the reminder navigates, so Alpha's removal and Bravo's
      // push overlap.
      fireEvent.click(alphaDelete);
      await app.notifications.getAndNavigateToBarcode(bravo.key as number);
    });

    // The fallback 0 serves a record without a key and might match another card, so `isInBox` is
    // asked as well; either one being false ends the wait.
    await waitFor(() => expect(box.containsKey(alpha.key ?? 0) && alpha.isInBox).toBe(false), slow);
    await waitFor(() => expect(app.navigator.depth).toBe(2), slow);
    // Depth 2 alone would also fit if Bravo's page had been removed by mistake. Comparing the
    // whole list shows that Bravo's is the one left and that Alpha's is gone from the document,
    // not just hidden.
    expect(shownTitles()).toEqual(['Bravo']);
    expect(box.containsKey(bravo.key!)).toBe(true);
  });
});
