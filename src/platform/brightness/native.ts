import { ScreenBrightness } from '@capacitor-community/screen-brightness';

import type { BrightnessAdapter } from './contract';

export function createNativeBrightness(): BrightnessAdapter {
  return {
    async get() {
      const { brightness } = await ScreenBrightness.getBrightness();
      // Android answers -1 while the system controls the brightness automatically.
      return brightness < 0 ? 0.5 : brightness;
    },
    async set(value) {
      await ScreenBrightness.setBrightness({ brightness: Math.min(1, Math.max(0, value)) });
    },
  };
}
