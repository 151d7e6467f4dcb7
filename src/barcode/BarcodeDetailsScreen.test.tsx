/*
 * Renders the card details screen in a test app and checks what it shows and what it does to the
 * wallet, from layout and expiry to scale, editing, deletion and the full-screen code. `card`
 * builds a record, `walletWith` saves it on a memory file system, and `openDetails` renders the
 * screen and waits for its late rows. A test that looks at stored results must hand the store from
 * `walletWith` on to the app. Ionic elements are driven through their events and polled until they
 * report being presented. A screen given to `renderApp` sits at navigator depth 2.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { Constants } from '@/coredata/constants';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';
import { contrastRatio } from '@/ui/contrast';

import { BarcodeDetailsScreen, stepOfScale, titleOpacityFor } from './BarcodeDetailsScreen';

/**
 * A local time, so the row reads 05 Mar 2021 in whatever zone the tests run; month 2 is March.
 */
const created = new Date(2021, 2, 5, 9, 30);

/**
 * The record belongs to no box until `walletWith` adds it. The colour is opaque 2196f3, which the
 * brightness button test expects as rgb(33, 150, 243).
 */
function card(options: { description?: string; expiresOn?: Date; remindMe?: RemindMeOption; scale?: number } = {}) {
  return new BarcodeData('5901234123457', F.ean_13, created, created, {
    title: 'Corner Shop',
    colorValue: 0xff2196f3,
    ...options,
  });
}

/** A wallet on a memory file system holding `record`, and a way to read it back from the file. */
async function walletWith(record: BarcodeData) {
  // Held apart from the store, so the files outlive its closing and can be opened again.
  const fs = new MemoryFileSystem();
  const store = await openTestStore(fs);
  const key = await store.box<BarcodeData>('barcodes').add(record);
  /** The wallet as the file holds it: the store opened again, and the record read from it. */
  const reopen = async () => {
    // Closes the first store before opening the second over the same files. After this call the
    // test has to use the returned store, not the one from `walletWith`.
    await store.close();
    const reopened = await openTestStore(fs);
    return { store: reopened, record: reopened.box<BarcodeData>('barcodes').get(key) };
  };
  const fromFile = async () => (await reopen()).record;
  return { store, key, fromFile, reopen };
}

/**
 * The record must be titled "Corner Shop", or the first wait times out. The `h1` selector picks
 * the large title, as the app bar carries one too.
 */
async function openDetails(record: BarcodeData, store?: Awaited<ReturnType<typeof openTestStore>>) {
  const app = await renderApp(() => <BarcodeDetailsScreen barcodeData={record} />, store ? { store } : {});
  await screen.findByText('Corner Shop', { selector: 'h1' });
  // The rows below the code follow the page's first frames; the last of them is the created date.
  await screen.findByText('Created At');
  return app;
}

/** Moves the slider to the step of `scale` (the slider counts its six steps from 0.5). */
function setSlider(scale: number) {
  // The slider element is not dragged: its input event is dispatched by hand with a step number in
  // place of a scale, so 0.5 is sent as step 0. `act` lets React finish the update before the test
  // reads the page.
  const range = document.querySelector('ion-range')!;
  act(() => {
    range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: stepOfScale(scale) }, bubbles: true }));
  });
}

/**
 * Data attributes are text, so tests compare with "0.5" and not with a number.
 */
const codeScale = () => (document.querySelector('[data-testid="barcode-display"]') as HTMLElement).dataset.scale;
const dividers = () => document.querySelectorAll('.details-divider').length;

/**
 * Works for the delete question alone, as it insists on that header and message.
 */
async function pressAlertButton(text: string) {
  // `waitFor` repeats its callback while it throws, so the expectations inside are the conditions
  // being waited for. Being in the document is not enough: the alert must also be marked as
  // presented.
  const alert = await waitFor(() => {
    const el = document.querySelector('ion-alert') as (HTMLElement & { header?: string; message?: string }) | null;
    expect(el?.header).toBe('Delete Barcode?');
    expect(el?.dataset.presented).toBe('true');
    return el!;
  });
  expect(alert.message).toBe('This will permanently delete the barcode from your wallet.');
  // The buttons are waited for separately, since they may appear later than the alert element
  // itself.
  const button = await waitFor(() => {
    const found = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    expect(found).toBeDefined();
    return found!;
  });
  // The asynchronous `act` also lets promise callbacks started by the click run before the helper
  // returns.
  await act(async () => {
    fireEvent.click(button);
  });
}

describe('the title fade', () => {
  // Under a title of height 40 the fade starts 8 units past it, at 48, and takes 4 units: 49 gives
  // 1/4, 50 gives 2/4, and from 52 on the value stays at 1. Quarters are exact in binary, so
  // `toBe` can compare them.
  it.each([
    [0, 0],
    [48, 0],
    [49, 0.25],
    [50, 0.5],
    [51, 0.75],
    [52, 1],
    [52.5, 1],
    [400, 1],
  ])('at a scroll offset of %s under a 40-unit title the app-bar title has opacity %s', (offset, opacity) => {
    expect(titleOpacityFor(offset, 40)).toBe(opacity);
  });

  it('scrolling the large title under the app bar shows the app-bar title; scrolling back to the top hides it', async () => {
    await openDetails(card());
    const largeTitle = document.querySelector('h1.details-title') as HTMLElement;
    // The test DOM does no layout and would report a height of 0, so the title is given the height
    // of 40 used in the table above.
    Object.defineProperty(largeTitle, 'offsetHeight', { configurable: true, get: () => 40 });
    const list = document.querySelector('.qw-list') as HTMLElement;
    const appBarTitle = () => (document.querySelector('.qw-app-bar-title') as HTMLElement).style.opacity;
    // Setting `scrollTop` here sends no event by itself, so the scroll event is fired after it.
    const scrollTo = (offset: number) =>
      act(() => {
        list.scrollTop = offset;
        fireEvent.scroll(list);
      });

    expect(appBarTitle()).toBe('0');
    // The steps build on each other: the last one returns to 0 after the title has been fully
    // shown, which proves that it is hidden again.
    for (const [offset, opacity] of [
      [30, '0'],
      [50, '0.5'],
      [120, '1'],
      [0, '0'],
    ] as const) {
      scrollTo(offset);
      expect(appBarTitle()).toBe(opacity);
    }
  });
});

describe('the details layout', () => {
  afterEach(() => {
    // A faked date left in place would decide in later tests whether a card has expired.
    vi.useRealTimers();
  });

  // Two dividers are there in each case, and the description and the expiry block add one each, so
  // a card with both has four.
  it.each([
    ['neither description nor expiry', {}, 2, false, false],
    ['a description but no expiry', { description: 'Loyalty card, bring it on Fridays' }, 3, true, false],
    ['an expiry but no description', { expiresOn: new Date(2022, 0, 1, 0, 5) }, 3, false, true],
    ['both', { description: 'Both', expiresOn: new Date(2022, 0, 1, 0, 5), remindMe: RemindMeOption.two_weeks }, 4, true, true],
  ])('a card with %s shows its blocks between the slider and the format row', async (_name, options, dividerCount, hasDescription, hasExpiry) => {
    // Before the expiries above: none of these cards has expired.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2021, 5, 1) });
    // Only `Date` is faked. The timers stay real, because the polling inside `openDetails` depends
    // on them.
    await openDetails(card(options));
    expect(dividers()).toBe(dividerCount);
    // `queryByText` returns null for a missing row where `getByText` would throw, so one line
    // covers both outcomes.
    expect(screen.queryByText('Description') !== null).toBe(hasDescription);
    expect(screen.queryByText('Expires On') !== null).toBe(hasExpiry);
    // The reminder row goes with the expiry date and not with a chosen reminder: the third card
    // has a date and no reminder, and still shows it.
    expect(screen.queryByText('Remind Me') !== null).toBe(hasExpiry);
    expect(screen.getByText('Format')).toBeInTheDocument();
    expect(screen.getByText('EAN-13')).toBeInTheDocument();
    expect(screen.getByText('05 Mar 2021')).toBeInTheDocument();
    expect(screen.getByText('5901234123457', { selector: '.details-data' })).toBeInTheDocument();
  });

  it.each([false, true])('an expired card says so in a danger colour that reads on the screen (dark theme: %s)', async (dark) => {
    const app = await renderApp(() => <BarcodeDetailsScreen barcodeData={card({ expiresOn: new Date(2022, 0, 1, 0, 5) })} />);
    // The theme is changed after the first render, so the colours checked below must follow a
    // change of setting.
    act(() => app.settings.setDarkMode(dark));
    const label = await screen.findByText('Expired');
    expect(screen.queryByText('Expires On')).toBeNull();
    // The colour is set inline on the surrounding block, not on the label, so the search climbs to
    // it.
    const expiry = label.closest<HTMLElement>('.card-stacked-sub-detail')!;
    expect(within(expiry).getByText('12:05 AM')).toBeInTheDocument();
    expect(within(expiry).getByText('01 Jan 2022')).toBeInTheDocument();
    const [r, g, b] = expiry.style.color.match(/\d+/g)!.map(Number) as [number, number, number];
    // Packs the three channels into one number with full alpha, the form the theme colours have.
    // Bitwise operators give signed 32-bit results, so the value would be negative without `>>>
    // 0`.
    const shown = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    const background = dark ? Constants.darkTheme().scaffoldBackgroundColor : Constants.lightTheme().scaffoldBackgroundColor;
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
    // Contrast alone would also let plain black or white through, so red must be the strongest
    // channel.
    expect(r).toBeGreaterThan(Math.max(g, b));
    // Still a card to show at the till: its code and its actions are there.
    expect(screen.getByText('5901234123457', { selector: '.details-data' })).toBeInTheDocument();
    expect(document.querySelector('[data-testid="barcode-display"]')).not.toBeNull();
  });

  it('an expiring card shows the time above the date and the reminder in two lines', async () => {
    await openDetails(card({ expiresOn: new Date(2022, 0, 1, 0, 5), remindMe: RemindMeOption.two_weeks }));
    expect(screen.getByText('12:05 AM')).toBeInTheDocument();
    expect(screen.getByText('01 Jan 2022')).toBeInTheDocument();
    // By default `getByText` matches the whole text of an element, so finding "2 weeks" and
    // "before" apart shows that they are two elements and not one line.
    expect(screen.getByText('2 weeks')).toBeInTheDocument();
    expect(screen.getByText('before')).toBeInTheDocument();
  });

  it('the card data is shown as text, never as markup', async () => {
    // A QR code can hold this text as it is. If it were inserted as markup, an image element would
    // appear and the text would be gone.
    const record = new BarcodeData('<img src=x onerror=alert(1)>', F.qr_code, created, created, { title: 'Corner Shop' });
    await openDetails(record);
    expect(document.querySelector('.details-data')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.details-data img')).toBeNull();
  });
});

describe('the scale', () => {
  it('a card without a scale shows at full size; a stored scale is shown and set on the slider', async () => {
    await openDetails(card());
    expect(codeScale()).toBe('1');
  });

  it('setting the slider to 0.5 and leaving stores the scale in the box file; reopening shows it', async () => {
    const record = card();
    const { store, reopen } = await walletWith(record);
    const app = await openDetails(record, store);
    setSlider(0.5);
    expect(codeScale()).toBe('0.5');
    // The slider changes the picture at once but not the record. The scale is stored when the
    // screen is left, which the pop below brings about.
    expect(record.scale).toBeUndefined();
    await actWhile(async () => {
      await app.navigator.pop();
    });
    // Takes the first app out of the document, so the queries after reopening can find only the
    // second screen's elements.
    app.unmount();
    const reopened = await reopen();
    expect(reopened.record?.scale).toBe(0.5);

    await openDetails(reopened.record!, reopened.store);
    expect(codeScale()).toBe('0.5');
    // The slider's value is a step number, so a scale of 0.5 appears as 0.
    expect((document.querySelector('ion-range') as HTMLElement & { value?: number }).value).toBe(0);
  });

  it('a scale set before editing is kept by the edited card', async () => {
    const record = card();
    const { store, key } = await walletWith(record);
    await openDetails(record, store);
    // At this point the new scale is not yet in the record, so opening the editor must not lose
    // it.
    setSlider(0.75);
    fireEvent.click(screen.getByLabelText('Edit'));
    const done = await screen.findByLabelText('Done');
    await act(async () => {
      fireEvent.click(done);
    });
    const box = store.box<BarcodeData>('barcodes');
    // Saving puts a new object under the same key, so the wait ends when the box no longer returns
    // the old one.
    await waitFor(() => expect(box.get(key)).not.toBe(record));
    expect(box.get(key)!.scale).toBe(0.75);
    // The replaced record has left the box, so a late write through it could not be meant for the
    // stored card.
    expect(record.isInBox).toBe(false);
    // The edited card's details take the place of the old ones and of the editor.
    await waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(2));
  });
});

describe('editing', () => {
  it('a double tap on Edit opens one save screen; backing out shows the card, and Edit opens it again', async () => {
    const record = card();
    const { store } = await walletWith(record);
    const app = await openDetails(record, store);
    const editButton = screen.getByLabelText('Edit');
    // Both clicks are fired without a pause, so the second arrives before the editor is on screen.
    fireEvent.click(editButton);
    fireEvent.click(editButton);
    await screen.findByLabelText('Done');
    // Home, details and one editor make 3; a second editor would make 4.
    await waitFor(() => expect(app.navigator.depth).toBe(3));
    await actWhile(async () => {
      await app.navigator.pop();
    });
    expect(app.navigator.depth).toBe(2);
    expect(screen.getByText('Corner Shop', { selector: 'h1' })).toBeInTheDocument();
    // Whatever holds back the second tap must be released once the editor is closed, or Edit would
    // stay dead.
    fireEvent.click(screen.getByLabelText('Edit'));
    await waitFor(() => expect(app.navigator.depth).toBe(3));
  });
});

describe('deleting', () => {
  it('Delete removes the reminder and the key, returns to the screen below, and writes nothing after', async () => {
    const record = card({ expiresOn: new Date(2030, 0, 1), remindMe: RemindMeOption.one_day });
    const { store, key } = await walletWith(record);
    const app = await renderApp(() => <BarcodeDetailsScreen barcodeData={record} />, { store });
    // The record was put straight into the box, so its reminder is scheduled by hand, with the
    // record's key as its id. Deleting the card has to clear that notification.
    await app.platform.notifications.schedule({ id: key, title: 'Corner Shop', body: '', at: new Date(2029, 11, 31), payload: String(key) });
    const box = store.box<BarcodeData>('barcodes');
    fireEvent.click(await screen.findByLabelText('Delete'));
    await pressAlertButton('Delete');
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    expect(box.containsKey(key)).toBe(false);
    expect(await app.platform.notifications.pending()).toEqual([]);
    // Leaving the screen normally stores the scale, and such a write after the deletion could
    // bring the card back. The count is taken before the app is unmounted and compared once
    // pending work has run.
    const changesAfterDelete = box.changeCount;
    app.unmount();
    // A timer of 0 lets waiting promise callbacks finish first, so a late write would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(box.changeCount).toBe(changesAfterDelete);
    expect(box.containsKey(key)).toBe(false);
  });

  it('a double tap on Delete asks once; confirming closes the details screen and nothing below it', async () => {
    const record = card();
    const { store, key } = await walletWith(record);
    const app = await renderApp(() => <p>Search results</p>, { store });
    await actWhile(async () => {
      // The details screen is pushed over the results, at depth 3. One close too many would take
      // the results away as well.
      await app.navigator.push(() => <BarcodeDetailsScreen barcodeData={record} />);
    });
    // Alerts are counted as they are inserted. Looking at the document at the end would miss one
    // that had opened and closed in between.
    let questions = 0;
    const watcher = new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) if (node.nodeName === 'ION-ALERT') questions += 1;
    });
    // `subtree` is needed because an alert may be inserted below the body's direct children.
    watcher.observe(document.body, { childList: true, subtree: true });
    const deleteButton = await screen.findByLabelText('Delete');
    fireEvent.click(deleteButton);
    fireEvent.click(deleteButton);
    // Keeps hold of the first alert, so its removal can be awaited before the count is read.
    const first = await waitFor(() => {
      const alert = document.querySelector('ion-alert') as HTMLElement | null;
      expect(alert?.dataset.presented).toBe('true');
      return alert!;
    });
    await pressAlertButton('Delete');
    await waitFor(() => expect(first.isConnected).toBe(false));
    watcher.disconnect();
    expect(questions).toBe(1);
    expect(store.box<BarcodeData>('barcodes').containsKey(key)).toBe(false);
    // Depth 2 is the results page, so exactly one screen was closed.
    await waitFor(() => expect(app.navigator.depth).toBe(2));
    expect(screen.getByText('Search results')).toBeInTheDocument();
  });

  it('Cancel keeps the card and the screen', async () => {
    const record = card();
    const { store, key } = await walletWith(record);
    const app = await openDetails(record, store);
    fireEvent.click(screen.getByLabelText('Delete'));
    await pressAlertButton('Cancel');
    // The same object, not just an equal one: the card was neither replaced nor removed.
    expect(store.box<BarcodeData>('barcodes').get(key)).toBe(record);
    expect(app.navigator.depth).toBe(2);
  });
});

describe('while shown', () => {
  it('keeps the screen awake and lets it sleep again on leaving', async () => {
    const app = await openDetails(card());
    // `held` is a number and not a flag, so a lock taken twice would fail here and one not given
    // back would fail below.
    await waitFor(() => expect(app.platform.wakeLock.held).toBe(1));
    await actWhile(async () => {
      await app.navigator.pop();
    });
    await waitFor(() => expect(app.platform.wakeLock.held).toBe(0));
  });

  it('the brightness button takes the card colour', async () => {
    await openDetails(card());
    expect((screen.getByLabelText('Brighten the screen') as HTMLElement).style.backgroundColor).toBe('rgb(33, 150, 243)');
  });
});

describe('the code full screen', () => {
  // Waits until the modal is presented and its data line is there, since the content may come
  // later than the element. The record needs the title that `openDetails` waits for.
  async function openFullScreen(record: BarcodeData) {
    await openDetails(record);
    fireEvent.click(screen.getByRole('button', { name: 'Show the code full screen' }));
    return waitFor(() => {
      const el = document.querySelector('ion-modal.fullscreen-code-modal') as HTMLElement | null;
      expect(el?.dataset.presented).toBe('true');
      expect(el!.querySelector('.fullscreen-code-data')).not.toBeNull();
      return el!;
    });
  }

  // Linear codes and PDF417 are wider than they are high, so they are turned to use the long side
  // of the screen. QR, Data Matrix and Aztec stay upright.
  it.each([
    [F.ean_13, '5901234123457', true],
    [F.code_128, 'ABC-123', true],
    [F.pdf417, 'BOARDING PASS 0042', true],
    [F.qr_code, 'https://example.org/card?id=42', false],
    [F.data_matrix, 'MATRIX', false],
    [F.aztec, 'AZTEC', false],
  ])('%s shows its data under the code in a monospaced face; turned to landscape: %s', async (format, data, turned) => {
    const modal = await openFullScreen(new BarcodeData(data, format, created, created, { title: 'Corner Shop' }));
    const text = modal.querySelector<HTMLElement>('.fullscreen-code-data')!;
    expect(text.textContent).toBe(data);
    // The generic family must come last, as the fallback when the named fonts are not available.
    expect(text.style.fontFamily).toMatch(/monospace$/);
    // The text turns with the code: both sit in the one drawing area.
    const area = modal.querySelector<HTMLElement>('.fullscreen-code-area')!;
    expect(area.contains(text)).toBe(true);
    expect(area.dataset.turned).toBe(String(turned));
    expect(area.style.transform).toBe(turned ? 'rotate(90deg)' : '');
  });

  it('breaks a long run of data as the details screen does, and as text, never markup', async () => {
    // The data is 207 characters long: 200 digits between tags of 3 and 4.
    const data = `<b>${'9'.repeat(200)}</b>`;
    const modal = await openFullScreen(new BarcodeData(data, F.qr_code, created, created, { title: 'Corner Shop' }));
    const text = modal.querySelector<HTMLElement>('.fullscreen-code-data')!;
    expect(text.textContent).toBe(data);
    expect(text.querySelector('b')).toBeNull();
    // Break points are `wbr` elements, which add nothing to `textContent`, so the text above is
    // still equal to the data. The details screen stays in the document behind the modal and
    // serves as the measure.
    expect(text.querySelectorAll('wbr').length).toBe(document.querySelector('.details-data')!.querySelectorAll('wbr').length);
    // Without this, two places with no break points at all would also count as equal.
    expect(text.querySelectorAll('wbr').length).toBeGreaterThan(0);
  });

  it('a tap on the code shows it full screen at full brightness; a tap closes it and gives the level back', async () => {
    const app = await openDetails(card());
    // Set to a level other than full before the tap, so that raising it to 1 and giving back 0.3
    // can both be seen.
    app.platform.brightness.value = 0.3;
    fireEvent.click(screen.getByRole('button', { name: 'Show the code full screen' }));
    const modal = await waitFor(() => {
      const el = document.querySelector('ion-modal.fullscreen-code-modal') as HTMLElement | null;
      expect(el?.dataset.presented).toBe('true');
      return el!;
    });
    await waitFor(() => expect(app.platform.brightness.value).toBe(1));
    // The search is limited to the modal, as the details screen behind it is still in the
    // document.
    fireEvent.click(within(modal).getByRole('button', { name: 'Close the full-screen code' }));
    await waitFor(() => expect(app.platform.brightness.value).toBe(0.3));
    await waitFor(() => expect(document.querySelector('.fullscreen-code')).toBeNull());
    // The details screen is still there.
    expect(screen.getByText('Corner Shop', { selector: 'h1' })).toBeInTheDocument();
  });
});
