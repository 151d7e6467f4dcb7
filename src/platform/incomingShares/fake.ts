import type { IncomingShare, IncomingSharesAdapter } from './contract';
import { ShareQueue } from './shareQueue';

/** Shares another app sends: a test sends one before the app starts (a cold start) or while it runs. */
export class FakeIncomingShares implements IncomingSharesAdapter {
  readonly #queue = new ShareQueue();

  send(share: IncomingShare): void {
    this.#queue.push(share);
  }

  listen(onShare: (share: IncomingShare) => void): () => void {
    return this.#queue.listen(onShare);
  }
}
