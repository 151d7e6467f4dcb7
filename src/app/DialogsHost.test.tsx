/*
 * Checks the dialogs that the rendered app hands out by driving the DOM as a user would. The
 * confirm tests share openConfirm, which opens the question and waits until it can be answered;
 * the alert and banner tests render the app themselves. Results are read both from the promise a
 * dialog returns and from what is left in the document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '@/testing/renderApp';

async function openConfirm(destructive: boolean) {
  const app = await renderApp(() => <p>home</p>, { asRoot: true });
  let answer: boolean | undefined;
  act(() => {
    void app.dialogs
      .confirm({ title: 'Delete Barcode?', message: 'This will permanently delete the barcode from your wallet.', confirmText: 'Delete', destructive })
      .then((a) => (answer = a));
  });
  await screen.findByText('Delete Barcode?');
  // An alert takes no answer until it has finished presenting; a person is never faster than that.
  await waitFor(() => expect(document.querySelector('ion-alert')?.getAttribute('data-presented')).toBe('true'));
  // The answer is handed out as a function because it is still undefined here; returning the
  // variable itself would copy that undefined and never see the later click.
  return { app, answer: () => answer };
}

describe('dialogs', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('a confirm answered with %s resolves %s', async (button, expected) => {
    const { answer } = await openConfirm(true);
    // A string matches the whole text of an element, so "Delete" finds the button and not the
    // title "Delete Barcode?".
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(answer()).toBe(expected));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it('draws the confirm button of a destructive question in the danger style', async () => {
    await openConfirm(true);
    expect(screen.getByText('Delete').closest('button')).toHaveClass('alert-button-role-destructive');
  });

  it('shows alert messages as text, never as markup', async () => {
    const app = await renderApp(() => <p>home</p>, { asRoot: true });
    act(() => {
      void app.dialogs.alert({ title: 'Kept', message: '<img src=x onerror=alert(1)>"barcodes.box"' });
    });
    await screen.findByText('Kept');
    // Had the message been parsed as HTML, its img tag would now be an element inside the alert.
    expect(document.querySelector('ion-alert img')).toBeNull();
  });

  it('a tapped banner runs its action and goes away', async () => {
    const app = await renderApp(() => <p>home</p>, { asRoot: true });
    let tapped = 0;
    // A minute is far longer than the test runs, so only the tap can account for the banner going
    // away.
    act(() => app.dialogs.banner({ title: 'Gym', body: 'Expires in 1 day', durationMs: 60_000, onTap: () => (tapped += 1) }));
    fireEvent.click(await screen.findByText('Expires in 1 day'));
    expect(tapped).toBe(1);
    expect(screen.queryByText('Expires in 1 day')).toBeNull();
  });
});
