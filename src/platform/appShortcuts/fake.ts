import type { AppShortcut, AppShortcutsAdapter, RecentCardShortcut } from './contract';
import { ShortcutQueue } from './shortcutQueue';

/**
 * App shortcuts in memory: `choose` is a person picking one (before the app starts, or while it runs);
 * `cards` is what the phone offers now, and `sets` every list handed over.
 */
export class FakeAppShortcuts implements AppShortcutsAdapter {
  offersCards = true;
  readonly sets: RecentCardShortcut[][] = [];
  readonly #queue = new ShortcutQueue();

  get cards(): readonly RecentCardShortcut[] {
    return this.sets.at(-1) ?? [];
  }

  choose(shortcut: AppShortcut): void {
    this.#queue.push(shortcut);
  }

  listen(onShortcut: (shortcut: AppShortcut) => void): () => void {
    return this.#queue.listen(onShortcut);
  }

  async setRecentCards(cards: readonly RecentCardShortcut[]): Promise<void> {
    this.sets.push(cards.slice(0, 3));
  }
}
