import type { BrightnessAdapter } from './contract';

/**
 * A screen brightness in memory. `value` is the current level; `sets` records every level written.
 * With `holdAnswers` set, `get()` resolves only when the test calls `answer()`.
 */
export class FakeBrightness implements BrightnessAdapter {
  value: number;
  canSet = true;
  readonly sets: number[] = [];
  holdAnswers = false;
  #waiting: Array<() => void> = [];

  constructor(value = 0.4) {
    this.value = value;
  }

  get(): Promise<number> {
    if (!this.holdAnswers) return Promise.resolve(this.value);
    return new Promise((resolve) => this.#waiting.push(() => resolve(this.value)));
  }

  async set(value: number): Promise<void> {
    this.value = value;
    this.sets.push(value);
  }

  /** Number of `get()` calls still waiting for their answer. */
  get pendingGets(): number {
    return this.#waiting.length;
  }

  /** Answers the oldest waiting `get()` with the current value. */
  answer(): void {
    this.#waiting.shift()?.();
  }
}
