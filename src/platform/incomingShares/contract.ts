/**
 * What another app shared with this one: a file (a picture, a pass, an export), a text, or a file
 * too large to be read at all (only its size is known, so the app can say why it refuses it).
 */
export type IncomingShare =
  | { readonly kind: 'file'; readonly file: Blob; readonly name: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'oversized'; readonly name: string; readonly size: number };

export interface IncomingSharesAdapter {
  /**
   * Hands every share to `onShare`: the one that opened the app (kept until the first listener
   * comes) and each one that arrives while the app is open. Each share reaches one listener once;
   * shares that arrive while nobody listens wait for the next listener. Answers the unsubscribe.
   */
  listen(onShare: (share: IncomingShare) => void): () => void;
}
