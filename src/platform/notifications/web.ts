import type { NotificationScheduler, ScheduledReminder, SchedulerCallbacks } from './contract';
import { isReminderTappedMessage, REMINDER_PARAM, reminderTag } from './reminderMessages';
import type { PendingReminder } from './webPending';
import { WebPendingStore } from './webPending';

/** setTimeout fires at once for delays above 2^31 - 1 ms: longer waits are done in steps. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** What the web scheduler needs of the browser; the tests hand in their own. */
export interface WebReminderEnvironment {
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows the reminder; `onTap` is for a notification shown without the service worker. */
  show(reminder: PendingReminder, onTap: () => void): Promise<void>;
  /** Takes away the shown reminders with these ids. */
  close(ids: readonly number[]): Promise<void>;
  /** Runs `listener` whenever the page comes back into view; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
  /**
   * Reports taps on reminders: those the service worker posts to this page, and the one whose tap
   * opened this page (once; `fromAddress`, as anyone's link can carry one). Returns the unsubscribe.
   */
  onTapped(listener: (payload: string | undefined, fromAddress: boolean) => void): () => void;
}

function pendingOf(reminder: ScheduledReminder): PendingReminder {
  const at = reminder.at.getTime();
  if (!Number.isFinite(at)) throw new RangeError('A reminder needs a valid time.');
  return { id: reminder.id, title: reminder.title, body: reminder.body, at, payload: reminder.payload };
}

function toScheduled(r: PendingReminder): ScheduledReminder {
  return { id: r.id, title: r.title, body: r.body, at: new Date(r.at), payload: r.payload };
}

/**
 * The scheduler of the installable web app. A browser keeps no notifications for a closed page,
 * so this scheduler keeps its own list of pending reminders (in IndexedDB), shows each one when it
 * falls due while the app is open, and, when the app opens again, shows those that fell due while
 * it was closed. Each reminder is taken off the list before it is shown, in one transaction, so it
 * is shown once however many timers, pages or openings race for it.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  readonly #store: WebPendingStore;
  readonly #env: WebReminderEnvironment;
  #callbacks: SchedulerCallbacks | undefined;
  #timer: unknown;
  #generation = 0;
  #unsubscribe: Array<() => void> = [];

  constructor(store: WebPendingStore, env: WebReminderEnvironment) {
    this.#store = store;
    this.#env = env;
  }

  async initialise(callbacks: SchedulerCallbacks): Promise<void> {
    // Initialised again (a second app root): the new callbacks replace the old, never add to them.
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#callbacks = callbacks;
    this.#unsubscribe.push(
      this.#env.onTapped((payload, fromAddress) => void this.#tapped(payload, fromAddress)),
      this.#env.onVisible(() => void this.#sweep().catch(() => {})),
    );
    await this.#sweep();
  }

  /**
   * A tap on a reminder. One named by the app's address opens its card only if that reminder was
   * shown and not tapped yet: a link to the app with a made-up reminder opens nothing.
   */
  async #tapped(payload: string | undefined, fromAddress: boolean): Promise<void> {
    const delivered = payload === undefined ? Promise.resolve(false) : this.#store.takeDelivered(payload);
    if (fromAddress) {
      if (await delivered.catch(() => false)) this.#callbacks?.onSelect(payload);
      return;
    }
    void delivered.catch(() => false);
    this.#callbacks?.onSelect(payload);
  }

  /** Stops the timers and listeners (a page being torn down, or a test). */
  dispose(): void {
    this.#generation += 1;
    if (this.#timer !== undefined) this.#env.clearTimer(this.#timer);
    this.#timer = undefined;
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    this.#store.close();
  }

  schedule(reminder: ScheduledReminder): Promise<void> {
    return this.scheduleAll([reminder]);
  }

  /** One transaction for the whole batch, then one look at the earliest reminder. */
  async scheduleAll(reminders: readonly ScheduledReminder[]): Promise<void> {
    const list = reminders.map(pendingOf);
    if (list.length === 0) return;
    await this.#store.putAll(list);
    await this.#rearm();
  }

  cancel(id: number): Promise<void> {
    return this.cancelAll([id]);
  }

  async cancelAll(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.#store.deleteAll(ids);
    await this.#env.close(ids).catch(() => {});
    await this.#rearm();
  }

  async pending(): Promise<ScheduledReminder[]> {
    return (await this.#store.all()).map(toScheduled);
  }

  /**
   * Whether reminders may be shown. A browser asks its user only when the app asks, so when the
   * user has not been asked yet the browser's prompt is shown here first; this runs while the user
   * saves a card with a reminder, which is the moment the prompt makes sense.
   */
  async isPermissionGranted(): Promise<boolean> {
    if (this.#env.permission() === 'default') await this.requestPermission();
    return this.#env.permission() === 'granted';
  }

  /** Shows the browser's permission prompt (when the user has not answered it yet). */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.#env.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** There is nothing iOS-specific to ask in a browser. */
  async requestIOSPermission(): Promise<boolean | undefined> {
    return undefined;
  }

  /** Shows every reminder that is due, then waits for the next one. */
  async #sweep(): Promise<void> {
    const due = await this.#store.takeDue(this.#env.now());
    for (const reminder of due) {
      await this.#env
        .show(reminder, () => void this.#tapped(reminder.payload, false))
        .catch(() => {
          // A reminder the browser refuses to show (permission withdrawn) is dropped.
        });
    }
    await this.#rearm();
  }

  /** One timer, for the earliest pending reminder. */
  async #rearm(): Promise<void> {
    const generation = ++this.#generation;
    const next = await this.#store.next();
    if (generation !== this.#generation) return;
    if (this.#timer !== undefined) this.#env.clearTimer(this.#timer);
    this.#timer = undefined;
    if (!next) return;
    const delay = Math.min(Math.max(next.at - this.#env.now(), 0), MAX_TIMER_DELAY_MS);
    this.#timer = this.#env.setTimer(() => {
      this.#timer = undefined;
      void this.#sweep().catch(() => {});
    }, delay);
  }
}

/** The page's own browser: Notification API, service worker, page visibility. */
export function createBrowserReminderEnvironment(iconUrl?: string): WebReminderEnvironment {
  const supported = typeof Notification !== 'undefined';
  const shown = new Map<number, Notification>();
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    if (!('serviceWorker' in navigator)) return undefined;
    try {
      return await navigator.serviceWorker.getRegistration();
    } catch {
      return undefined;
    }
  };
  return {
    now: () => Date.now(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    permission: () => (supported ? Notification.permission : 'denied'),
    requestPermission: async () => (supported ? await Notification.requestPermission() : 'denied'),
    async show(reminder, onTap) {
      if (!supported || Notification.permission !== 'granted') return;
      const options: NotificationOptions = {
        body: reminder.body,
        tag: reminderTag(reminder.id),
        data: { payload: reminder.payload },
        ...(iconUrl ? { icon: iconUrl } : {}),
      };
      const reg = await registration();
      if (reg) {
        await reg.showNotification(reminder.title, options);
        return;
      }
      // No service worker (a development server): a page notification, alive while the page is.
      const notification = new Notification(reminder.title, options);
      shown.get(reminder.id)?.close();
      shown.set(reminder.id, notification);
      notification.onclick = () => {
        window.focus();
        notification.close();
        onTap();
      };
    },
    async close(ids) {
      for (const id of ids) {
        shown.get(id)?.close();
        shown.delete(id);
      }
      const reg = await registration();
      if (!reg) return;
      // One look at the tray for the whole batch.
      const tags = new Set(ids.map(reminderTag));
      for (const notification of await reg.getNotifications()) {
        if (tags.has(notification.tag)) notification.close();
      }
    },
    onVisible(listener) {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pageshow', listener);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pageshow', listener);
      };
    },
    onTapped(listener) {
      const onMessage = (event: MessageEvent) => {
        if (isReminderTappedMessage(event.data)) listener(event.data.payload, false);
      };
      const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
      container?.addEventListener('message', onMessage);
      // A tap that opened this page arrives in its address; take it out so a reload does not repeat it.
      const url = new URL(window.location.href);
      const launched = url.searchParams.get(REMINDER_PARAM);
      if (launched !== null) {
        url.searchParams.delete(REMINDER_PARAM);
        window.history.replaceState(window.history.state, '', url.href);
        queueMicrotask(() => listener(launched, true));
      }
      return () => container?.removeEventListener('message', onMessage);
    },
  };
}

export function createWebNotificationScheduler(): NotificationScheduler {
  const icon = `${import.meta.env.BASE_URL}icons/icon-192.png`;
  return new WebNotificationScheduler(new WebPendingStore(), createBrowserReminderEnvironment(icon));
}
