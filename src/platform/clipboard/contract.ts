/**
 * Puts plain text on the clipboard; the contract offers no reading.
 */
export interface ClipboardAdapter {
  writeText(text: string): Promise<void>;
}
