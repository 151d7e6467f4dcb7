import type { HapticsAdapter } from './contract';

export class FakeHaptics implements HapticsAdapter {
  /** The duration of every vibration asked for. */
  readonly vibrations: number[] = [];

  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}
