/*
 * Keeps store reviews in memory, with a settable availability and a count of requests, which grows
 * even while `available` is false.
 */
import type { StoreReviewAdapter } from './contract';

export class FakeStoreReview implements StoreReviewAdapter {
  available: boolean;
  requests = 0;

  constructor(available = true) {
    this.available = available;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
