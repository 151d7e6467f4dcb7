import { useEffect } from 'react';

import type { WakeLockAdapter } from '@/platform/wakeLock/contract';

/**
 * Keeps the screen awake while the calling screen is shown and `active` holds. A lock granted after the
 * screen has gone is let go at once; a lock that cannot be had, or let go, is dropped quietly.
 */
export function useKeepAwake(wakeLock: WakeLockAdapter, active = true): void {
  useEffect(() => {
    if (!active) return undefined;
    let closed = false;
    let release: (() => Promise<void>) | undefined;
    wakeLock.keepAwake().then(
      (releaseLock) => {
        if (closed) void releaseLock().catch(() => {});
        else release = releaseLock;
      },
      () => {},
    );
    return () => {
      closed = true;
      void release?.().catch(() => {});
    };
  }, [wakeLock, active]);
}
