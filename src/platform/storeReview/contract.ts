/**
 * Separates asking whether a store review can be requested from requesting one.
 */
export interface StoreReviewAdapter {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
