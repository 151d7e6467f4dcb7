/*
 * A clipboard in memory that keeps its history; `text` is undefined until something is written.
 */
import type { ClipboardAdapter } from './contract';

export class FakeClipboard implements ClipboardAdapter {
  /** Every text written, the latest last. */
  readonly written: string[] = [];

  get text(): string | undefined {
    return this.written.at(-1);
  }

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
