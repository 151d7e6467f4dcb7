/** Whether the app is in the foreground, and when that changes. */
export interface AppStateAdapter {
  /** True while the app is shown in the foreground. */
  isActive(): boolean;
  /** Calls `listener` each time the app comes to the foreground (true) or leaves it (false); returns the stop. */
  onChange(listener: (active: boolean) => void): () => void;
}
