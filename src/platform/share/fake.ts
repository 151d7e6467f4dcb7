import type { OutgoingFile, ShareAdapter } from './contract';

export class FakeShare implements ShareAdapter {
  readonly shared: string[] = [];
  readonly files: OutgoingFile[] = [];
  /** When set, `shareFile` rejects with it (the user closed the share sheet). */
  fileFailure: Error | undefined;
  canShare = true;

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }

  async shareFile(file: OutgoingFile): Promise<void> {
    if (this.fileFailure) throw this.fileFailure;
    this.files.push({ ...file });
  }
}
