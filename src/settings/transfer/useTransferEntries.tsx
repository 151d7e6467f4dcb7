import { usePlatform } from '@/platform/Platform';
import { useImportRunner } from '@/providers/services';
import { ScanService } from '@/services/ScanService';
import { useDialogs } from '@/ui/dialogs';
import { loadOnce } from '@/ui/loadOnce';
import { useNavigator } from '@/ui/navigation';

import { IMPORT_BUSY } from '../useBackup';

const loadSendScreen = loadOnce(() => import('./SendWalletScreen'));
const loadReceiveScreen = loadOnce(() => import('./ReceiveWalletScreen'));

export interface TransferEntries {
  sendToPhone: () => void;
  receiveFromPhone: () => void;
}

/**
 * The drawer's "Send to Another Phone" and "Receive from Another Phone". Receiving asks about the
 * camera exactly as the scanner does (a refused camera is explained, and the page is not opened),
 * and is not started while another import runs.
 */
export function useTransferEntries(): TransferEntries {
  const navigator = useNavigator();
  const platform = usePlatform();
  const dialogs = useDialogs();
  const runner = useImportRunner();

  const sendToPhone = async () => {
    const { SendWalletScreen } = await loadSendScreen();
    await navigator.push(() => <SendWalletScreen />);
  };

  const receiveFromPhone = async () => {
    if (runner.busy) {
      dialogs.snackBar(IMPORT_BUSY);
      return;
    }
    const allowed = await ScanService.checkCameraPermissions({
      scanner: platform.scanner,
      haptics: platform.haptics,
      os: platform.device.os,
      dialogs,
      openResult: () => undefined,
    });
    if (!allowed) return;
    const { ReceiveWalletScreen } = await loadReceiveScreen();
    await navigator.push(() => <ReceiveWalletScreen />);
  };

  return {
    // A screen that cannot be fetched (offline before its first use) stays closed, as any failed push does.
    sendToPhone: () => void sendToPhone().catch(() => undefined),
    receiveFromPhone: () => void receiveFromPhone().catch(() => undefined),
  };
}
