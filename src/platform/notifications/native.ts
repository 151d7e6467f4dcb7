import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import type { Channel, LocalNotificationSchema, PermissionStatus } from '@capacitor/local-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';

import type { NotificationScheduler, ScheduledReminder, SchedulerCallbacks } from './contract';

/** The Android channel every reminder is posted to. */
export const reminderChannel: Channel = {
  id: 'Reminders',
  name: 'Expiration Reminders Channel',
  description: 'Reminds you about upcoming barcode expiration at a set time.',
  // Maximum importance: heads-up, with the badge that channels show by default.
  importance: 5,
  lights: false,
  vibration: true,
  // No `sound`: the channel keeps the system's default notification sound.
  // No `visibility`: the system's default.
};

/** How one reminder is handed to the plugin. */
export function toLocalNotification(reminder: ScheduledReminder): LocalNotificationSchema {
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    // An absolute instant; on Android also delivered while the device is idle.
    schedule: { at: reminder.at, allowWhileIdle: true },
    extra: { payload: reminder.payload },
    channelId: reminderChannel.id,
    smallIcon: 'ic_stat_reminder',
    iconColor: '#161616',
    autoCancel: true,
  };
}

/** Reminders handed to the plugin per call of a batch: one bridge message stays small. */
const BATCH = 500;

/** Where the scheduler remembers, across launches, that it has offered the exact-alarm setting. */
export interface OfferMemory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const exactAlarmOfferKey = 'quillon-wallet.exact-alarm-setting-offered';

/** The web view's local storage, which lasts as long as the app's data; none where it cannot be reached. */
function webViewMemory(): OfferMemory | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function isGranted(status: PermissionStatus): boolean {
  return status.display === 'granted';
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** The scheduler of the Android and iOS apps, over Capacitor's local-notifications plugin. */
export class NativeNotificationScheduler implements NotificationScheduler {
  readonly #platform: string;
  readonly #memory: OfferMemory | undefined;
  #tapListener: PluginListenerHandle | undefined;
  #exactAlarmOffer: Promise<void> | undefined;

  constructor(platform: string = Capacitor.getPlatform(), memory: OfferMemory | undefined = webViewMemory()) {
    this.#platform = platform;
    this.#memory = memory;
  }

  async initialise(callbacks: SchedulerCallbacks): Promise<void> {
    // Initialised again (a second app root): the new callbacks replace the old, never add to them.
    const previous = this.#tapListener;
    this.#tapListener = undefined;
    await previous?.remove();
    // A tap that started the app is kept by the plugin until this listener is added.
    this.#tapListener = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      callbacks.onSelect(payloadOf(action.notification.extra));
    });
    // Reminders arriving in the foreground are shown by the system (alert, sound and badge on
    // iOS), so there is nothing to report to the app here.
    if (this.#platform === 'android') {
      // Creating an existing channel only refreshes its name and description.
      await LocalNotifications.createChannel(reminderChannel);
    }
  }

  async schedule(reminder: ScheduledReminder): Promise<void> {
    await this.#offerExactAlarmsOnce();
    await LocalNotifications.schedule({ notifications: [toLocalNotification(reminder)] });
  }

  /** A few calls of the plugin for the whole batch, each carrying up to `BATCH` reminders. */
  async scheduleAll(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await this.#offerExactAlarmsOnce();
    for (let start = 0; start < reminders.length; start += BATCH) {
      const part = reminders.slice(start, start + BATCH);
      // The system replaces a pending notification of the same id; the cancel makes it so on every version.
      await LocalNotifications.cancel({ notifications: part.map(({ id }) => ({ id })) });
      await LocalNotifications.schedule({ notifications: part.map(toLocalNotification) });
    }
  }

  /**
   * Android 14 and later do not grant exact alarms by default. The first time a reminder is scheduled without
   * them, the system's "Alarms & reminders" page for the app is opened, once per install (remembered before it
   * opens, so it never comes back), and the reminder is scheduled when the user returns: exact if they allowed
   * it, otherwise the plugin quietly schedules it inexact, a little late at worst. Any failure here only means
   * inexact delivery.
   */
  #offerExactAlarmsOnce(): Promise<void> {
    if (this.#platform !== 'android') return Promise.resolve();
    this.#exactAlarmOffer ??= (async () => {
      try {
        if (!this.#memory || this.#memory.getItem(exactAlarmOfferKey) !== null) return;
        const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
        if (exact_alarm === 'granted') return;
        this.#memory.setItem(exactAlarmOfferKey, new Date().toISOString());
        await LocalNotifications.changeExactNotificationSetting();
      } catch {
        // Inexact delivery: nothing the user must act on.
      }
    })();
    return this.#exactAlarmOffer;
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    // Android's cancel also takes a shown reminder away; iOS needs to be told separately.
    if (this.#platform === 'ios') {
      await LocalNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
    }
  }

  async cancelAll(ids: readonly number[]): Promise<void> {
    for (let start = 0; start < ids.length; start += BATCH) {
      const part = ids.slice(start, start + BATCH);
      await LocalNotifications.cancel({ notifications: part.map((id) => ({ id })) });
      if (this.#platform === 'ios') {
        await LocalNotifications.removeDeliveredNotifications({ notifications: part.map((id) => ({ id, title: '', body: '' })) });
      }
    }
  }

  async pending(): Promise<ScheduledReminder[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.schedule?.at ? new Date(n.schedule.at) : new Date(Number.NaN),
      payload: payloadOf(n.extra) ?? String(n.id),
    }));
  }

  /**
   * Whether reminders may be shown. Android 13 and later ask at run time: when the user has not
   * been asked yet, the system's prompt is shown here first (older Android answers granted). On
   * iOS the question is left to `requestIOSPermission`.
   */
  async isPermissionGranted(): Promise<boolean> {
    const status = await LocalNotifications.checkPermissions();
    if (isGranted(status)) return true;
    if (this.#platform === 'android' && status.display.startsWith('prompt')) {
      return isGranted(await LocalNotifications.requestPermissions());
    }
    return false;
  }

  /**
   * iOS: asks for the permission and answers whether it was granted. The plugin asks for alerts,
   * sounds and badges together. Elsewhere there is nothing to ask: undefined.
   */
  async requestIOSPermission(): Promise<boolean | undefined> {
    if (this.#platform !== 'ios') return undefined;
    return isGranted(await LocalNotifications.requestPermissions());
  }
}

export function createNativeNotificationScheduler(): NotificationScheduler {
  return new NativeNotificationScheduler();
}
