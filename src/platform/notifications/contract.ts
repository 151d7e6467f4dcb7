/** One reminder as handed to the scheduler. `at` is an absolute instant. */
export interface ScheduledReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  payload: string;
}

export interface SchedulerCallbacks {
  /** The user tapped a reminder. */
  onSelect(payload: string | undefined): void;
  /** A reminder arrived while the app was in the foreground (older iOS only). */
  onForeground?(reminder: ScheduledReminder): void;
}

/** The local-notification scheduler. */
export interface NotificationScheduler {
  initialise(callbacks: SchedulerCallbacks): Promise<void>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  /**
   * Schedules many reminders as one batch, in work that grows with their number only (an import
   * of thousands of cards): each replaces any reminder pending under its id. Resolves once all
   * are stored with the scheduler.
   */
  scheduleAll(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Cancels a pending or shown reminder with this id; no-op when there is none. */
  cancel(id: number): Promise<void>;
  /** Cancels the pending or shown reminders with these ids as one batch. */
  cancelAll(ids: readonly number[]): Promise<void>;
  /** Reminders still waiting to be delivered. */
  pending(): Promise<ScheduledReminder[]>;
  /** Whether the notification permission is granted now. */
  isPermissionGranted(): Promise<boolean>;
  /**
   * Asks for the permission to play sounds and set badges. Answers true or false on iOS,
   * and undefined where there is nothing to ask.
   */
  requestIOSPermission(): Promise<boolean | undefined>;
}
