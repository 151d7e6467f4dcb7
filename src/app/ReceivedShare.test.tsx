/*
 * Renders the whole app on a fake platform and a test store, feeds it shares, and checks what the
 * user then sees. A share sent before render stands for a cold start, and one sent afterwards for
 * an app already running. Results are read from the document, as the presented alert or the top
 * page, and from the card box, which must stay empty until an import is confirmed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { IMPORT_DONE_TITLE, IMPORT_FAILED_TITLE } from '@/backup/ImportRunner';
import { importLimits } from '@/backup/limits';
import type { BarcodeData } from '@/coredata/BarcodeData';
import { createFakePlatform } from '@/platform';
import { openTestStore } from '@/testing/openTestStore';

import { MyApp } from './MyApp';

type AlertElement = HTMLElement & { header?: string; message?: string };
/**
 * Matches only an alert marked as presented, and gives null when there is none, so the same helper
 * can wait for an alert to open and to close.
 */
const shownAlert = () => document.querySelector<AlertElement>('ion-alert[data-presented]');
/**
 * Covered pages can stay in the document, so hidden ones are left out and the last of the rest is
 * taken; undefined until the navigator has drawn a page.
 */
const topPage = () => Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1);

describe('the app receiving shares from other apps', () => {
  it('opens the share that started the app once the app is up', async () => {
    const platform = createFakePlatform();
    platform.incomingShares.send({ kind: 'text', text: '4006381333931' });
    render(<MyApp store={await openTestStore()} platform={platform} />);
    await waitFor(() => expect(topPage()?.textContent).toContain('Create Barcode'), { timeout: 5000 });
  });

  it('opens a share that comes while the app is open, over the page the user is on', async () => {
    const platform = createFakePlatform();
    render(<MyApp store={await openTestStore()} platform={platform} />);
    // Waiting for the empty dashboard first proves the app is up, so the share below takes the
    // running path and not the cold-start one.
    expect(await screen.findByText('Scan a barcode to add to your wallet.')).toBeInTheDocument();
    act(() => platform.incomingShares.send({ kind: 'text', text: 'MEMBER-0042' }));
    await waitFor(() => expect(topPage()?.textContent).toContain('Create Barcode'), { timeout: 5000 });
  });

  it('asks before it imports a file another app sent (the share intent), and stores its cards only on "Import"', async () => {
    const platform = createFakePlatform();
    const backup = JSON.stringify({ format: 'quillon-wallet', version: 1, exportedAt: '2026-12-20T10:00:00.000+01:00', cards: [{ data: '96385074', format: 'ean_8', title: 'Gym' }] });
    platform.incomingShares.send({ kind: 'file', file: new Blob([backup]), name: 'wallet.json' });
    const store = await openTestStore();
    render(<MyApp store={store} platform={platform} />);
    await waitFor(() => expect(shownAlert()?.header).toBe('Import Cards?'), { timeout: 5000 });
    expect(shownAlert()!.message).toBe('“wallet.json” holds 1 card. Import it into your wallet?');
    // Read while the question is still open: nothing may be stored before the answer.
    expect(store.box('barcodes').values()).toEqual([]);
    const importButton = [...shownAlert()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Import')!;
    fireEvent.click(importButton);
    // Waits on the header, not just on an alert, because the question itself would satisfy a
    // looser check.
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_DONE_TITLE), { timeout: 5000 });
    expect(store.box<BarcodeData>('barcodes').values().map((c) => c.title)).toEqual(['Gym']);
    fireEvent.click([...shownAlert()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'OK')!);
    await waitFor(() => expect(shownAlert()).toBeNull());
  });

  it('refuses a shared file too large to read with the import’s own message', async () => {
    const platform = createFakePlatform();
    // One byte over the limit, and carrying only a name and a size: the refusal has to come
    // without any content to read.
    platform.incomingShares.send({ kind: 'oversized', name: 'huge.zip', size: importLimits.fileBytes + 1 });
    const store = await openTestStore();
    render(<MyApp store={store} platform={platform} />);
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_FAILED_TITLE), { timeout: 5000 });
    expect(shownAlert()!.message).toMatch(/larger than 16 MB/);
    expect(store.box('barcodes').values()).toEqual([]);
  });
});
