import { useEffect } from 'react';

import type { BarcodeData } from '@/coredata/BarcodeData';
import type { AppShortcut } from '@/platform/appShortcuts/contract';
import { usePlatform } from '@/platform/Platform';
import { keepRecentCardShortcuts } from '@/providers/recentCardShortcuts';
import { useServices } from '@/providers/services';
import { useDialogs } from '@/ui/dialogs';
import type { NavigatorKey } from '@/ui/navigation';

import { openShortcut } from './openShortcut';
import { navigatorOf } from './ReceivedShare';

/**
 * Opens each shortcut the person chooses (the one that opened the app, and each one while it runs),
 * and keeps the phone's card shortcuts on the cards opened last.
 */
export function ReceivedShortcut({ navigatorKey }: { navigatorKey: NavigatorKey }): null {
  const platform = usePlatform();
  const services = useServices();
  const dialogs = useDialogs();
  useEffect(() => {
    const open = (shortcut: AppShortcut) => {
      void (async () => {
        const navigator = await navigatorOf(navigatorKey);
        if (navigator) await openShortcut(shortcut, { platform, services, dialogs, navigator });
      })().catch(() => undefined);
    };
    return platform.appShortcuts.listen(open);
  }, [platform, services, dialogs, navigatorKey]);
  useEffect(
    () => keepRecentCardShortcuts(services.store.box<BarcodeData>('barcodes'), platform.appShortcuts),
    [services.store, platform.appShortcuts],
  );
  return null;
}
