/**
 * The app's shortcuts: what a long press on the app's icon offers (the phones), or the installed web
 * app's menu offers (its manifest). Three open one of the ways of adding a card; on the phones up to
 * three more open the cards most recently opened.
 *
 * Guarantees shared by every adapter (web, native, fake):
 * - A shortcut only says what to open. Whatever the platform hands over that is not one of the
 *   app's own shortcuts (an unknown action, a damaged card key) is dropped, never guessed at.
 * - `listen` hands each chosen shortcut to one listener once: the one that opened the app (kept
 *   until the first listener comes) and each one chosen while the app runs.
 */

/** The three ways of adding a card a shortcut opens: the camera, a photo, typing the code. */
export type ShortcutAction = 'scan' | 'photo' | 'type';

export const SHORTCUT_ACTIONS: readonly ShortcutAction[] = ['scan', 'photo', 'type'];

/** A shortcut the person chose: a way of adding a card, or the details of the card under `key`. */
export type AppShortcut =
  | { readonly kind: 'action'; readonly action: ShortcutAction }
  | { readonly kind: 'card'; readonly key: number };

/** A card offered as a shortcut. */
export interface RecentCardShortcut {
  readonly key: number;
  readonly title: string;
  /** The symbology's name, said beside the title where the platform has room. */
  readonly formatName: string;
}

export interface AppShortcutsAdapter {
  /** Whether this platform offers cards as shortcuts (the phones do; a web app's shortcuts are fixed). */
  readonly offersCards: boolean;
  /** Hands every chosen shortcut to `onShortcut` (see the guarantees above). Answers the unsubscribe. */
  listen(onShortcut: (shortcut: AppShortcut) => void): () => void;
  /**
   * Offers these cards, most recent first (at most three are used), beside the three actions, in
   * place of the cards offered before. Nothing on the web.
   */
  setRecentCards(cards: readonly RecentCardShortcut[]): Promise<void>;
}
