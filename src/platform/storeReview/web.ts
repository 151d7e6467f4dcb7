import type { StoreReviewAdapter } from './contract';

/** The web has no store to review the app in. */
export function createWebStoreReview(): StoreReviewAdapter {
  return { isAvailable: async () => false, requestReview: async () => {} };
}
