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

  /** Every `shareFile` call's outcome, in order: a test awaits one to know the caller has had its answer. */
  readonly fileShares: Promise<void>[] = [];

  shareFile(file: OutgoingFile): Promise<void> {
    const failure = this.fileFailure;
    const outcome = failure ? Promise.reject(failure) : Promise.resolve().then(() => void this.files.push({ ...file }));
    this.fileShares.push(outcome);
    return outcome;
  }
}
