import type { NotificationScheduler, ScheduledReminder, SchedulerCallbacks } from './contract';

export interface FakeNotificationSchedulerOptions {
  /** The fake clock's start. */
  now?: Date;
  permissionGranted?: boolean;
  /** What `requestIOSPermission` answers: true/false as on iOS, undefined as elsewhere. */
  iosAnswer?: boolean | undefined;
}

/**
 * An in-memory scheduler with its own clock, for tests. It records what the app asked of it, and
 * delivers a pending reminder when the clock is moved past its time. Like a real scheduler it holds
 * at most one reminder per id: scheduling an id again replaces the earlier one.
 */
export class FakeNotificationScheduler implements NotificationScheduler {
  now: Date;
  iosAnswer: boolean | undefined;
  /** Every reminder accepted, in order. */
  readonly scheduled: ScheduledReminder[] = [];
  /** Every id asked to be cancelled, in order. */
  readonly cancelled: number[] = [];
  /** Reminders shown so far, in order. */
  readonly delivered: ScheduledReminder[] = [];
  /** Every call that changes the schedule, in order: "cancel 3", "schedule 3" (a batch gives one per id). */
  readonly calls: string[] = [];
  /** How many batches (`scheduleAll`, `cancelAll`) were asked for. */
  batches = 0;
  callbacks: SchedulerCallbacks | undefined;
  initialised = false;
  /** When set, every call rejects with this error (a broken scheduler). */
  failure: Error | undefined;

  #pending = new Map<number, ScheduledReminder>();
  #permissionGranted: boolean;
  #requests = 0;

  constructor(options: FakeNotificationSchedulerOptions = {}) {
    this.now = options.now ?? new Date();
    this.#permissionGranted = options.permissionGranted ?? true;
    this.iosAnswer = options.iosAnswer;
  }

  /** The fake clock, for the code under test: `{ now: scheduler.clock }`. */
  clock = (): Date => new Date(this.now.getTime());

  /** How often `requestIOSPermission` was asked. */
  get permissionRequests(): number {
    return this.#requests;
  }

  async initialise(callbacks: SchedulerCallbacks): Promise<void> {
    this.#check();
    this.callbacks = callbacks;
    this.initialised = true;
  }

  async schedule(reminder: ScheduledReminder): Promise<void> {
    this.#check();
    const copy = { ...reminder, at: new Date(reminder.at.getTime()) };
    this.calls.push(`schedule ${reminder.id}`);
    this.scheduled.push(copy);
    this.#pending.set(reminder.id, copy);
  }

  async scheduleAll(reminders: readonly ScheduledReminder[]): Promise<void> {
    this.#check();
    this.batches += 1;
    for (const reminder of reminders) {
      const copy = { ...reminder, at: new Date(reminder.at.getTime()) };
      this.calls.push(`schedule ${reminder.id}`);
      this.scheduled.push(copy);
      this.#pending.set(reminder.id, copy);
    }
  }

  async cancel(id: number): Promise<void> {
    this.#check();
    this.calls.push(`cancel ${id}`);
    this.cancelled.push(id);
    this.#pending.delete(id);
  }

  async cancelAll(ids: readonly number[]): Promise<void> {
    this.#check();
    this.batches += 1;
    for (const id of ids) {
      this.calls.push(`cancel ${id}`);
      this.cancelled.push(id);
      this.#pending.delete(id);
    }
  }

  async pending(): Promise<ScheduledReminder[]> {
    this.#check();
    return this.pendingNow();
  }

  /** The pending reminders, in time order, without waiting. */
  pendingNow(): ScheduledReminder[] {
    return [...this.#pending.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  async isPermissionGranted(): Promise<boolean> {
    this.#check();
    return this.#permissionGranted;
  }

  async requestIOSPermission(): Promise<boolean | undefined> {
    this.#check();
    this.#requests += 1;
    if (this.iosAnswer !== undefined) this.#permissionGranted = this.iosAnswer;
    return this.iosAnswer;
  }

  grantPermission(granted: boolean): void {
    this.#permissionGranted = granted;
  }

  /**
   * Moves the clock to `date` and delivers every pending reminder that is due by then, in time
   * order. With `foreground`, each is also reported as a reminder arriving in the foreground.
   * Returns the reminders delivered.
   */
  advanceTo(date: Date, { foreground = false }: { foreground?: boolean } = {}): ScheduledReminder[] {
    this.now = new Date(date.getTime());
    const due = this.pendingNow().filter((r) => r.at.getTime() <= date.getTime());
    for (const reminder of due) {
      this.#pending.delete(reminder.id);
      this.delivered.push(reminder);
      if (foreground) this.callbacks?.onForeground?.(reminder);
    }
    return due;
  }

  /** The user taps a reminder with this payload. */
  tap(payload: string | undefined): void {
    this.callbacks?.onSelect(payload);
  }

  #check(): void {
    if (this.failure) throw this.failure;
  }
}
