import { BarcodeData } from '@/coredata/BarcodeData';
import type { NotificationScheduler, ScheduledReminder } from '@/platform/notifications/contract';
import type { BoxStore } from '@/storage';

import { reminderOf } from './NotificationsProvider';

/**
 * Whether a pending reminder is the one the card asks for. Times are compared to the second (as
 * they are scheduled); a time the scheduler reports in a form that cannot be read is taken as
 * right, or every start would hand all reminders over again.
 */
function isSame(pending: ScheduledReminder, wanted: ScheduledReminder): boolean {
  const at = pending.at.getTime();
  return (
    (Number.isNaN(at) || Math.floor(at / 1000) === Math.floor(wanted.at.getTime() / 1000)) &&
    pending.title === wanted.title &&
    pending.body === wanted.body &&
    pending.payload === wanted.payload
  );
}

/**
 * Brings the scheduler in line with the wallet, at every start: each card whose reminder is still
 * ahead has exactly its one pending reminder (scheduled again when it is missing or differs: a
 * reminder handed over just before the app was closed may never have been stored), and a pending
 * reminder whose key holds no card is cancelled (it would otherwise open whichever card is later
 * stored under its key: after a wallet file is set aside, the new wallet's keys start again at 0).
 * A card whose reminder time has passed is left as it is, with whatever it has pending.
 *
 * One look at the pending list and at most two batches, so it costs the same for 10 cards or
 * 10,000. Never rejects: a scheduler that cannot answer leaves its reminders as they are.
 */
export async function reconcileReminders(scheduler: NotificationScheduler, store: BoxStore, now: Date): Promise<void> {
  let pending: ScheduledReminder[];
  try {
    pending = await scheduler.pending();
  } catch {
    return;
  }
  // Everything below looks at the wallet as it is once the pending list has come: a card saved
  // before then has its reminder in the list or in the batch, never an outdated one.
  const pendingById = new Map(pending.map((r) => [r.id, r]));
  const toCancel: number[] = [];
  const toSchedule: ScheduledReminder[] = [];
  try {
    const cards = store.box<BarcodeData>('barcodes');
    for (const id of pendingById.keys()) {
      if (cards.get(id) == null) toCancel.push(id);
    }
    for (const key of cards.keys()) {
      const card = cards.get(key);
      if (!(card instanceof BarcodeData) || typeof key !== 'number' || card.expiresOn === undefined || card.remindMe === undefined) continue;
      const wanted = reminderOf({ id: key, title: card.title ?? '', expiresOn: card.expiresOn, remindMe: card.remindMe }, now);
      if (!wanted) continue;
      const have = pendingById.get(key);
      if (!have || !isSame(have, wanted)) toSchedule.push(wanted);
    }
  } catch {
    return;
  }
  try {
    if (toCancel.length > 0) await scheduler.cancelAll(toCancel);
  } catch {
    // Nothing the user could do about it.
  }
  try {
    if (toSchedule.length > 0) await scheduler.scheduleAll(toSchedule);
  } catch {
    // Nothing the user could do about it; the next start tries again.
  }
}
