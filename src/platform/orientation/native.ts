import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { OrientationAdapter } from './contract';

export function createNativeOrientation(): OrientationAdapter {
  return {
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      } catch {
        // A platform that cannot lock keeps its own orientation.
      }
    },
  };
}
