import type { BarcodeData } from '@/coredata/BarcodeData';
import type { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import type { PermissionAsker, PermissionContext } from '@/providers/notificationPermission';
import { withNotificationPermission } from '@/providers/notificationPermission';

export interface ReminderScheduler extends PermissionAsker {
  scheduleNotification(id: number, title: string, expiresOn: Date, remindMe: RemindMeOption): Promise<void>;
}

/**
 * Hands the reminders of imported cards to the reminder service, after the same permission flow as
 * a save, asked once for the whole import (and not at all when no card has a reminder). Reminders
 * whose time has passed are skipped by the reminder service, as for a saved card.
 */
export async function scheduleImportedReminders(
  cards: readonly BarcodeData[],
  notifications: ReminderScheduler,
  context: PermissionContext,
): Promise<number> {
  const due = cards.filter((card) => typeof card.key === 'number' && card.expiresOn !== undefined && card.remindMe !== undefined);
  if (due.length === 0) return 0;
  await withNotificationPermission(notifications, context, () => {
    for (const card of due) {
      try {
        notifications.scheduleNotification(card.key as number, card.title ?? '', card.expiresOn!, card.remindMe!).catch(() => {});
      } catch {
        // A reminder that cannot be set up is dropped quietly; the card is stored.
      }
    }
  });
  return due.length;
}
