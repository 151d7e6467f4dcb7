/*
 * Passes review requests to the Capacitor plugin and reports availability without asking it, so a
 * plugin failure rejects `requestReview`.
 */
import { InAppReview } from '@capacitor-community/in-app-review';

import type { StoreReviewAdapter } from './contract';

export function createNativeStoreReview(): StoreReviewAdapter {
  return {
    isAvailable: async () => true,
    async requestReview() {
      await InAppReview.requestReview();
    },
  };
}
