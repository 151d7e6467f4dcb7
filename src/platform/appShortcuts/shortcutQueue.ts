import type { AppShortcut } from './contract';

/**
 * Shortcuts in the order they were chosen, each handed to one listener once. One chosen while
 * nobody listens (the app still starting) waits for the next listener.
 */
export class ShortcutQueue {
  readonly #waiting: AppShortcut[] = [];
  #listener: ((shortcut: AppShortcut) => void) | undefined;

  push(shortcut: AppShortcut): void {
    if (this.#listener) this.#listener(shortcut);
    else this.#waiting.push(shortcut);
  }

  listen(onShortcut: (shortcut: AppShortcut) => void): () => void {
    this.#listener = onShortcut;
    for (const shortcut of this.#waiting.splice(0)) onShortcut(shortcut);
    return () => {
      if (this.#listener === onShortcut) this.#listener = undefined;
    };
  }
}
