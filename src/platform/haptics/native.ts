/*
 * Vibrates through Capacitor's haptics plugin, passing the milliseconds on unchanged.
 */
import { Haptics } from '@capacitor/haptics';

import type { HapticsAdapter } from './contract';

export function createNativeHaptics(): HapticsAdapter {
  return {
    async vibrate(durationMs) {
      await Haptics.vibrate({ duration: durationMs });
    },
  };
}
