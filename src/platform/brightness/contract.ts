export interface BrightnessAdapter {
  /** Whether this platform can set the screen brightness at all (browsers cannot). */
  readonly canSet: boolean;
  /** The current screen brightness, 0 to 1. */
  get(): Promise<number>;
  /** Sets the screen brightness, 0 to 1 (1 is the maximum). */
  set(value: number): Promise<void>;
}
