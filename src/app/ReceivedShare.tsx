import { useEffect } from 'react';

import { usePlatform } from '@/platform/Platform';
import { useServices } from '@/providers/services';
import { useDialogs } from '@/ui/dialogs';
import type { Navigator, NavigatorKey } from '@/ui/navigation';

import { receiveShare } from './receiveShare';

const NAVIGATOR_WAIT_MS = 10_000;

async function navigatorOf(key: NavigatorKey): Promise<Navigator | undefined> {
  const deadline = Date.now() + NAVIGATOR_WAIT_MS;
  while (!key.current && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  return key.current;
}

/** Takes the share that opened the app, once, and opens it over the dashboard. */
export function ReceivedShare({ navigatorKey }: { navigatorKey: NavigatorKey }): null {
  const platform = usePlatform();
  const services = useServices();
  const dialogs = useDialogs();
  useEffect(() => {
    void (async () => {
      const share = await platform.incomingShares.take();
      if (!share) return;
      const navigator = await navigatorOf(navigatorKey);
      if (navigator) await receiveShare(share, { platform, services, dialogs, navigator });
    })().catch(() => undefined);
    // Taken once for the life of the app: the adapter answers a share only to its first caller.
  }, [platform, services, dialogs, navigatorKey]);
  return null;
}
