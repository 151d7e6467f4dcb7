/*
 * Records opened addresses; with `failWith` set, the call rejects and records nothing.
 */
import type { BrowserAdapter } from './contract';

export class FakeBrowser implements BrowserAdapter {
  readonly opened: string[] = [];
  failWith: Error | undefined;

  async openInApp(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
