import { format } from 'node:util';

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';

import { DashboardScreen } from './DashboardScreen';

/** Opening a page fetches its module first, which a loaded machine can make slow. */
const slow = { timeout: 5000 };

const at = new Date(2024, 0, 1);
const ean8 = BarcodeFormatExtended.ean_8;

/**
 * Cards as a record written by another version, or damaged, can hold them: dates no `Date` can
 * show, no data, and (in memory only, as no codec reads it) a reminder this version does not know.
 */
async function damagedWallet() {
  // Adds the four cards one after another and returns the store, the box and the card with the odd
  // reminder, which the deletion test needs to look up by key.
  const store = await openTestStore();
  const box = store.box<BarcodeData>('barcodes');
  await box.add(new BarcodeData('12345670', ean8, at, at, { title: 'Gym' }));
  // A `Date` reaches at most 8.64e15 ms either side of 1970, so 9e15 is a finite number that still
  // gives an invalid date. NaN covers the case of no number at all.
  await box.add(new BarcodeData('12345670', ean8, NaN, NaN, { title: 'Bad dates', expiresOn: 9e15, modifiedAt: NaN }));
  // The casts get past the constructor's types, which do not allow a card without data or a date.
  await box.add(new BarcodeData(undefined as unknown as string, ean8, undefined as unknown as number, at, { title: 'No data' }));
  const unknownReminder = new BarcodeData('12345670', ean8, at, at, {
    title: 'Unknown reminder',
    expiresOn: new Date(2030, 0, 1),
    remindMe: RemindMeOption.one_day,
  });
  // The order matters: the card is stored with a valid reminder, and the unknown one is set on the
  // object afterwards without saving. The test relies on the box handing the screen this same
  // object.
  await box.add(unknownReminder);
  unknownReminder.remindMe = 'every_full_moon' as RemindMeOption;
  return { store, box, unknownReminder };
}

const titles = () => [...document.querySelectorAll('.barcode-card-title')].map((el) => el.textContent);

/** The top page: IonNav keeps the pages below in the document, hidden. */
const topPage = () => [...document.querySelectorAll('ion-nav > *:not(.ion-page-hidden)')].at(-1) ?? document.body;

describe('cards the screens cannot fully draw', () => {
  // A card that cannot be drawn is drawn as far as it can be on purpose: the part that fails is reported
  // to the error log and shown as its fallback. Each test says which failures it expects.
  let errors: MockInstance<typeof console.error>;
  const logged = () => errors.mock.calls.map((args) => format(...args).split('\n')[0]!);
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('the wallet still opens: each card shows what it can, and one that cannot be drawn is a plain tile', async () => {
    const { store } = await damagedWallet();
    await renderApp(() => <DashboardScreen />, { store, asRoot: true });
    await waitFor(() => expect(titles()).toEqual(expect.arrayContaining(['Gym', 'Bad dates', 'No data'])), slow);
    expect(screen.getByText('This card cannot be shown')).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/Invalid|NaN/);
    // The reminder this version does not know is what could not be drawn.
    expect(logged()).toEqual([expect.stringMatching(/reading 'split'/)]);
  });

  it('a card without data opens its details with empty data text', async () => {
    const { store } = await damagedWallet();
    const app = await renderApp(() => <DashboardScreen />, { store, asRoot: true });
    fireEvent.click(await screen.findByText('No data', {}, slow));
    await waitFor(() => expect(app.navigator.depth).toBe(2), slow);
    const data = await waitFor(() => {
      const el = document.querySelector('.details-data');
      expect(el).not.toBeNull();
      return el!;
    }, slow);
    expect(data.textContent).toBe('');
    expect(screen.getByLabelText('Delete')).toBeInTheDocument();
    // The code without data leaves its white box empty once the encoder has refused it.
    await waitFor(() => expect(topPage().querySelector('[data-testid="barcode-display"]')?.getAttribute('data-state')).toBe('empty'), slow);
    expect(logged()).toContainEqual(expect.stringMatching(/^The EAN-8 code cannot be drawn/));
  });

  it('the plain tile opens the card\'s details, where the card can be deleted', async () => {
    const { store, box, unknownReminder } = await damagedWallet();
    const app = await renderApp(() => <DashboardScreen />, { store, asRoot: true });
    fireEvent.click(await screen.findByText('This card cannot be shown', {}, slow));
    await waitFor(() => expect(app.navigator.depth).toBe(2), slow);
    expect(await screen.findByRole('heading', { name: 'Unknown reminder' }, slow)).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText('Delete'));
    // As a person does, the answer waits until the dialog is shown.
    const alert = await waitFor(() => {
      const el = document.querySelector('ion-alert[data-presented="true"]');
      expect(el).not.toBeNull();
      return el!;
    }, slow);
    await act(async () => {
      const destructive = [...alert.querySelectorAll('button')].find((b) => b.textContent === 'Delete')!;
      fireEvent.click(destructive);
    });
    await waitFor(() => expect(app.navigator.depth).toBe(1), slow);
    expect(box.containsKey(unknownReminder.key!)).toBe(false);
    await waitFor(() => expect(screen.queryByText('This card cannot be shown')).toBeNull());
    expect(new Set(logged())).toEqual(new Set([expect.stringMatching(/reading 'split'/)]));
  });
});
