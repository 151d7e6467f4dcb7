import type { IncomingShare, IncomingSharesAdapter } from './contract';

/** Shares waiting to be taken, in order; a test puts one there before the app starts. */
export class FakeIncomingShares implements IncomingSharesAdapter {
  readonly waiting: IncomingShare[] = [];

  async take(): Promise<IncomingShare | undefined> {
    return this.waiting.shift();
  }
}
