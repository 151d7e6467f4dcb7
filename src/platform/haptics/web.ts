/*
 * Vibrates where the browser can; elsewhere the call resolves without effect.
 */
import type { HapticsAdapter } from './contract';

export function createWebHaptics(): HapticsAdapter {
  return {
    async vibrate(durationMs) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
    },
  };
}
