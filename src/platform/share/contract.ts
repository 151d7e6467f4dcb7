export interface ShareAdapter {
  /** Opens the platform's share sheet with plain text. */
  shareText(text: string): Promise<void>;
}
