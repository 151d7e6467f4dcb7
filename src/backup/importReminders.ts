import type { BarcodeData } from '@/coredata/BarcodeData';
import type { ReminderRequest } from '@/coredata/ReminderRequest';
import type { PermissionAsker, PermissionContext } from '@/ui/notificationPermission';
import { withNotificationPermission } from '@/ui/notificationPermission';

export interface ReminderScheduler extends PermissionAsker {
  /** Schedules the reminders as one batch; resolves once they are stored (never rejects). */
  scheduleNotifications(requests: readonly ReminderRequest[]): Promise<void>;
}

/**
 * Hands the reminders of imported cards to the reminder service, after the same permission flow as
 * a save, asked once for the whole import (and not at all when no card has a reminder), and waits
 * until they are stored: the import's summary comes only after that, so closing the app once it
 * shows loses no reminder. Reminders whose time has passed are skipped by the reminder service,
 * as for a saved card.
 */
export async function scheduleImportedReminders(
  cards: readonly BarcodeData[],
  notifications: ReminderScheduler,
  context: PermissionContext,
): Promise<number> {
  const due: ReminderRequest[] = [];
  for (const card of cards) {
    if (typeof card.key !== 'number' || card.expiresOn === undefined || card.remindMe === undefined) continue;
    due.push({ id: card.key, title: card.title ?? '', expiresOn: card.expiresOn, remindMe: card.remindMe });
  }
  if (due.length === 0) return 0;
  let stored: Promise<void> = Promise.resolve();
  await withNotificationPermission(notifications, context, () => {
    stored = notifications.scheduleNotifications(due).catch(() => {});
  });
  await stored;
  return due.length;
}
