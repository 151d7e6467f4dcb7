/*
 * Counts the locks held in memory; a release function lowers the count once, however often it is
 * called.
 */
import type { WakeLockAdapter } from './contract';

export class FakeWakeLock implements WakeLockAdapter {
  /** Locks taken and not yet released. */
  held = 0;

  async keepAwake(): Promise<() => Promise<void>> {
    this.held += 1;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      this.held -= 1;
    };
  }
}
