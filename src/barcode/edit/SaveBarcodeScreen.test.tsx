/*
 * Exercises the save screen inside the rendered app, for a new card and for a stored one, from
 * typing and picking through to leaving or saving. `openNew` and `openEdit` mount the screen
 * around a `SaveBarcodeProvider` and return that editor, so a test can compare what the page shows
 * with what the editor holds, and with the `barcodes` box where saving matters. Navigator depth
 * counts pages: 1 is the dashboard, 2 the save screen as these helpers open it, 3 a page above
 * that. Covered pages and dismissed overlays can linger in the document, so helpers take the last
 * match or check visibility.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { blue, palette, pink, red } from '@/coredata/palette';
import { createFakePlatform } from '@/platform';
import { FakeDevice } from '@/platform/device/fake';
import { FakeNotificationScheduler } from '@/platform/notifications/fake';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import type { BoxStore } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';

import { colorGridLayout, SaveBarcodeScreen } from './SaveBarcodeScreen';

// Thursday 14 March 2024, 16:47 local time.
const NOW = new Date(2024, 2, 14, 16, 47, 23);

beforeEach(() => {
  // The sheet and alert helpers search the whole document, so an overlay left by the previous test
  // could be taken for the current one.
  for (const overlay of document.querySelectorAll('ion-modal, ion-alert')) overlay.remove();
  // Only `Date` is faked. Real timers keep running, which `waitFor` and the overlays' own waiting
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * A card that is not in any box yet, which is what makes the screen open as "Save Barcode". Each
 * date is a copy, so `NOW` itself is never handed out.
 */
function freshCard(): BarcodeData {
  return new BarcodeData('4006381333931', BarcodeFormatExtended.ean_13, new Date(NOW), new Date(NOW));
}

/**
 * Adds a card to the box and reads it back by its key, so the test edits the stored record.
 * `options` is spread last and can therefore replace the default title and colour as well as add
 * an expiry date, reminder or description.
 */
async function storedCard(store: BoxStore, options: ConstructorParameters<typeof BarcodeData>[4] = {}) {
  const box = store.box<BarcodeData>('barcodes');
  const key = await box.add(
    new BarcodeData('LIB-0042', BarcodeFormatExtended.code_128, new Date(2024, 0, 2), new Date(2024, 0, 2), {
      title: 'Library',
      colorValue: blue.value,
      ...options,
    }),
  );
  return box.get(key)!;
}

/**
 * Waits for the title before returning, so callers can query the page at once. Pass a `store` to
 * look at the box afterwards or to fill it first, and a `platform` to steer its fakes.
 */
async function openNew(options: { store?: BoxStore; platform?: ReturnType<typeof createFakePlatform> } = {}) {
  const provider = new SaveBarcodeProvider(freshCard());
  const app = await renderApp(() => <SaveBarcodeScreen provider={provider} />, options);
  await screen.findByText('Save Barcode');
  return { app, provider };
}

/**
 * The record must come from `store`, as `storedCard` returns it; the title "Edit Barcode" awaited
 * below shows that the screen took it for an existing card.
 */
async function openEdit(store: BoxStore, record: BarcodeData, options: { platform?: ReturnType<typeof createFakePlatform> } = {}) {
  const provider = new SaveBarcodeProvider(record);
  const app = await renderApp(() => <SaveBarcodeScreen provider={provider} initialTitle={record.title} />, {
    store,
    ...options,
  });
  await screen.findByText('Edit Barcode');
  return { app, provider };
}

const nameField = () => screen.getByPlaceholderText('Name') as HTMLInputElement;
/**
 * The last "Done" in the document belongs to the topmost page, as the description page has a
 * button with the same label.
 */
const doneButton = () => screen.getAllByLabelText('Done').at(-1)!;
/**
 * Accepts either the attribute or the property, since a custom element may carry just one of them.
 */
const isDisabled = (el: HTMLElement) => el.hasAttribute('disabled') || (el as HTMLButtonElement).disabled === true;
/**
 * A query that yields null for a missing row, so tests can assert that a row is absent.
 */
const rowButton = (label: string) => screen.queryByRole('button', { name: label });
/**
 * The value is read from the element after the button's wrapper. The result is undefined both when
 * the row is missing and when it shows no value, so check `rowButton` too where the difference
 * matters.
 */
const rowValue = (label: string) => rowButton(label)?.parentElement?.nextElementSibling?.textContent ?? undefined;
const checkedColour = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');

/**
 * Replaces the whole name; it does not append to what is there.
 */
function type(text: string) {
  fireEvent.change(nameField(), { target: { value: text } });
}

/** The open sheet's header button. */
async function sheetButton(text: 'Save' | 'Delete' | 'Cancel') {
  // A modal counts as the open sheet only once it contains the picker frame, so this also waits
  // for the sheet's content.
  const modal = await waitFor(() => {
    const open = [...document.querySelectorAll('ion-modal')].find((m) => m.querySelector('.picker-frame'));
    expect(open).toBeDefined();
    return open!;
  });
  return within(modal as HTMLElement).findByText(text);
}

/**
 * Opens a row's sheet, turns the wheels named in `turn`, and presses a header button. Without
 * `turn` the sheet's starting value is what Save takes. Wheels are found by their aria-label.
 */
async function pickInSheet(row: string, button: 'Save' | 'Delete' | 'Cancel', turn?: [string, number | string][]) {
  fireEvent.click(rowButton(row)!);
  // Finding the button first proves that the sheet is open, so the wheels exist when they are
  // turned.
  const pressed = await sheetButton(button);
  for (const [wheel, value] of turn ?? []) {
    await act(async () => {
      await document.querySelector<HTMLIonPickerColumnElement>(`ion-picker-column[aria-label="${wheel}"]`)!.setValue(value);
    });
  }
  fireEvent.click(pressed);
  // Waits until the sheet has gone; otherwise the next call could find this one and press its
  // buttons.
  await waitFor(() => expect(document.querySelector('ion-modal .picker-frame')).toBeNull());
}

/**
 * A dismissed Ionic overlay can stay in the document with the class `overlay-hidden`, so being
 * connected is not enough.
 */
const isShown = (overlay: Element) => overlay.isConnected && !overlay.classList.contains('overlay-hidden');

/** The open alert, once it shows `title`. */
async function alertTitled(title: string) {
  return waitFor(() => {
    // Searches from the end so that a second alert with the same title wins over an earlier one,
    // as in the Cancel-then-Discard test.
    const alert = [...document.querySelectorAll('ion-alert')].findLast(
      (a) => (a as HTMLElement & { header?: string }).header === title && isShown(a),
    ) as (HTMLElement & { message?: string }) | undefined;
    expect(alert).toBeDefined();
    return alert!;
  });
}

async function pressAlertButton(alert: HTMLElement, text: string) {
  const button = await waitFor(() => {
    // The press waits for the alert to be marked as presented, not merely to exist.
    expect(alert.dataset.presented).toBe('true');
    const found = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    expect(found).toBeDefined();
    return found!;
  });
  fireEvent.click(button);
}

describe('the save screen for a new card', () => {
  it('starts empty: focused name, Done disabled, no time or reminder rows, red selected', async () => {
    await openNew();
    expect(nameField().value).toBe('');
    expect(document.activeElement).toBe(nameField());
    expect(isDisabled(doneButton())).toBe(true);
    expect(rowButton('Description')).not.toBeNull();
    expect(rowButton('Expiration Date')).not.toBeNull();
    expect(rowButton('Expires At')).toBeNull();
    expect(rowButton('Remind Me')).toBeNull();
    expect(screen.getByText('Pick A Colour')).toBeInTheDocument();
    // The circles must follow the palette's order, which the arrow-key test below relies on.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(palette.map((p) => p.name));
    expect(checkedColour().map((r) => r.getAttribute('aria-label'))).toEqual(['Red']);
  });

  // Spaces alone do not count as a name, yet the editor receives the text untrimmed in both cases.
  // Trimming comes with saving: ' Gym ' is stored as 'Gym' in the first Done test.
  it.each([
    ['   ', false],
    ['  Gym ', true],
  ])('a name %j enables Done: %s, and reaches the editor as typed', async (text, enabled) => {
    const { provider } = await openNew();
    type(text);
    expect(provider.title).toBe(text);
    await waitFor(() => expect(isDisabled(doneButton())).toBe(!enabled));
  });

  it('a tapped circle becomes the only selected colour and the editor takes that palette colour', async () => {
    const { provider } = await openNew();
    fireEvent.click(screen.getByRole('radio', { name: 'Pink' }));
    expect(provider.color).toBe(pink);
    expect(checkedColour().map((r) => r.getAttribute('aria-label'))).toEqual(['Pink']);
  });

  it('the circles are one tab stop; arrow keys move the choice, wrapping at the ends', async () => {
    const { provider } = await openNew();
    // Reads which circles have tabIndex 0; the group keeps one such circle, and it moves with the
    // selection.
    const tabStops = () => screen.getAllByRole('radio').filter((r) => r.tabIndex === 0).map((r) => r.getAttribute('aria-label'));
    expect(tabStops()).toEqual(['Red']);
    const redCircle = screen.getByRole('radio', { name: 'Red' });
    redCircle.focus();
    fireEvent.keyDown(redCircle, { key: 'ArrowRight' });
    expect(provider.color).toBe(pink);
    expect(tabStops()).toEqual(['Pink']);
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Pink' }));
    // From Pink the first press returns to Red, the first circle, and the second wraps round to
    // Deep orange, the last. Each press goes to the focused element, so focus must follow the
    // choice.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(checkedColour().map((r) => r.getAttribute('aria-label'))).toEqual(['Deep orange']);
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(provider.color).toBe(red);
  });
});

describe('the save screen for an existing card', () => {
  it('shows the card filled in, with Done enabled at once', async () => {
    const store = await openTestStore();
    // Month 5 is June, as months count from 0, and 21:05 is shown as 09:05 PM.
    const expiresOn = new Date(2024, 5, 30, 21, 5);
    const record = await storedCard(store, { description: 'Main branch', expiresOn, remindMe: RemindMeOption.one_day });
    await openEdit(store, record);
    expect(nameField().value).toBe('Library');
    expect(isDisabled(doneButton())).toBe(false);
    expect(rowValue('Description')).toBe('Main branch');
    expect(rowValue('Expiration Date')).toBe('30 Jun 2024');
    expect(rowValue('Expires At')).toBe('09:05 PM');
    expect(rowValue('Remind Me')).toBe('1 day before');
    expect(checkedColour().map((r) => r.getAttribute('aria-label'))).toEqual(['Blue']);
  });

  // A stored shade selects its palette colour, while a value that belongs to no palette colour
  // falls back to Red.
  it.each([
    ['one of its shades', 'Blue', 0xff0d47a1],
    ['a colour outside the palette', 'Red', 0xff123456],
  ])('a card stored with %s starts with %s selected', async (_, selected, colorValue) => {
    const store = await openTestStore();
    await openEdit(store, await storedCard(store, { colorValue }));
    expect(checkedColour().map((r) => r.getAttribute('aria-label'))).toEqual([selected]);
  });
});

describe('the expiry rows', () => {
  it('appear with a chosen date at the current time, and go with a deleted date, taking the reminder along', async () => {
    const { provider } = await openNew();
    await pickInSheet('Expiration Date', 'Save');
    // The untouched sheet offers the day after `NOW`, 15 March, and takes the time from the clock
    // with seconds dropped: 16:47:23 becomes 16:47:00.
    expect(provider.expirationDate).toEqual(new Date(2024, 2, 15, 16, 47, 0, 0));
    expect(rowValue('Expiration Date')).toBe('15 Mar 2024');
    expect(rowValue('Expires At')).toBe('04:47 PM');
    expect(rowButton('Remind Me')).not.toBeNull();
    // The reminder row appears with the date but holds no value until one is picked.
    expect(rowValue('Remind Me')).toBeUndefined();

    await pickInSheet('Remind Me', 'Save');
    expect(provider.remindMeOption).toBe(RemindMeOption.one_hour);
    expect(rowValue('Remind Me')).toBe('1 hour before');

    // A reminder has no meaning without an expiry date, so deleting the date must clear both
    // fields and remove both dependent rows.
    await pickInSheet('Expiration Date', 'Delete');
    expect(provider.expirationDate).toBeUndefined();
    expect(provider.remindMeOption).toBeUndefined();
    expect(rowButton('Expires At')).toBeNull();
    expect(rowButton('Remind Me')).toBeNull();
  });

  it('another date keeps the time of day; another time keeps the date; the reminder can be deleted', async () => {
    const store = await openTestStore();
    const expiresOn = new Date(2024, 5, 30, 9, 5);
    const record = await storedCard(store, { expiresOn, remindMe: RemindMeOption.one_week });
    const { provider } = await openEdit(store, record);

    // The month wheel counts from 0, so 7 is August; day 30 and 09:05 must survive the change.
    await pickInSheet('Expiration Date', 'Save', [['Month', 7]]);
    expect(provider.expirationDate).toEqual(new Date(2024, 7, 30, 9, 5));

    // 6, 30 and PM combine to 18:30 on the date already chosen, 30 August.
    await pickInSheet('Expires At', 'Save', [
      ['Hour', 6],
      ['Minute', 30],
      ['AM/PM', 'PM'],
    ]);
    expect(provider.expirationDate).toEqual(new Date(2024, 7, 30, 18, 30));
    expect(rowValue('Expires At')).toBe('06:30 PM');

    await pickInSheet('Remind Me', 'Delete');
    expect(provider.remindMeOption).toBeUndefined();
    expect(provider.expirationDate).toEqual(new Date(2024, 7, 30, 18, 30));
  });

  it('Cancel on the time sheet changes nothing', async () => {
    const store = await openTestStore();
    const expiresOn = new Date(2024, 5, 30, 9, 5);
    const { provider } = await openEdit(store, await storedCard(store, { expiresOn }));
    await pickInSheet('Expires At', 'Cancel', [['Hour', 3]]);
    expect(provider.expirationDate).toEqual(expiresOn);
    // Turning the wheel to 3 must not reach the editor before Save, so the editor still reports no
    // change.
    expect(provider.hasChanged()).toBe(false);
  });
});

describe('the description page', () => {
  it('a double tap on the Description row opens one description page', async () => {
    const { app } = await openNew();
    // Both clicks fall in one `act`, before the page has had a chance to re-render, so a guard
    // based on rendered state would not stop the second.
    await act(async () => {
      fireEvent.click(rowButton('Description')!);
      fireEvent.click(rowButton('Description')!);
    });
    await screen.findByText('Description', { selector: '.qw-app-bar-title, ion-title' });
    // Waiting for an idle navigator gives a second push time to show up before the depth is
    // checked.
    await actWhile(() => app.navigator.idle());
    // Dashboard, save screen and one description page make three; a second description page would
    // make four.
    expect(app.navigator.depth).toBe(3);
    expect(document.querySelectorAll('textarea')).toHaveLength(1);
  });

  it('stores the trimmed text; back leaves the description as it was; an emptied one shows the add button again', async () => {
    const { app, provider } = await openNew();
    fireEvent.click(rowButton('Description')!);
    const field = await waitFor(() => {
      const el = document.querySelector('textarea');
      expect(el).not.toBeNull();
      return el!;
    });
    await screen.findByText('Description', { selector: '.qw-app-bar-title, ion-title' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  locker 12  ' } });
    fireEvent.click(screen.getAllByLabelText('Done').at(-1)!);
    await waitFor(() => expect(app.navigator.depth).toBe(2));
    expect(provider.description).toBe('locker 12');
    // The save screen shows again once the description page has gone.
    await waitFor(() => expect(rowValue('Description')).toBe('locker 12'));
    expect(rowButton('Description')).toHaveAttribute('data-value-set', 'true');

    // Reopened, it starts with the stored text and the cursor after it; back changes nothing.
    fireEvent.click(rowButton('Description')!);
    const again = await waitFor(() => {
      // The last textarea is taken because the page closed just before may still be in the
      // document.
      const el = [...document.querySelectorAll('textarea')].at(-1);
      expect(el?.value).toBe('locker 12');
      return el!;
    });
    // The cursor is set in an effect after mounting, hence the wait; 'locker 12' has 9 characters,
    // so it must stand at 9.
    await waitFor(() => expect(again.selectionStart).toBe('locker 12'.length));
    fireEvent.change(again, { target: { value: 'something else' } });
    // Back drops 'something else', as the page writes to the editor only on Done or submit.
    await actWhile(async () => {
      await app.navigator.maybePop();
    });
    await waitFor(() => expect(app.navigator.depth).toBe(2));
    expect(provider.description).toBe('locker 12');

    fireEvent.click(await screen.findByRole('button', { name: 'Description' }));
    const third = await waitFor(() => {
      const el = [...document.querySelectorAll('textarea')].at(-1);
      expect(el?.value).toBe('locker 12');
      return el!;
    });
    fireEvent.change(third, { target: { value: '   ' } });
    // Enter takes the submit path instead of the Done button. The three spaces trim to '', which
    // empties the description and turns `data-value-set` back to false.
    fireEvent.keyDown(third, { key: 'Enter' });
    await waitFor(() => expect(app.navigator.depth).toBe(2));
    expect(provider.description).toBe('');
    await waitFor(() => expect(rowButton('Description')).toHaveAttribute('data-value-set', 'false'));
  });
});

describe('the length limits of what is typed', () => {
  it('the description page takes at most 100,000 characters, the most a card holds, and says so once they are reached', async () => {
    const { app, provider } = await openNew();
    fireEvent.click(rowButton('Description')!);
    const field = await waitFor(() => {
      const el = document.querySelector('textarea');
      expect(el).not.toBeNull();
      return el!;
    });
    const note = () => screen.queryByText('The description can be at most 100,000 characters long.');
    // The attribute restrains typing only. A value set by script ignores it, so the changes below
    // test the limit in the page's change handler.
    expect(field.maxLength).toBe(100_000);
    fireEvent.change(field, { target: { value: 'd'.repeat(99_999) } });
    expect(note()).toBeNull();
    // One character too many: the handler keeps 100,000 of them, and reaching the limit is what
    // brings up the note.
    fireEvent.change(field, { target: { value: 'd'.repeat(100_001) } });
    expect(field.value).toHaveLength(100_000);
    expect(note()).not.toBeNull();
    fireEvent.click(screen.getAllByLabelText('Done').at(-1)!);
    await waitFor(() => expect(app.navigator.depth).toBe(2));
    expect(provider.description).toHaveLength(100_000);
  });

  it('a longer description kept by an earlier version is not cut by editing it', async () => {
    const store = await openTestStore(new MemoryFileSystem());
    // Ten characters above the limit, as a record in the box may be.
    const long = 'e'.repeat(100_010);
    await openEdit(store, await storedCard(store, { description: long }));
    fireEvent.click(rowButton('Description')!);
    const field = await waitFor(() => {
      const el = document.querySelector('textarea');
      expect(el?.value).toBe(long);
      return el!;
    });
    // Growth beyond the limit is refused and the previous text stays whole, with nothing cut to
    // 100,000.
    fireEvent.change(field, { target: { value: `${long}more` } });
    expect(field.value).toBe(long);
    // A shorter text is accepted although its 100,009 characters are still above the limit, so the
    // user can work down from there.
    fireEvent.change(field, { target: { value: long.slice(1) } });
    expect(field.value).toBe(long.slice(1));
  });

  it('the name takes at most 10,000 characters and says so once they are reached', async () => {
    const { provider } = await openNew();
    const note = () => screen.queryByText('The name can be at most 10,000 characters long.');
    expect(nameField().maxLength).toBe(10_000);
    // Both the field and the editor must hold the cut name, since the name goes to the editor on
    // every change.
    type('n'.repeat(10_001));
    expect(nameField().value).toHaveLength(10_000);
    expect(provider.title).toHaveLength(10_000);
    expect(note()).not.toBeNull();
    type('Gym');
    expect(note()).toBeNull();
  });
});

/** Fires the event Ionic turns the Android back button into. */
function androidBack() {
  // Stands in for Ionic's own dispatch: listeners register during the event, then the one with the
  // highest priority runs. The `next` passed to it does nothing, so lower priorities are not
  // reached, and with no listener the press has no effect.
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => {});
}

/**
 * Three ways back that must behave alike; both tables below run each of them.
 */
const backPaths: [string, () => void][] = [
  ['the app-bar back arrow', () => fireEvent.click(screen.getAllByLabelText('Back').at(-1)!)],
  ['the browser back button', () => window.history.back()],
  ['the Android back button', androidBack],
];

describe('leaving without saving', () => {
  it.each(backPaths)('%s leaves at once when nothing changed', async (_, goBack) => {
    const { app } = await openNew();
    await act(async () => goBack());
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    expect([...document.querySelectorAll('ion-alert')].filter(isShown)).toEqual([]);
  });

  it.each(backPaths)(
    '%s asks "Discard Changes?": Cancel stays with the entries, Discard empties the shared editor and leaves',
    async (_, goBack) => {
      const { app, provider } = await openNew();
      // A single space cannot be saved as a name, yet it counts as a change and must bring up the
      // question.
      type(' ');
      fireEvent.click(screen.getByRole('radio', { name: 'Pink' }));

      await act(async () => goBack());
      const first = await alertTitled('Discard Changes?');
      expect(first.message).toBe('Your changes will be discarded; to save them tap the done icon on the top right.');
      await pressAlertButton(first, 'Cancel');
      // The first alert has to be hidden before going back again, or the next search could return
      // it.
      await waitFor(() => expect(isShown(first)).toBe(false));
      expect(app.navigator.depth).toBe(2);
      expect(provider).toMatchObject({ title: ' ', color: pink });

      await act(async () => goBack());
      const second = await alertTitled('Discard Changes?');
      expect(second.querySelector('.alert-button-role-destructive')?.textContent?.trim()).toBe('Discard');
      await pressAlertButton(second, 'Discard');
      await waitFor(() => expect(app.navigator.depth).toBe(1));
      // Discarding resets the editor of a new card to its starting state, because whoever else
      // holds this provider would otherwise still see the entries.
      expect(provider).toMatchObject({ title: '', description: '', color: red, canSave: false });
      expect(provider.hasChanged()).toBe(false);
    },
  );

  it('discarding an edit leaves the editor of the stored card as it was', async () => {
    const store = await openTestStore();
    const { app, provider } = await openEdit(store, await storedCard(store));
    type('Library card');
    await act(async () => goBackByArrow());
    await pressAlertButton(await alertTitled('Discard Changes?'), 'Discard');
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    // Unlike a new card, an edited one does not have its editor emptied; the typed title stays
    // there, while the box still holds 'Library'.
    expect(provider.title).toBe('Library card');
    expect(store.box<BarcodeData>('barcodes').get(0)).toMatchObject({ title: 'Library' });
  });
});

function goBackByArrow() {
  fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
}

describe('Done', () => {
  it('saves the card and shows its details directly above the dashboard, so back lands there', async () => {
    const provider = new SaveBarcodeProvider(freshCard());
    const app = await renderApp(() => <p>result screen</p>);
    await actWhile(async () => {
      await app.navigator.push(() => <SaveBarcodeScreen provider={provider} />);
    });
    await screen.findByText('Save Barcode');
    // The result page lies between dashboard and save screen, as it does when a card comes from a
    // scan, so the depth starts at 3.
    expect(app.navigator.depth).toBe(3);
    type(' Gym ');
    fireEvent.click(doneButton());
    await screen.findByText('Gym', { selector: 'h1' });
    // The details take the place of both the save screen and the result page, leaving dashboard
    // and details.
    expect(app.navigator.depth).toBe(2);
    expect(app.store.box<BarcodeData>('barcodes').get(0)).toMatchObject({ title: 'Gym', colorValue: red.value });
    await actWhile(async () => {
      await app.navigator.maybePop();
    });
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    expect(screen.queryByText('result screen')).toBeNull();
  });

  // The count that matters is the one before the save: in these cases a review is requested when
  // the new card is the second or the fourth, and not when it is the first, third or fifth.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
    [4, false],
  ])('with %i cards in the wallet before the save, the store review is offered: %s', async (cards, offered) => {
    const store = await openTestStore();
    for (let i = 0; i < cards; i++) await storedCard(store);
    const platform = createFakePlatform();
    await openNew({ store, platform });
    type('Gym');
    fireEvent.click(doneButton());
    await screen.findByText('Gym', { selector: 'h1' });
    await waitFor(() => expect(platform.storeReview.requests).toBe(offered ? 1 : 0));
    expect(store.box<BarcodeData>('barcodes').length).toBe(cards + 1);
  });

  it('no review is requested where the platform has no prompt', async () => {
    const store = await openTestStore();
    await storedCard(store);
    const platform = createFakePlatform();
    platform.storeReview.available = false;
    await openNew({ store, platform });
    type('Gym');
    fireEvent.click(doneButton());
    await screen.findByText('Gym', { selector: 'h1' });
    expect(platform.storeReview.requests).toBe(0);
  });

  it('a failed write keeps the user on the screen with everything entered', async () => {
    const fs = new MemoryFileSystem();
    const store = await openTestStore(fs);
    const { app, provider } = await openNew({ store });
    type('Gym');
    fireEvent.click(screen.getByRole('radio', { name: 'Pink' }));
    // The failure is armed only now, with the store already open, so that it hits the write made
    // by Done.
    fs.failWrite({ nth: 1 });
    fireEvent.click(doneButton());
    // Done is offered again once the save has failed; whatever the save asked of the navigator is done once it is idle.
    await waitFor(() => expect(isDisabled(doneButton())).toBe(false));
    await actWhile(() => app.navigator.idle());
    expect(app.navigator.depth).toBe(2);
    expect(screen.getByText('Save Barcode')).toBeInTheDocument();
    expect(nameField().value).toBe('Gym');
    expect(provider).toMatchObject({ title: 'Gym', color: pink });
    // The failed card must not stay behind in the box, or another try at Done would leave two.
    expect(store.box<BarcodeData>('barcodes').length).toBe(0);
    expect([...document.querySelectorAll('ion-alert')].filter(isShown)).toEqual([]);
  });

  it('a refused notification permission is explained, with the line breaks kept, without holding up the saved card\'s details', async () => {
    // The scheduler starts without permission and the iOS prompt is answered with a refusal, so
    // saving a card with a reminder leads to the alert.
    const scheduler = new FakeNotificationScheduler({ permissionGranted: false, iosAnswer: false });
    const platform = createFakePlatform({ notifications: scheduler, device: new FakeDevice('ios') });
    const { app } = await openNew({ platform });
    type('Gym');
    await pickInSheet('Expiration Date', 'Save');
    await pickInSheet('Remind Me', 'Save');
    fireEvent.click(doneButton());

    const alert = await alertTitled('Notifications Permission Denied');
    expect(alert.message).toBe('    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow notifications.\n    ');
    expect(app.store.box<BarcodeData>('barcodes').length).toBe(1);
    // The details are awaited before OK is pressed, which proves that the open alert does not
    // block them.
    await screen.findByText('Gym', { selector: 'h1' });
    await pressAlertButton(alert, 'OK');
    // The reminder stays scheduled under id 0 despite the refusal.
    expect(scheduler.pendingNow().map((r) => r.id)).toEqual([0]);
  });
});

describe('the colour grid', () => {
  // Worked for 400: the grid is 320 wide, less 32 leaves 288, and each circle needs 40 + 28 = 68,
  // so four take 272 and a fifth would not fit. At 320 the room is 224 and a circle needs 58, so
  // three fit and four would need 232.
  it.each([
    [400, 40, 4],
    [360, 35, 4],
    [320, 30, 3],
    [1000, 115, 5],
  ])('on a screen %i wide has circles of %d and %i columns', (width, diameter, columns) => {
    const layout = colorGridLayout(width);
    expect(layout.diameter).toBe(diameter);
    expect(layout.columns).toBe(columns);
    expect(layout.gridWidth).toBe(width * 0.8);
    // Guards against overflow: a row of circles with their spacing must fit in the grid's width
    // less 32. At 360 it is close, 4 × 63 = 252 of 256.
    expect(columns * (diameter + 28)).toBeLessThanOrEqual(width * 0.8 - 32);
  });
});

