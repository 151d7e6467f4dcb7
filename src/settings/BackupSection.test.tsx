/*
 * Renders the settings drawer in the test app, over a store filled by the test, and works its
 * backup tiles as a user would. Export is judged by the file that reaches the fake share facility
 * and by the toast, import by the alert and by what the box holds afterwards. Both go on after the
 * click has returned, so the tests wait for their outcome instead of reading it at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { IMPORT_DONE_TITLE } from '@/backup/ImportRunner';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';

import { SettingsDrawer } from './SettingsDrawer';

const drawer = () => <SettingsDrawer />;

/**
 * Climbs from the label to the whole tile. The label must occur exactly once on the page, or
 * getByText throws.
 */
function tile(title: string): HTMLElement {
  return screen.getByText(title).closest<HTMLElement>('.settings-tile')!;
}

/**
 * The cards differ in title only; number, format and both times are the same. They are added one
 * after another, which gives the order of titles that the tests expect back.
 */
async function walletOf(...titles: string[]) {
  const store = await openTestStore();
  for (const title of titles) {
    await store.box<BarcodeData>('barcodes').add(new BarcodeData('96385074', BarcodeFormatExtended.ean_8, 1, 1, { title }));
  }
  return store;
}

type AlertElement = HTMLElement & { header?: string; message?: string };
/**
 * Counts an alert only once it carries the presented mark; until then the result is null, and
 * waitFor tries again.
 */
const shownAlert = () => document.querySelector<AlertElement>('ion-alert[data-presented]');

describe('the drawer\'s "Backup" section', () => {
  it('sits between "Dark Mode" and "Legal" with "Export Wallet", "Import Cards", "Send to Another Phone" and "Receive from Another Phone"', async () => {
    await renderApp(drawer);
    const headers = Array.from(document.querySelectorAll('.settings-header')).map((h) => h.textContent);
    expect(headers).toEqual(['Settings', 'Sort By', 'Dark Mode', 'Backup', 'Legal']);
    const section = screen.getByRole('region', { name: 'Backup' });
    expect(Array.from(section.querySelectorAll('.settings-tile')).map((t) => t.textContent)).toEqual([
      'Export Wallet',
      'Import Cards',
      'Send to Another Phone',
      'Receive from Another Phone',
    ]);
  });

  it('"Export Wallet" hands the backup file to the share facility and says how many cards it holds', async () => {
    const app = await renderApp(drawer, { store: await walletOf('Gym', 'Pool') });
    fireEvent.click(tile('Export Wallet'));
    await waitFor(() => expect(app.platform.share.files).toHaveLength(1), { timeout: 5000 });
    const [file] = app.platform.share.files;
    // Checks the date in the name by its shape alone, so the test passes on any day.
    expect(file!.name).toMatch(/^quillon-wallet-\d{4}-\d\d-\d\d\.json$/);
    expect(file!.mimeType).toBe('application/json');
    expect(JSON.parse(file!.text).cards.map((c: { title: string }) => c.title)).toEqual(['Gym', 'Pool']);
    // The message is read as a property of the toast element. While there is no toast it is
    // undefined, which fails the comparison and makes waitFor retry.
    await waitFor(() => expect(document.querySelector<HTMLElement & { message?: string }>('ion-toast')?.message).toBe('2 cards exported'), { timeout: 5000 });
  });

  it('"Export Wallet" leaves out the entries that are not cards (another version\'s, a damaged box\'s) and says how many', async () => {
    const store = await walletOf('Gym', 'Pool');
    // Typing the box as unknown lets values in that are no cards. Null and a string make the two
    // entries that the toast counts, next to the two real cards.
    await store.box<unknown>('barcodes').put(7, null);
    await store.box<unknown>('barcodes').put(8, 'not a card');
    const app = await renderApp(drawer, { store });
    fireEvent.click(tile('Export Wallet'));
    await waitFor(() => expect(app.platform.share.files).toHaveLength(1), { timeout: 5000 });
    expect(JSON.parse(app.platform.share.files[0]!.text).cards.map((c: { title: string }) => c.title)).toEqual(['Gym', 'Pool']);
    await waitFor(() =>
      expect(document.querySelector<HTMLElement & { message?: string }>('ion-toast')?.message).toBe(
        '2 cards exported; 2 entries that are not cards were left out',
      ),
    );
  });

  it('a closed share sheet says nothing', async () => {
    const app = await renderApp(drawer, { store: await walletOf('Gym') });
    // Set before the click, so that the share the export starts is the one that fails.
    app.platform.share.fileFailure = new Error('Share canceled');
    fireEvent.click(tile('Export Wallet'));
    await waitFor(() => expect(app.platform.share.fileShares).toHaveLength(1));
    // The export took its answer before this wait does, and anything it drew is drawn within the act.
    await act(async () => app.platform.share.fileShares[0]!.catch(() => undefined));
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('"Import Cards" imports the chosen file and shows the summary', async () => {
    const app = await renderApp(drawer, { store: await walletOf('Gym') });
    const input = document.querySelector<HTMLInputElement>('input.backup-import-input')!;
    const clicks: number[] = [];
    input.addEventListener('click', () => clicks.push(1));
    fireEvent.click(tile('Import Cards'));
    // Checked with no wait in between: the tile has to click the file input within its own click,
    // since browsers tie opening a file chooser to a user's action.
    expect(clicks).toHaveLength(1);

    // One row for each outcome. Gym equals the card in the wallet and counts as already there;
    // Pool has the same number and format but another title, so it is imported; Club names no
    // barcode type and is skipped.
    const csv = '_id,store,note,cardid,barcodetype\n1,Gym,,96385074,EAN_8\n2,Pool,,96385074,EAN_8\n3,Club,,X,\n';
    // Neither the name nor the missing file type hints at CSV, so the import has to go by the
    // contents.
    fireEvent.change(input, { target: { files: [new File([csv], 'export.bin')] } });
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_DONE_TITLE), { timeout: 3000 });
    expect(shownAlert()!.message).toBe('1 card imported, 1 already in your wallet, 1 skipped: no barcode. Skipped: “Club”.');
    // Gym is still there once, and Pool comes after it.
    expect(app.store.box<BarcodeData>('barcodes').values().map((c) => c.title)).toEqual(['Gym', 'Pool']);
  });
});
