export interface AppearanceAdapter {
  /** Whether the system is set to a dark appearance now. */
  systemPrefersDark(): boolean;
  /** Calls `listener` whenever the system's appearance changes; returns the unsubscribe. */
  onSystemChange(listener: () => void): () => void;
}
