import { Share } from '@capacitor/share';

import type { ShareAdapter } from './contract';

export function createNativeShare(): ShareAdapter {
  return {
    async shareText(text) {
      await Share.share({ text });
    },
  };
}
