/** A text file handed to the user, such as the wallet's backup. */
export interface OutgoingFile {
  /** The file's name, e.g. "quillon-wallet-2026-12-20.json" (no directories). */
  name: string;
  mimeType: string;
  text: string;
}

export interface ShareAdapter {
  /** Whether there is a share sheet at all (many desktop browsers have none). */
  readonly canShare: boolean;
  /** Opens the platform's share sheet with plain text. */
  shareText(text: string): Promise<void>;
  /**
   * Hands a file to the user: the share sheet on phones (saving to the device's files is one of
   * its targets), a download in a browser. Rejects when the user cancels the share sheet.
   */
  shareFile(file: OutgoingFile): Promise<void>;
}
