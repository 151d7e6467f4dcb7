/*
 * Counts portrait lock requests in memory, without touching a real screen.
 */
import type { OrientationAdapter } from './contract';

export class FakeOrientation implements OrientationAdapter {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}
