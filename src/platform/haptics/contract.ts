export interface HapticsAdapter {
  /** One vibration of `durationMs` at the default strength. */
  vibrate(durationMs: number): Promise<void>;
}
