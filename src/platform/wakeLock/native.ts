/*
 * Shares one keep-awake switch among several holders by counting them: the first turns it on, the
 * last release turns it off, and plugin failures are swallowed.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';

import type { WakeLockAdapter } from './contract';

export function createNativeWakeLock(): WakeLockAdapter {
  let holders = 0;
  return {
    async keepAwake() {
      holders += 1;
      if (holders === 1) await KeepAwake.keepAwake().catch(() => {});
      let released = false;
      return async () => {
        // A repeated release must not count out another holder.
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) await KeepAwake.allowSleep().catch(() => {});
      };
    },
  };
}
