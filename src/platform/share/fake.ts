import type { ShareAdapter } from './contract';

export class FakeShare implements ShareAdapter {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}
