/*
 * An in-memory system appearance whose dark setting a test can switch.
 */
import type { AppearanceAdapter } from './contract';

export class FakeAppearance implements AppearanceAdapter {
  #dark: boolean;
  #listeners = new Set<() => void>();

  constructor(dark = false) {
    this.#dark = dark;
  }

  systemPrefersDark(): boolean {
    return this.#dark;
  }

  onSystemChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Switches the system appearance and tells the listeners. */
  setSystemDark(dark: boolean): void {
    this.#dark = dark;
    // Runs over a copy, so a listener may unsubscribe during the call. Listeners are told even
    // when the value stays the same.
    for (const l of [...this.#listeners]) l();
  }
}
