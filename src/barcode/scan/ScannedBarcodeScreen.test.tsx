/*
 * Renders the result page of a scanned or typed code inside the app and checks what it shows:
 * title, format line, text, note, drawing, full-screen view and card actions. Lookups mostly go
 * through the page on top of the navigator, because the pages below it remain in the document. The
 * two save cases share state on purpose: one follows a single provider into the save screen and
 * back, the other keeps a file system across the closing and reopening of the store to see that
 * the hint stays away.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { Constants } from '@/coredata/constants';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';
import { argbToCss } from '@/ui/colors';
import { readableOn } from '@/ui/contrast';

import { ScannedBarcodeScreen } from './ScannedBarcodeScreen';

/**
 * Matched as the whole text of an element, so a change of wording in the screen has to be made
 * here too.
 */
const NOTE = 'Barcode may look visually different, however, the data contained is identical.';
/**
 * The icon between the two pieces of text is expected to add no text of its own, so the blank
 * after "Tap" and the one before "to" meet; \s+ accepts both.
 */
const HINT = /^Tap\s+to save the barcode to your wallet\.$/;

/**
 * One instant serves as both creation and opening time, and no optional fields are passed, as for
 * a code that has not been saved.
 */
function fresh(data: string, format: F): SaveBarcodeProvider {
  const now = new Date();
  return new SaveBarcodeProvider(new BarcodeData(data, format, now, now));
}

/** The page on top of the navigator: the pages below stay in the document while hidden. */
function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
    (p) => !p.classList.contains('ion-page-hidden'),
  );
  // The last visible page in document order counts as the top one. The cast hides the undefined of
  // an empty list, so calling this before a render fails at the first use of the result.
  return pages.at(-1) as HTMLElement;
}
/**
 * Both helpers look the page up at the time of the call; a stored element would still point at the
 * old page after a push or pop.
 */
const top = () => within(topPage());
const hint = () => topPage().querySelector('.save-hint');

/**
 * The click starts a push that continues in promises, so it runs in an async act, which lets the
 * resulting state updates settle before the test goes on.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.click(topPage().querySelector('button[aria-label="Save"]')!);
  });
}

describe('the result screen', () => {
  it.each([
    [true, 'Result'],
    [false, 'Scan Result'],
  ])('isGenerated %s is titled "%s"', async (isGenerated, title) => {
    await renderApp(() => <ScannedBarcodeScreen isGenerated={isGenerated} provider={fresh('ABC', F.code_128)} />);
    expect(top().getByText(title)).toBeInTheDocument();
  });

  // The first four rows are the 2D formats that carry the note, the last three are formats that do
  // not. The QR row's data holds an HTML tag and the Aztec row a non-ASCII letter, so that both
  // are seen to come through as plain text.
  it.each([
    [F.qr_code, 'QR Code', 'https://example.org/?q=1&r=<b>', true],
    [F.aztec, 'Aztec', 'caf\u00e9', true],
    [F.data_matrix, 'Data Matrix', 'ABC 123', true],
    [F.pdf417, 'PDF417', 'ABC 123', true],
    [F.ean_13, 'EAN-13', '4006381333931', false],
    [F.code_39, 'Code 39', '*ABC*', false],
    [F.unknown, 'Unknown', 'whatever it was', false],
  ])('a %s code shows "Format: %s", its data as text, and the note only for 2D codes', async (format, name, data, note) => {
    await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh(data, format)} />);
    expect(top().getByText(`Format: ${name}`)).toBeInTheDocument();
    // Compares the complete text, so whatever BreakableText does to let long data wrap must not
    // add characters to it.
    expect(topPage().querySelector('.scanned-data')?.textContent).toBe(data);
    // Data inserted as HTML would have turned the tag in the QR row into an element; null shows
    // that it stayed text.
    expect(topPage().querySelector('.scanned-data b')).toBeNull();
    // queryByText gives null instead of throwing when nothing matches, which lets one line check
    // both the presence and the absence of the note.
    expect(top().queryByText(NOTE) !== null).toBe(note);
    // Orange, in the shade that reads on the light background.
    if (note) expect(top().getByText(NOTE)).toHaveStyle({ color: argbToCss(readableOn(0xffff9800, Constants.lightBG)) });
  });

  it('an unknown code shows no drawing at all, while a QR code is drawn', async () => {
    await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('data', F.unknown)} />);
    expect(top().getByTestId('barcode-display')).toHaveAttribute('data-state', 'none');
    expect(topPage().querySelector('img')).toBeNull();
    // From here on topPage finds the page of this second render, since it takes the last visible
    // one.
    await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('data', F.qr_code)} />);
    // The drawn state may come after the first render, so it is waited for, unlike the "none" of
    // an unknown format, which is expected at once.
    await waitFor(() => expect(top().getByTestId('barcode-display')).toHaveAttribute('data-state', 'drawn'));
  });

  it('a tap on the code shows it full screen; an unknown code offers nothing to tap', async () => {
    await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('data', F.unknown)} />);
    expect(top().queryByRole('button', { name: 'Show the code full screen' })).toBeNull();
    await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('ABC 123', F.code_128)} />);
    fireEvent.click(top().getByRole('button', { name: 'Show the code full screen' }));
    // Searched in the whole document, so the check does not depend on where the modal is placed,
    // and waited for, as it need not be presented yet when the click returns.
    await waitFor(() => expect(document.querySelector('ion-modal.fullscreen-code-modal[data-presented="true"]')).not.toBeNull());
  });

  it('offers the card actions for the data', async () => {
    await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('https://example.org', F.qr_code)} />);
    expect(top().getByText('Copy')).toBeInTheDocument();
    expect(top().getByText('Share')).toBeInTheDocument();
  });

  it('Save hands the very same editor state to the save screen, and going back shows the same data without the hint', async () => {
    // The test keeps its own reference to the provider, so that it can see below whether the save
    // screen writes to this object or to a copy.
    const provider = fresh('4006381333931', F.ean_13);
    const app = await renderApp(() => <ScannedBarcodeScreen isGenerated provider={provider} />);
    expect(hint()?.textContent).toMatch(HINT);
    expect(hint()?.querySelector('svg[data-icon="save-outline"]')).toHaveAccessibleName('Save');

    await pressSave();
    // The flag is set by pressing Save, before anything has been stored as a card.
    expect(app.settings.shownTutorial).toBe(true);
    // The result page itself is at depth 2, as the check after the pop confirms, so the save
    // screen on top of it makes 3.
    expect(app.navigator.depth).toBe(3);
    expect(top().getByText('Save Barcode')).toBeInTheDocument();
    const name = top().getByPlaceholderText('Name');
    fireEvent.change(name, { target: { value: 'Library' } });
    // Typing in the save screen reaches the provider created above, which shows that no copy was
    // handed over.
    expect(provider.title).toBe('Library');
    fireEvent.change(name, { target: { value: '' } });

    await actWhile(async () => {
      await app.navigator.maybePop();
    });
    expect(app.navigator.depth).toBe(2);
    expect(top().getByText('Result')).toBeInTheDocument();
    expect(topPage().querySelector('.scanned-data')?.textContent).toBe('4006381333931');
    // This page was already open when the flag was set, so its hint has to disappear without the
    // page being opened anew.
    expect(hint()).toBeNull();
  });

  it('once Save was pressed the hint never shows again, on other results and after a restart', async () => {
    // The file system outlives both stores: it plays the part of the disk that is still there
    // after a restart.
    const fs = new MemoryFileSystem();
    const store = await openTestStore(fs);
    const first = await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('A', F.qr_code)} />, { store });
    expect(hint()).not.toBeNull();
    await pressSave();
    await actWhile(async () => {
      await first.navigator.push(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('B', F.qr_code)} />);
    });
    expect(hint()).toBeNull();
    // The app goes first, so that no mounted page is left using the store when it closes.
    first.unmount();
    await store.close();

    const reopened = await openTestStore(fs);
    await renderApp(() => <ScannedBarcodeScreen isGenerated={false} provider={fresh('C', F.qr_code)} />, { store: reopened });
    // Finding the title first proves that the page was rendered; otherwise the missing hint below
    // could simply mean an empty document.
    expect(screen.getByText('Scan Result')).toBeInTheDocument();
    expect(hint()).toBeNull();
  });
});
