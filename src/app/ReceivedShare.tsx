import { useEffect } from 'react';

import type { IncomingShare } from '@/platform/incomingShares/contract';
import { usePlatform } from '@/platform/Platform';
import { useServices } from '@/providers/services';
import { useDialogs } from '@/ui/dialogs';
import type { Navigator, NavigatorKey } from '@/ui/navigation';

import { receiveShare } from './receiveShare';

const NAVIGATOR_WAIT_MS = 10_000;

/** The navigator once it is mounted (a share or shortcut at a cold start comes before it), or undefined after a while. */
export async function navigatorOf(key: NavigatorKey): Promise<Navigator | undefined> {
  const deadline = Date.now() + NAVIGATOR_WAIT_MS;
  while (!key.current && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  return key.current;
}

/**
 * Opens over the current page each share another app sends: the one that opened the app and
 * each one that comes while it runs (an import asked for while one runs says so).
 */
export function ReceivedShare({ navigatorKey }: { navigatorKey: NavigatorKey }): null {
  const platform = usePlatform();
  const services = useServices();
  const dialogs = useDialogs();
  useEffect(() => {
    const open = (share: IncomingShare) => {
      void (async () => {
        const navigator = await navigatorOf(navigatorKey);
        if (navigator) await receiveShare(share, { platform, services, dialogs, navigator });
      })().catch(() => undefined);
    };
    return platform.incomingShares.listen(open);
  }, [platform, services, dialogs, navigatorKey]);
  return null;
}
