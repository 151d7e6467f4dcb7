/*
 * Covers creating a code by hand, from the symbology list through the data screen to the result.
 * The helpers act on the page on top of the navigator, because earlier pages stay in the document.
 * Tests type whole values into the field, then read the criteria marks and the state of Done.
 * Where a code is created, they check the navigator's depth, the recorded vibrations and the text
 * handed on.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { actWhile } from '@/testing/actWhile';
import { renderApp } from '@/testing/renderApp';

import { CreateBarcodeScreen, maxDataLength } from './CreateBarcodeScreen';
import { SelectBarcodeScreen } from './SelectBarcodeScreen';

/** The page on top of the navigator: the pages below stay in the document while hidden. */
function top() {
  // Hidden pages are filtered out before the last one is taken. `within` then limits queries to
  // it, so an equal caption on a lower page is not matched.
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
    (p) => !p.classList.contains('ion-page-hidden'),
  );
  return within(pages.at(-1) as HTMLElement);
}

/**
 * Looked up afresh on each call, since both the top page and the button's disabled state change
 * during a test.
 */
function doneButton(): HTMLButtonElement {
  return top().getByRole('button', { name: 'Done' }) as HTMLButtonElement;
}

function dataField(): HTMLTextAreaElement {
  return top().getByRole('textbox') as HTMLTextAreaElement;
}

/**
 * Replaces the whole value in one event; it does not append. `maxLength` limits a user's typing
 * but not a value set by script, so any cut seen in these tests is made by the screen itself.
 */
function type(text: string) {
  fireEvent.change(dataField(), { target: { value: text } });
}

/**
 * Turns each criterion into one string, such as "✓ Valid checksum.", so state, wording and order
 * can be compared together. Anything but `data-met="true"` counts as unmet.
 */
function marks(): string[] {
  return [...document.querySelectorAll('.criteria-tile')].map(
    (tile) => `${tile.getAttribute('data-met') === 'true' ? '✓' : '✗'} ${tile.textContent}`,
  );
}

async function pressDone() {
  // The async `act` lets the vibration and the push that follow the press settle before the caller
  // looks at them.
  await act(async () => {
    fireEvent.click(doneButton());
  });
}

describe('the symbology list', () => {
  it('offers the fourteen symbologies in order, never "All" or "Unknown", with dividers between them', async () => {
    await renderApp(() => <SelectBarcodeScreen />);
    expect(top().getByText('Create Barcode')).toBeInTheDocument();
    const names = top()
      .getAllByText(/./, { selector: 'ion-label' })
      .map((l) => l.textContent);
    expect(names).toEqual([
      'Aztec', 'Codabar', 'Code 39', 'Code 93', 'Code 128', 'Data Matrix', 'EAN-8',
      'EAN-13', 'ITF', 'PDF417', 'QR Code', 'Telepen', 'UPC A', 'UPC E',
    ]);
    // Dividers stand only between rows, so fourteen rows have thirteen.
    expect(top().getAllByRole('separator')).toHaveLength(13);
    expect(top().queryByText('All')).toBeNull();
    expect(top().queryByText('Unknown')).toBeNull();
  });

  it('a tap on a symbology opens its data screen, titled by its name', async () => {
    const app = await renderApp(() => <SelectBarcodeScreen />);
    await act(async () => {
      fireEvent.click(top().getByText('Code 128'));
    });
    // Root, symbology list and data screen make three.
    expect(app.navigator.depth).toBe(3);
    // The selector accepts the name only inside the app bar, so the same words elsewhere on the
    // page cannot satisfy the test.
    expect(top().getByText('Code 128', { selector: '.qw-app-bar-title, .qw-app-bar-title *' })).toBeInTheDocument();
    expect(top().getByText('Criteria')).toBeInTheDocument();
  });
});

describe('the data screen', () => {
  it('keeps Done disabled while empty and follows the EAN-13 check digit as it is typed', async () => {
    await renderApp(() => <CreateBarcodeScreen format={F.ean_13} />);
    expect(doneButton().disabled).toBe(true);
    expect(marks()).toEqual(['✗ Thirteen numbers between 0-9.', '✗ Valid checksum.']);
    type('400638133393');
    expect(doneButton().disabled).toBe(true);
    // The check digit worked through: the first twelve digits, weighted 1 and 3 in turn, give 20 +
    // 3 × 23 = 89, so a final 1 brings the sum to a multiple of 10. The final 2 tried next gives
    // 91, which fails the checksum while the length criterion stays met.
    type('4006381333931');
    expect(doneButton().disabled).toBe(false);
    expect(marks()).toEqual(['✓ Thirteen numbers between 0-9.', '✓ Valid checksum.']);
    type('4006381333932');
    expect(doneButton().disabled).toBe(true);
    expect(marks()).toEqual(['✓ Thirteen numbers between 0-9.', '✗ Valid checksum.']);
  });

  // Five symbologies hold digits only and get the numeric keyboard. Codabar is mostly digits but
  // also has signs and start and stop letters, so it needs the text one.
  it.each([
    [F.ean_8, 'numeric'],
    [F.ean_13, 'numeric'],
    [F.itf, 'numeric'],
    [F.upc_a, 'numeric'],
    [F.upc_e, 'numeric'],
    [F.aztec, 'text'],
    [F.codabar, 'text'],
    [F.code_39, 'text'],
    [F.code_93, 'text'],
    [F.code_128, 'text'],
    [F.data_matrix, 'text'],
    [F.pdf417, 'text'],
    [F.qr_code, 'text'],
    [F.telepen, 'text'],
  ])('%s offers the %s keyboard, focused, multi-line, with no forced capitals', async (format, mode) => {
    await renderApp(() => <CreateBarcodeScreen format={format} />);
    const field = dataField();
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.inputMode).toBe(mode);
    // The text is handed on as typed, so a capital added by the keyboard would change the code's
    // content.
    expect(field.getAttribute('autocapitalize')).toBe('off');
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    expect(document.activeElement).toBe(field);
  });

  it('takes at most 8,000 characters, above any symbology\'s capacity, and says so under the field once they are reached', async () => {
    await renderApp(() => <CreateBarcodeScreen format={F.qr_code} />);
    const note = () => top().queryByText('The data can be at most 8,000 characters long.');
    expect(maxDataLength).toBe(8000);
    expect(dataField().maxLength).toBe(8000);

    // 7,089 digits is the most a QR code can hold, so the largest valid input must pass uncut and
    // without the note.
    const qrCapacity = '7'.repeat(7089);
    type(qrCapacity);
    expect(dataField().value).toBe(qrCapacity);
    expect(note()).toBeNull();

    // The two halves use different letters so that the result shows which part survives: 8,000
    // times A means the beginning is kept.
    const pasted = `${'A'.repeat(50_000)}${'B'.repeat(50_000)}`;
    type(pasted);
    expect(dataField().value).toBe('A'.repeat(8000));
    expect(note()).not.toBeNull();

    // The note follows the current length and not the earlier cut: it appears at 8,000 and is gone
    // again at 7,999.
    type('A'.repeat(7999));
    expect(note()).toBeNull();
  });

  it('keeps lower-case Code 39 as typed and turns the character criterion red', async () => {
    await renderApp(() => <CreateBarcodeScreen format={F.code_39} />);
    type('abc');
    expect(dataField().value).toBe('abc');
    expect(marks()[0]).toMatch(/^✗ Characters between A-Z/);
    // The asterisks are optional, so text without them meets this criterion. The one unmet
    // criterion above is enough to keep Done disabled.
    expect(marks()[1]).toBe('✓ Optional start and end character: *.');
    expect(doneButton().disabled).toBe(true);
  });

  it('the done key closes the keyboard and creates nothing while the data is invalid', async () => {
    const app = await renderApp(() => <CreateBarcodeScreen format={F.ean_13} />);
    await act(async () => {
      fireEvent.keyDown(dataField(), { key: 'Enter' });
    });
    // Losing focus is what closes the on-screen keyboard. Depth 2, root and data screen, then
    // shows that no result was pushed.
    expect(document.activeElement).not.toBe(dataField());
    expect(app.navigator.depth).toBe(2);
    expect(app.platform.haptics.vibrations).toEqual([]);
  });

  it('the done key on valid data creates like the Done button', async () => {
    const app = await renderApp(() => <CreateBarcodeScreen format={F.ean_13} />);
    type('4006381333931');
    await act(async () => {
      fireEvent.keyDown(dataField(), { key: 'Enter' });
    });
    expect(app.navigator.depth).toBe(3);
    expect(top().getByText('Result')).toBeInTheDocument();
  });

  it('Create vibrates for 500 ms and hands the text on exactly as typed, spaces included', async () => {
    const app = await renderApp(() => <CreateBarcodeScreen format={F.code_128} />);
    type('  Member 42 ');
    await pressDone();
    expect(app.platform.haptics.vibrations).toEqual([500]);
    expect(top().getByText('Result')).toBeInTheDocument();
    expect(top().getByText('Format: Code 128')).toBeInTheDocument();
    // Read through `textContent` because `getByText` trims and collapses spaces by default and
    // would miss a lost leading or trailing one.
    const shown = document.querySelector('.ion-page:not(.ion-page-hidden) .scanned-data');
    expect(shown?.textContent).toBe('  Member 42 ');
  });

  it('going back and pressing Done again opens a second, independent result over a fresh editor state', async () => {
    const app = await renderApp(() => <CreateBarcodeScreen format={F.qr_code} />);
    type('first');
    await pressDone();
    expect(app.navigator.depth).toBe(3);
    await actWhile(async () => {
      await app.navigator.pop();
    });
    // The data screen stayed beneath the result, so its text is still there after going back.
    expect(dataField().value).toBe('first');
    type('second');
    await pressDone();
    // Three again, not four: the first result was popped, so the second takes its place above the
    // data screen.
    expect(app.navigator.depth).toBe(3);
    expect(top().getByText('second', { selector: '.scanned-data' })).toBeInTheDocument();
    expect(app.platform.haptics.vibrations).toEqual([500, 500]);
  });
});
