/*
 * Sends shares through the fake platform and watches what the complete app does with them. A share
 * passes from the platform to the ReceivedShare listener, which waits for the navigator before
 * acting on it, so the tests poll for the outcome with a generous timeout. Text shares should end
 * on the create page, and an oversized file in an alert with the store untouched.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { IMPORT_FAILED_TITLE } from '@/backup/ImportRunner';
import { importLimits } from '@/backup/limits';
import { createFakePlatform } from '@/platform';
import { openTestStore } from '@/testing/openTestStore';

import { MyApp } from './MyApp';

type AlertElement = HTMLElement & { header?: string; message?: string };
/**
 * Matches only an alert that carries the data-presented attribute, so one still being created is
 * not read too early.
 */
const shownAlert = () => document.querySelector<AlertElement>('ion-alert[data-presented]');
/**
 * Pages lower in the stack can stay in the document, so the last one that is not hidden is taken
 * as the page on top.
 */
const topPage = () => Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1);

describe('the app receiving shares from other apps', () => {
  it('opens the share that started the app once the app is up', async () => {
    const platform = createFakePlatform();
    // Sent before anything is rendered, so no listener exists yet and the share has to be held
    // until the app starts listening.
    platform.incomingShares.send({ kind: 'text', text: '4006381333931' });
    render(<MyApp store={await openTestStore()} platform={platform} />);
    await waitFor(() => expect(topPage()?.textContent).toContain('Create Barcode'), { timeout: 5000 });
  });

  it('opens a share that comes while the app is open, over the page the user is on', async () => {
    const platform = createFakePlatform();
    render(<MyApp store={await openTestStore()} platform={platform} />);
    expect(await screen.findByText('Scan a barcode to add to your wallet.')).toBeInTheDocument();
    act(() => platform.incomingShares.send({ kind: 'text', text: 'MEMBER-0042' }));
    await waitFor(() => expect(topPage()?.textContent).toContain('Create Barcode'), { timeout: 5000 });
  });

  it('refuses a shared file too large to read with the import’s own message', async () => {
    const platform = createFakePlatform();
    // One byte over the limit is the smallest size that must be refused. The share carries just a
    // name and a size, with no content to read.
    platform.incomingShares.send({ kind: 'oversized', name: 'huge.zip', size: importLimits.fileBytes + 1 });
    const store = await openTestStore();
    render(<MyApp store={store} platform={platform} />);
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_FAILED_TITLE), { timeout: 5000 });
    expect(shownAlert()!.message).toMatch(/larger than 16 MB/);
    expect(store.box('barcodes').values()).toEqual([]);
  });
});
