/*
 * Renders the whole app on a fake platform, hands it shared items through receiveShare, and checks
 * what the user ends up seeing: a page pushed on the nav, or a presented alert. share() renders,
 * applies the test's set-up and fires the call without awaiting it, so each test polls the
 * document until its outcome appears. Texts, pictures, a backup and an unrecognised file each take
 * their own path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { writeBackup } from '@/backup/backupFile';
import { IMPORT_DONE_TITLE, IMPORT_FAILED_TITLE } from '@/backup/ImportRunner';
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
const shownAlert = () => document.querySelector<AlertElement>('ion-alert[data-presented]');
/**
 * Covered pages carry the hidden class, so the last one left is the page in front. While there is
 * none, reading a property of the result throws, which waitFor treats as "not yet" and retries.
 */
const topPage = () => Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1)!;

/**
 * isPicture looks only at the opening bytes, here 0x89 followed by "PNG". Nothing has to decode
 * this as an image, since the fake scanner supplies the answer.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

async function share(item: IncomingShare, setUp?: (app: RenderedApp<FakePlatform>) => void) {
  const app = await renderApp(blank, { asRoot: true });
  // Runs after the render but before the share, so a replaced scanner answer is in place when the
  // picture arrives.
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
    // The screen is loaded by a dynamic import and then pushed, which can outlast waitFor's
    // default timeout, hence the longer one.
    await waitFor(() => expect(topPage().textContent).toContain('Create Barcode'), { timeout: 5000 });
    fireEvent.click(screen.getByText('EAN-13'));
    await waitFor(() => expect(topPage().querySelector('textarea')?.value).toBe('4006381333931'), { timeout: 5000 });
  });

  it('of a text longer than any code holds says so', async () => {
    // 8000 characters is over the MAX_SHARED_TEXT of 7089, so the alert comes before any page is
    // pushed.
    await share({ kind: 'text', text: '7'.repeat(8000) });
    await waitFor(() => expect(shownAlert()?.header).toBe(sharedTextTooLong.title), { timeout: 5000 });
  });

  it('of a picture is scanned as a photo from the gallery is, and its first code opens the scan result', async () => {
    const seen: PickedPhoto[] = [];
    // Neither the type nor the name hints at a picture; only the bytes can send it to the scanner
    // instead of the import.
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
    // A scanner error would be swallowed without any dialog, so the alert also proves that
    // detection finished with an empty list.
    await share({ kind: 'file', file: new Blob([png]), name: 'IMG_2.png' });
    await waitFor(() => expect(shownAlert()?.header).toBe(nothingFoundDialog.title), { timeout: 5000 });
  });

  it('of a backup imports it, whatever its name', async () => {
    const card = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, 1, 1, { title: 'Gym' });
    const app = await share({ kind: 'file', file: new Blob([writeBackup([card], new Date()).text]), name: 'download' });
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_DONE_TITLE), { timeout: 5000 });
    expect(shownAlert()!.message).toBe('1 card imported.');
    // Reads the app's own store, so the card was really saved and not just announced.
    expect(app.store.box<BarcodeData>('barcodes').values().map((c) => c.title)).toEqual(['Gym']);
  });

  it('of a file that is none of these says which files can be imported', async () => {
    // These characters match none of the picture signatures, so the file falls through to the
    // import, which refuses it.
    await share({ kind: 'file', file: new Blob(['hello, world']), name: 'notes.txt' });
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_FAILED_TITLE), { timeout: 5000 });
    expect(shownAlert()!.message).toBe(NOT_A_KNOWN_FILE);
  });
});
