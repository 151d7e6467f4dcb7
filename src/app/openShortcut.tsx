import type { BarcodeData } from '@/coredata/BarcodeData';
import { scanSeams } from '@/dashboard/DashboardScreen';
import type { AppShortcut } from '@/platform/appShortcuts/contract';
import type { Platform } from '@/platform/Platform';
import { recentCards } from '@/providers/recentCardShortcuts';
import type { AppServices } from '@/providers/services';
import type { Dialogs } from '@/ui/dialogs';
import type { Navigator } from '@/ui/navigation';

export interface ShortcutContext {
  platform: Platform;
  services: Pick<AppServices, 'store' | 'notifications'>;
  dialogs: Dialogs;
  navigator: Navigator;
}

/** Asked before a browser's file chooser, which opens only on a tap: a shortcut arrives without one. */
export const choosePhotoQuestion = Object.freeze({
  title: 'Scan a Photo',
  message: 'Choose a photo that shows the barcode.',
  confirmText: 'Choose Photo',
  cancelText: 'Cancel',
});

/**
 * Opens what a shortcut names, over the current page: the scanner, the photo pick or the symbology
 * list, as the dashboard's buttons do (nothing is written), or the details of one of the cards
 * offered as shortcuts (stamped as opened, as a tap on its tile does). A card that is not among the
 * cards opened last (deleted since, or named by someone else) opens nothing.
 */
export async function openShortcut(shortcut: AppShortcut, context: ShortcutContext): Promise<void> {
  const { platform, services, dialogs, navigator } = context;
  if (shortcut.kind === 'card') {
    const box = services.store.box<BarcodeData>('barcodes');
    if (!recentCards(box).some((card) => card.key === shortcut.key)) return;
    await services.notifications.getAndNavigateToBarcode(shortcut.key);
    return;
  }
  switch (shortcut.action) {
    case 'scan':
      await scanSeams.scanWithCamera({ platform, dialogs, navigator });
      return;
    case 'photo':
      if (platform.device.os === 'web' && !(await dialogs.confirm(choosePhotoQuestion))) return;
      await scanSeams.scanPhotoFromGallery({ platform, dialogs, navigator });
      return;
    case 'type': {
      const { SelectBarcodeScreen } = await import('@/barcode/create/SelectBarcodeScreen');
      await navigator.push(() => <SelectBarcodeScreen />);
      return;
    }
  }
}
