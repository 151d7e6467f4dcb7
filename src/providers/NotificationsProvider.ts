import type { BarcodeData } from '@/coredata/BarcodeData';
import type { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { getDuration, parseToStringCompact } from '@/coredata/enums/RemindMeOption';
import type { ReminderRequest } from '@/coredata/ReminderRequest';
import type { NotificationScheduler, ScheduledReminder } from '@/platform/notifications/contract';
import type { BoxStore } from '@/storage';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import type { Dialogs } from '@/ui/dialogs';
import type { NavigatorKey, Page } from '@/ui/navigation';

export interface NotificationsProviderOptions {
  store: BoxStore;
  /** Builds the details page of a card; injected because providers know no screens. */
  /** The card's details page; may arrive later, when the screen's code is loaded on demand. */
  detailsPage: (record: BarcodeData) => Page | Promise<Page>;
  /** Shows the banner of a reminder that arrives in the foreground. May be set later. */
  dialogs?: Dialogs;
  now?: () => Date;
}

/** How long a reminder tapped at a cold start waits for the navigator to be mounted. */
const NAVIGATOR_WAIT_MS = 10_000;
const NAVIGATOR_POLL_MS = 50;

/** A notification payload is a card key written as a plain decimal integer, nothing else. */
const DECIMAL_KEY = /^\d+$/;

/**
 * The instant of the reminder for a card expiring at `expiresOn` with the lead time `remindMe`.
 *
 * The expiry is a local wall-clock date-time. Its calendar fields (milliseconds dropped) are read
 * in the device's zone, which is the JavaScript runtime's own local zone: the platform keeps the
 * zone database and follows the device's zone, so no zone set-up of ours is needed. The lead time
 * is then taken off the absolute instant, so across a daylight-saving change the reminder's
 * wall-clock time shifts by the change (a week before 12:00 in summer is 11:00 in winter).
 */
export function reminderInstant(expiresOn: Date, remindMe: RemindMeOption): Date {
  const wallClock = new Date(
    expiresOn.getFullYear(),
    expiresOn.getMonth(),
    expiresOn.getDate(),
    expiresOn.getHours(),
    expiresOn.getMinutes(),
    expiresOn.getSeconds(),
  );
  return new Date(wallClock.getTime() - getDuration(remindMe));
}

/** The reminder handed to the scheduler for `request`; undefined when its time is not ahead of `now`. */
export function reminderOf(request: ReminderRequest, now: Date): ScheduledReminder | undefined {
  const at = reminderInstant(request.expiresOn, request.remindMe);
  if (Number.isNaN(at.getTime()) || at.getTime() < now.getTime()) return undefined;
  return {
    id: request.id,
    title: request.title,
    body: `Expires in ${parseToStringCompact(request.remindMe)}.`,
    at,
    payload: String(request.id),
  };
}

/**
 * The reminder service: one local notification per card with a reminder, keyed by the card's key,
 * and the way back from a tapped reminder to the card. It holds no state that screens show, so it
 * never notifies. Scheduler failures never reach the user, and its operations never reject.
 */
export class NotificationsProvider extends ChangeNotifier {
  readonly navigatorKey: NavigatorKey;
  readonly scheduler: NotificationScheduler;
  dialogs: Dialogs | undefined;

  readonly #store: BoxStore;
  readonly #detailsPage: (record: BarcodeData) => Page | Promise<Page>;
  readonly #now: () => Date;

  constructor(navigatorKey: NavigatorKey, scheduler: NotificationScheduler, options: NotificationsProviderOptions) {
    super();
    this.navigatorKey = navigatorKey;
    this.scheduler = scheduler;
    this.dialogs = options.dialogs;
    this.#store = options.store;
    this.#detailsPage = options.detailsPage;
    this.#now = options.now ?? (() => new Date());
    // Started, not waited for: a scheduler that fails to start only means no reminders.
    void this.#initialise();
  }

  async #initialise(): Promise<void> {
    try {
      await this.scheduler.initialise({
        onSelect: (payload) => void this.onSelectNotification(payload),
        onForeground: (reminder) =>
          void this.onDidReceiveLocalNotification(reminder.id, reminder.title, reminder.body, reminder.payload),
      });
    } catch {
      // Nothing the user could do about it.
    }
  }

  /**
   * Schedules the card's one reminder, `remindMe` before `expiresOn`. A reminder time already in
   * the past schedules nothing and leaves any earlier reminder of the card as it was; otherwise
   * the earlier reminder is cancelled before the new one is handed over, so a card never has two.
   */
  async scheduleNotification(id: number, title: string, expiresOn: Date, remindMe: RemindMeOption): Promise<void> {
    const reminder = reminderOf({ id, title, expiresOn, remindMe }, this.#now());
    if (!reminder) return;
    try {
      await this.scheduler.cancel(id);
      await this.scheduler.schedule(reminder);
    } catch {
      // A reminder that could not be scheduled is dropped without a message.
    }
  }

  /**
   * Schedules the reminders of many cards (an import) as one batch, each as `scheduleNotification`
   * would: those whose time has passed are left out, and each replaces the card's earlier one.
   * Resolves once the scheduler has stored them all (or failed to, which is dropped without a message).
   */
  async scheduleNotifications(requests: readonly ReminderRequest[]): Promise<void> {
    const now = this.#now();
    const reminders = requests.flatMap((request) => reminderOf(request, now) ?? []);
    if (reminders.length === 0) return;
    try {
      await this.scheduler.scheduleAll(reminders);
    } catch {
      // Nothing the user could do about it; the next start schedules what is missing.
    }
  }

  /** Cancels the pending or shown reminder of the card with this key. */
  async removeNotification(id: number): Promise<void> {
    try {
      await this.scheduler.cancel(id);
    } catch {
      // Nothing the user could do about it.
    }
  }

  /** iOS: asks to play sounds and set badges and answers whether that was granted. Elsewhere undefined. */
  async requestIOSPermission(): Promise<boolean | undefined> {
    try {
      return await this.scheduler.requestIOSPermission();
    } catch {
      return false;
    }
  }

  /** Whether reminders may be shown now. */
  async isPermissionGranted(): Promise<boolean> {
    try {
      return await this.scheduler.isPermissionGranted();
    } catch {
      return false;
    }
  }

  /** A tapped reminder: its payload is the card's key in decimal; anything else opens nothing. */
  async onSelectNotification(payload: string | undefined): Promise<void> {
    if (payload === undefined || !DECIMAL_KEY.test(payload)) return;
    const key = Number(payload);
    if (!Number.isSafeInteger(key)) return;
    await this.getAndNavigateToBarcode(key);
  }

  /** A reminder that arrived while the app was in the foreground: a banner that opens the card. */
  async onDidReceiveLocalNotification(
    id: number,
    title: string,
    body: string,
    _payload: string | undefined,
  ): Promise<void> {
    this.dialogs?.banner({
      title,
      body,
      durationMs: 3000,
      onTap: () => void this.getAndNavigateToBarcode(id),
    });
  }

  /**
   * Opens the details page of the card stored under `key`, on top of whatever is showing, after
   * writing its `openedAt`. A key without a card opens nothing.
   */
  async getAndNavigateToBarcode(key: number): Promise<void> {
    let record: BarcodeData | null | undefined;
    try {
      record = this.#store.box<BarcodeData>('barcodes').get(key);
    } catch {
      return;
    }
    if (!record) return;
    record.openedAt = this.#now();
    try {
      await record.save();
    } catch {
      // The card itself is intact; only its last-opened time was not written. Open it anyway.
    }
    try {
      const page = await this.#detailsPage(record);
      const navigator = await this.#waitForNavigator();
      await navigator?.push(page);
    } catch {
      // The details page could not be loaded or shown (its code failed to load): nothing opens.
    }
  }

  /** A reminder tapped at a cold start arrives before the navigator is mounted: wait a little for it. */
  async #waitForNavigator(): Promise<NavigatorKey['current']> {
    const deadline = Date.now() + NAVIGATOR_WAIT_MS;
    while (!this.navigatorKey.current && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, NAVIGATOR_POLL_MS));
    }
    return this.navigatorKey.current;
  }
}
