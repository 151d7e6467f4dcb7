export interface WakeLockAdapter {
  /** Keeps the screen on until the returned release function is called. */
  keepAwake(): Promise<() => Promise<void>>;
}
