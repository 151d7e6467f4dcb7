import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BarcodeData, type BarcodeDataOptions } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';
import { contrastRatio, over } from '@/ui/contrast';

import { BarcodeCardFactory } from './BarcodeCardFactory';

const created = new Date(2021, 2, 4, 10, 0);
const opened = new Date(2021, 2, 4, 10, 0);

async function storedCard(options: BarcodeDataOptions, fs = new MemoryFileSystem()) {
  const store = await openTestStore(fs);
  const card = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, created, opened, {
    title: 'Gym',
    colorValue: 0xff2196f3,
    modifiedAt: created,
    ...options,
  });
  await store.box<BarcodeData>('barcodes').add(card);
  return { store, card, fs };
}

/** The texts of a tile, top to bottom. */
function tileTexts(tile: HTMLElement): string[] {
  return Array.from(tile.querySelectorAll('h2, span:not(.barcode-card-ripples)'))
    .filter((el) => el.children.length === 0)
    .map((el) => el.textContent ?? '');
}

const factory = new BarcodeCardFactory();

describe('a wallet tile', () => {
  it.each([
    {
      name: 'without an expiry date: title, the empty gap, then format and creation date, no reminder even if one is stored',
      options: { remindMe: RemindMeOption.one_day },
      texts: ['Gym', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
    {
      name: 'with an expiry and no reminder: the time above the date, and "Never"',
      options: { expiresOn: new Date(2021, 2, 5, 21, 30) },
      texts: ['Gym', 'Expires On', '09:30 PM', '05 Mar 2021', 'Remind Me', 'Never', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
    {
      name: 'five past midnight on New Year is 12:05 AM on 01 Jan 2022',
      options: { expiresOn: new Date(2022, 0, 1, 0, 5), remindMe: RemindMeOption.one_hour },
      texts: ['Gym', 'Expires On', '12:05 AM', '01 Jan 2022', 'Remind Me', '1 hour', 'before', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
    {
      name: 'a reminder two weeks ahead reads "2 weeks" above "before"',
      options: { expiresOn: new Date(2030, 11, 31, 12, 0), remindMe: RemindMeOption.two_weeks },
      texts: ['Gym', 'Expires On', '12:00 PM', '31 Dec 2030', 'Remind Me', '2 weeks', 'before', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
  ])('$name', async ({ options, texts }) => {
    const { store, card } = await storedCard(options);
    await renderApp(() => factory.card(card), { store });
    const tile = await screen.findByText('Gym').then((title) => title.closest('.barcode-card') as HTMLElement);
    expect(tileTexts(tile)).toEqual(texts);
    const gap = tile.querySelector<HTMLElement>('.barcode-card-no-expiry');
    if (options.expiresOn) expect(gap).toBeNull();
    else expect(gap?.style.height).toBe('48px');
  });

  it("is tinted with the card's colour at 15% and shows the format in the card's hue, dark enough to read", async () => {
    const { store, card } = await storedCard({});
    await renderApp(() => factory.card(card), { store });
    const panel = (await screen.findByText('Gym')).closest<HTMLElement>('.barcode-card-panel')!;
    expect(panel.style.background).toBe('rgba(33, 150, 243, 0.15)');
    expect(panel.style.borderRadius).toBe('8px');
    const [r, g, b] = within(panel).getByText('EAN-8').style.color.match(/\d+/g)!.map(Number) as [number, number, number];
    const shown = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    // Blue on its pale blue panel was 2.66:1; the darker blue reads.
    expect(contrastRatio(shown, over(0xff2196f3, 0.15, 0xffffffff))).toBeGreaterThanOrEqual(4.5);
    expect(b).toBeGreaterThan(r);
  });

  it('shows a card title as text, never as markup', async () => {
    const { store, card } = await storedCard({ title: '<img src=x onerror=alert(1)>' });
    await renderApp(() => factory.card(card), { store });
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img[src=x]')).toBeNull();
  });
});

describe('tapping a tile', () => {
  it.each([
    { fromSearch: false, depthAfter: 3, searchLeft: false },
    { fromSearch: true, depthAfter: 2, searchLeft: true },
  ])(
    'stores the opening time, then opens the details (from search: $fromSearch)',
    async ({ fromSearch, depthAfter, searchLeft }) => {
      const { store, card, fs } = await storedCard({});
      const app = await renderApp(
        () => (
          <div className="list-under-test">
            {factory.card(card, { fromSearch })}
          </div>
        ),
        { store },
      );
      expect(app.navigator.depth).toBe(2);
      const before = Date.now();
      fireEvent.click(await screen.findByText('Gym'));
      await waitFor(() => expect(app.navigator.depth).toBe(depthAfter));
      expect(card.openedAt.getTime()).toBeGreaterThanOrEqual(before);
      await waitFor(() => expect(document.querySelector('.list-under-test') === null).toBe(searchLeft));
      // The write reached the box file: a fresh store on the same files reads the new time. The screens
      // go first, as when the app closes: a screen drawn on a closed store has no box to read.
      app.unmount();
      await store.close();
      const reopened = await openTestStore(fs);
      expect(reopened.box<BarcodeData>('barcodes').get(card.key!)!.openedAt.getTime()).toBe(card.openedAt.getTime());
    },
  );

  it('a search result whose search screen was closed during the write opens over the dashboard, not in its place', async () => {
    const { store, card } = await storedCard({});
    const app = await renderApp(() => factory.card(card, { fromSearch: true }), { store });
    expect(app.navigator.depth).toBe(2);
    let landWrite!: () => void;
    const writeHeld = new Promise<void>((resolve) => (landWrite = resolve));
    const save = card.save.bind(card);
    card.save = async () => {
      await writeHeld;
      return save();
    };
    fireEvent.click(await screen.findByText('Gym'));
    await actWhile(() => app.navigator.pop());
    expect(app.navigator.depth).toBe(1);
    landWrite();
    await waitFor(() => expect(app.navigator.depth).toBe(2));
  });

  it('opens nothing and keeps the old opening time when the write fails', async () => {
    const { store, card, fs } = await storedCard({});
    const app = await renderApp(() => factory.card(card), { store });
    const appendsBefore = fs.appendCount;
    fs.failWrite();
    fireEvent.click(await screen.findByText('Gym'));
    expect(card.openedAt).not.toEqual(opened);
    // The failed append puts the old time back.
    await waitFor(() => expect(card.openedAt).toEqual(opened));
    expect(fs.appendCount).toBe(appendsBefore + 1);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(app.navigator.depth).toBe(2);
    expect(store.box<BarcodeData>('barcodes').get(card.key!)!.openedAt).toEqual(opened);
  });
});
