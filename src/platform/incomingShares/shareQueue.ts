import type { IncomingShare } from './contract';

/**
 * Shares in the order they came, each handed to one listener once. A share that comes while
 * nobody listens (the app still starting, or between two renders) waits for the next listener.
 */
export class ShareQueue {
  readonly #waiting: IncomingShare[] = [];
  #listener: ((share: IncomingShare) => void) | undefined;

  push(share: IncomingShare): void {
    if (this.#listener) this.#listener(share);
    else this.#waiting.push(share);
  }

  listen(onShare: (share: IncomingShare) => void): () => void {
    this.#listener = onShare;
    for (const share of this.#waiting.splice(0)) onShare(share);
    return () => {
      if (this.#listener === onShare) this.#listener = undefined;
    };
  }
}
