export interface OrientationAdapter {
  /** Asks the platform to allow only portrait-up. Never throws; a platform that cannot lock ignores it. */
  lockPortrait(): Promise<void>;
}
