import type { AppStateAdapter } from './contract';

export class FakeAppState implements AppStateAdapter {
  #active = true;
  readonly #listeners = new Set<(active: boolean) => void>();

  isActive(): boolean {
    return this.#active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Sends the app to the background (false) or brings it back (true), as the system would. */
  setActive(active: boolean): void {
    if (active === this.#active) return;
    this.#active = active;
    for (const listener of [...this.#listeners]) listener(active);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
