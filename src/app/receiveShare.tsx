import { fileSource, type ImportRunOptions, type ImportSource } from '@/backup/ImportRunner';
import type { BarcodeData } from '@/coredata/BarcodeData';
import type { IncomingShare } from '@/platform/incomingShares/contract';
import type { Platform } from '@/platform/Platform';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import type { AppServices } from '@/providers/services';
import { nothingFoundDialog, ScanService } from '@/services/ScanService';
import type { Dialogs } from '@/ui/dialogs';
import type { Navigator } from '@/ui/navigation';

/** The longest text a code can hold (a QR Code of digits); a longer shared text cannot become a card. */
export const MAX_SHARED_TEXT = 7089;

export const sharedTextTooLong = Object.freeze({
  title: 'Text Too Long',
  message: `The shared text has more than ${MAX_SHARED_TEXT.toLocaleString('en-US')} characters, more than any barcode holds.`,
});

export const IMPORT_ALREADY_RUNNING = 'An import is already running.';

export interface ShareContext {
  platform: Pick<Platform, 'scanner' | 'haptics' | 'device'>;
  services: Pick<AppServices, 'store' | 'notifications' | 'imports'>;
  dialogs: Dialogs;
  navigator: Navigator;
}

/** Whether the bytes start like a picture (PNG, JPEG, GIF, WebP, BMP, HEIF/AVIF), whatever the file says it is. */
async function isPicture(file: Blob): Promise<boolean> {
  const b = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...b.slice(from, to));
  return (
    (b[0] === 0x89 && ascii(1, 4) === 'PNG') ||
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    ascii(0, 4) === 'GIF8' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(0, 2) === 'BM' ||
    ascii(4, 8) === 'ftyp'
  );
}

/** A shared picture is read as a photo from the gallery is: its first code opens the scan result. */
async function scanPicture(file: Blob, context: ShareContext): Promise<void> {
  const { platform, dialogs, navigator } = context;
  const close = dialogs.progress();
  let codes;
  try {
    codes = await platform.scanner.detectInPhoto({ kind: 'file', file });
  } catch {
    // A picture that cannot be read is dropped without a word, as from the gallery.
    return;
  } finally {
    close();
  }
  const first = codes[0];
  if (!first) {
    void dialogs.alert({ title: nothingFoundDialog.title, message: nothingFoundDialog.message });
    return;
  }
  void platform.haptics.vibrate(500).catch(() => undefined);
  const provider = new SaveBarcodeProvider(ScanService.newScannedRecord(first));
  const { ScannedBarcodeScreen } = await import('@/barcode/scan/ScannedBarcodeScreen');
  await navigator.push(() => <ScannedBarcodeScreen isGenerated={false} provider={provider} />);
}

/**
 * Opens what another app shared: a picture is scanned for its code, a text opens the create flow's
 * symbology list with the text ready as the code's data, and any other file goes to the import,
 * which recognises a backup, a Catima export or a pass by what it holds (and says so otherwise).
 * Anyone can send a share (on the web any site can post to the share target), so nothing is
 * stored without the user: a file's cards only once they said "Import", a picture's or a text's
 * code only once they saved it.
 */
export async function receiveShare(share: IncomingShare, context: ShareContext): Promise<void> {
  const { dialogs, navigator } = context;
  if (share.kind === 'text') {
    if (share.text.length > MAX_SHARED_TEXT) {
      await dialogs.alert(sharedTextTooLong);
      return;
    }
    const { SelectBarcodeScreen } = await import('@/barcode/create/SelectBarcodeScreen');
    await navigator.push(() => <SelectBarcodeScreen initialData={share.text} />);
    return;
  }
  if (share.kind === 'oversized') {
    // The import refuses it by its size, with the message a chosen file that large gets.
    await runImport({ size: share.size, bytes: () => Promise.reject(new Error('not read')) }, context);
    return;
  }
  if (await isPicture(share.file)) {
    await scanPicture(share.file, context);
    return;
  }
  await runImport(fileSource(share.file), context, { askFirst: { fileName: share.name } });
}

async function runImport(
  source: ImportSource,
  { dialogs, services, platform }: ShareContext,
  options: ImportRunOptions = {},
): Promise<void> {
  const outcome = await services.imports.run(
    source,
    { box: services.store.box<BarcodeData>('barcodes'), notifications: services.notifications, dialogs, os: platform.device.os },
    options,
  );
  if (outcome.status === 'busy') dialogs.snackBar(IMPORT_ALREADY_RUNNING);
}
