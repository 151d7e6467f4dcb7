/** What another app shared with this one: a file (a picture, a pass, an export) or a text. */
export type IncomingShare =
  | { readonly kind: 'file'; readonly file: Blob; readonly name: string }
  | { readonly kind: 'text'; readonly text: string };

export interface IncomingSharesAdapter {
  /**
   * The share that opened the app, taken once: a second call answers undefined. Undefined too
   * when the app was not opened by a share, or the share can no longer be read.
   */
  take(): Promise<IncomingShare | undefined>;
}
