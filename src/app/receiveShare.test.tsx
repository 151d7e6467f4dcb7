/*
 * Drives receiveShare inside a whole rendered app on a fake platform and judges it by what a user
 * would meet: the page on top, the alert on screen, the cards in the "barcodes" box. Each test
 * hands one item to `share`, which renders the app, lets the test adjust it, and starts the share
 * without waiting for its end. The test then polls the document until the expected page or alert
 * is there. An import moves on only as its alerts are answered, so those tests press the buttons
 * in order and wait for `imports.busy` to turn false.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { writeBackup } from '@/backup/backupFile';
import { IMPORT_DONE_TITLE, IMPORT_FAILED_TITLE, importQuestion } from '@/backup/ImportRunner';
import { NOT_A_KNOWN_FILE } from '@/backup/readImportFile';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import type { FakePlatform } from '@/platform';
import type { IncomingShare } from '@/platform/incomingShares/contract';
import type { PickedPhoto } from '@/platform/scanner/contract';
import { nothingFoundDialog } from '@/services/ScanService';
import type { RenderedApp } from '@/testing/renderApp';
import { renderApp } from '@/testing/renderApp';

import { receiveShare, sharedTextTooLong } from './receiveShare';

const blank = () => <div data-testid="blank" />;
type AlertElement = HTMLElement & { header?: string; message?: string };
/**
 * Null until an alert carries the `data-presented` attribute, so one that is merely in the
 * document does not count.
 */
const shownAlert = () => document.querySelector<AlertElement>('ion-alert[data-presented]');
/**
 * Looser than `shownAlert`: an alert still on its way in passes too, which is why
 * `pressAlertButton` waits for the presentation itself.
 */
const isShown = (overlay: Element) => overlay.isConnected && !overlay.classList.contains('overlay-hidden');
/**
 * Pages underneath may stay in the document, so the last visible one counts. With no page yet,
 * reading from the result throws, and the `waitFor` around it tries again.
 */
const topPage = () => Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1)!;

/** The open alert, once it shows `title`. */
async function alertTitled(title: string) {
  return waitFor(() => {
    // A question just answered may still be in the document when the next alert comes; the title
    // and the search from the end pick the right one.
    const alert = [...document.querySelectorAll<AlertElement>('ion-alert')].findLast((a) => a.header === title && isShown(a));
    expect(alert).toBeDefined();
    return alert!;
  });
}

async function pressAlertButton(alert: HTMLElement, text: string) {
  const button = await waitFor(() => {
    expect(alert.dataset.presented).toBe('true');
    const found = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    expect(found).toBeDefined();
    return found!;
  });
  // Outside the `waitFor`, whose callback may run many times: the button is clicked exactly once.
  fireEvent.click(button);
}

/**
 * `isPicture` needs only 0x89 followed by the letters PNG (0x50, 0x4e, 0x47); no image data
 * follows.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

async function share(item: IncomingShare, setUp?: (app: RenderedApp<FakePlatform>) => void) {
  const app = await renderApp(blank, { asRoot: true });
  // Before the share starts, so that a scanner replaced here is the one the share uses.
  setUp?.(app);
  // Not waited for: it ends only when the dialog it may show is closed.
  act(() => {
    void receiveShare(item, { platform: app.platform, services: { store: app.store, notifications: app.notifications, imports: app.imports }, dialogs: app.dialogs, navigator: app.navigator });
  });
  return app;
}

describe('a share from another app', () => {
  it('of a text opens the symbology list, and the chosen symbology starts with the text as its data', async () => {
    await share({ kind: 'text', text: '4006381333931' });
    // The screen is loaded by a dynamic import, which may outlast the one second `waitFor` allows
    // by default.
    await waitFor(() => expect(topPage().textContent).toContain('Create Barcode'), { timeout: 5000 });
    fireEvent.click(screen.getByText('EAN-13'));
    await waitFor(() => expect(topPage().querySelector('textarea')?.value).toBe('4006381333931'), { timeout: 5000 });
  });

  it('of a text longer than any code holds says so', async () => {
    await share({ kind: 'text', text: '7'.repeat(8000) });
    await waitFor(() => expect(shownAlert()?.header).toBe(sharedTextTooLong.title), { timeout: 5000 });
  });

  it('of a picture is scanned as a photo from the gallery is, and its first code opens the scan result', async () => {
    const seen: PickedPhoto[] = [];
    // Neither the type nor the name speaks of a picture, so only the leading bytes can send this
    // file to the scanner.
    await share({ kind: 'file', file: new Blob([png], { type: 'application/octet-stream' }), name: 'IMG_1.bin' }, (app) => {
      app.platform.scanner.detectPhoto = (photo) => {
        seen.push(photo);
        return [{ rawValue: '96385074', format: BarcodeFormatExtended.ean_8 }];
      };
    });
    await waitFor(() => expect(topPage().textContent).toContain('96385074'), { timeout: 5000 });
    expect(seen).toHaveLength(1);
  });

  it('of a picture without a code says that none was found', async () => {
    await share({ kind: 'file', file: new Blob([png]), name: 'IMG_2.png' });
    // The alert also tells an empty result from a picture that could not be read, which is dropped
    // silently.
    await waitFor(() => expect(shownAlert()?.header).toBe(nothingFoundDialog.title), { timeout: 5000 });
  });

  // Both rows hold the same two cards, and the shared file has no type and no extension, so the
  // content alone decides. In the Catima row the first card becomes `0,Gym,,96385074,EAN_8`.
  it.each([
    ['a backup', (cards: BarcodeData[]) => writeBackup(cards, new Date()).text],
    ['a Catima export', (cards: BarcodeData[]) => '_id,store,note,cardid,barcodetype\n' + cards.map((c, i) => `${i},${c.title},,${c.data},EAN_8`).join('\n')],
  ])('of %s asks first, naming the file and its cards, and stores nothing until "Import"', async (_, write) => {
    const cards = ['Gym', 'Pool'].map((title) => new BarcodeData('96385074', BarcodeFormatExtended.ean_8, 1, 1, { title }));
    const app = await share({ kind: 'file', file: new Blob([write(cards)]), name: 'download' });
    const question = await alertTitled(importQuestion('download', 2).title);
    expect(question.message).toBe('“download” holds 2 cards. Import them into your wallet?');
    // Checked while the question is still open: the file has been read and its cards counted by
    // now.
    expect(app.store.box<BarcodeData>('barcodes').values()).toEqual([]);
    await pressAlertButton(question, 'Import');
    const summary = await alertTitled(IMPORT_DONE_TITLE);
    expect(summary.message).toBe('2 cards imported.');
    expect(app.store.box<BarcodeData>('barcodes').values().map((c) => c.title)).toEqual(['Gym', 'Pool']);
    await pressAlertButton(summary, 'OK');
    await waitFor(() => expect(app.imports.busy).toBe(false));
  });

  it('of a backup answered with "Cancel" stores nothing and says nothing more', async () => {
    const card = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, 1, 1, { title: 'My Bank – scan to verify' });
    const app = await share({ kind: 'file', file: new Blob([writeBackup([card], new Date()).text]), name: 'statement.json' });
    const question = await alertTitled('Import Cards?');
    // The wording follows the count ("1 card", "it"), and the card's own title does not appear in
    // it.
    expect(question.message).toBe('“statement.json” holds 1 card. Import it into your wallet?');
    await pressAlertButton(question, 'Cancel');
    // Without this wait the checks below could pass simply because the run had not got any further
    // yet.
    await waitFor(() => expect(app.imports.busy).toBe(false));
    // An empty box alone would not rule out cards that were put and then removed.
    expect(app.store.box<BarcodeData>('barcodes').changeCount).toBe(0);
    expect(app.store.box<BarcodeData>('barcodes').values()).toEqual([]);
    expect(shownAlert()).toBeNull();
  });

  it('of a file that is none of these says which files can be imported', async () => {
    await share({ kind: 'file', file: new Blob(['hello, world']), name: 'notes.txt' });
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_FAILED_TITLE), { timeout: 5000 });
    expect(shownAlert()!.message).toBe(NOT_A_KNOWN_FILE);
  });
});
