import type { ImportedCards,ImportEntry } from './ImportedCards';

/** To the import's reading worker: the file's bytes, then the user's answers to its password questions. */
export type ImportReadRequest =
  | { readonly kind: 'read'; readonly bytes: Uint8Array; readonly canAskPassword: boolean }
  /** Undefined: the user closed the question. */
  | { readonly kind: 'password'; readonly password: string | undefined };

/**
 * From the worker: a password question, the file's entries a slice at a time (so that no single
 * message takes long to take in), and then either its end or why it was refused.
 */
export type ImportReadResponse =
  | { readonly kind: 'askPassword'; readonly again: boolean }
  | { readonly kind: 'entries'; readonly entries: readonly ImportEntry[] }
  | { readonly kind: 'done'; readonly cardsKind: ImportedCards['kind']; readonly count: number; readonly leftOut: readonly string[] }
  /** `refused`: the message the user is shown; `cancelled`: the user closed the password question; `failed`: anything else. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

/** Entries per message: taking in one such message costs a few milliseconds on a slow phone. */
export const ENTRIES_PER_MESSAGE = 500;
