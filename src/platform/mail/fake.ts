/*
 * Records opened links without checking their scheme; while `available` is false, `canOpen`
 * answers false and `open` rejects.
 */
import type { MailAdapter } from './contract';

export class FakeMail implements MailAdapter {
  readonly opened: string[] = [];
  /** Whether a mail app is present. */
  available = true;

  async canOpen(_url: string): Promise<boolean> {
    return this.available;
  }

  async open(url: string): Promise<void> {
    if (!this.available) throw new Error('No mail app.');
    this.opened.push(url);
  }
}
