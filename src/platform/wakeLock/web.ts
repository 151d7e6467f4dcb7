import type { WakeLockAdapter } from './contract';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is taken
 * again each time the page becomes visible, until released.
 */
export function createWebWakeLock(doc: Document = document): WakeLockAdapter {
  return {
    async keepAwake() {
      const api = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
      if (!api) return async () => {};
      let sentinel: WakeLockSentinelLike | undefined;
      let released = false;
      const acquire = async () => {
        try {
          const s = await api.request('screen');
          if (released) await s.release();
          else sentinel = s;
        } catch {
          // Refused (page hidden, battery saver): the screen may dim.
        }
      };
      const onVisibility = () => {
        if (doc.visibilityState === 'visible' && !released) void acquire();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      await acquire();
      return async () => {
        released = true;
        doc.removeEventListener('visibilitychange', onVisibility);
        await sentinel?.release().catch(() => {});
        sentinel = undefined;
      };
    },
  };
}
