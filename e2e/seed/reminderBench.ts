/**
 * Page side of the reminder benchmark: the web scheduler (IndexedDB) handed many reminders at once,
 * and the same reminders handed over one by one, as a save hands over its card's reminder (cancel,
 * then schedule). Each run uses a list of its own, deleted afterwards.
 */
import type { ScheduledReminder } from '@/platform/notifications/contract';
import type { WebReminderEnvironment } from '@/platform/notifications/web';
import { WebNotificationScheduler } from '@/platform/notifications/web';
import { WebPendingStore } from '@/platform/notifications/webPending';

export interface ReminderBenchApi {
  /** Milliseconds to schedule `count` reminders in one batch, and one by one; and how many were pending after each. */
  scheduleTimes(count: number): Promise<{ batch: number; oneByOne: number; pendingAfterBatch: number; pendingAfterOneByOne: number }>;
}

/** A browser that shows nothing: only the scheduler's own list and timer are measured. */
const quietBrowser: WebReminderEnvironment = {
  now: () => Date.now(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  permission: () => 'denied',
  requestPermission: async () => 'denied',
  show: async () => {},
  close: async () => {},
  onVisible: () => () => {},
  onTapped: () => () => {},
};

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

let runs = 0;

async function timedRun(reminders: ScheduledReminder[], work: (s: WebNotificationScheduler) => Promise<void>): Promise<[number, number]> {
  const name = `reminder-bench-${Date.now()}-${runs++}`;
  const scheduler = new WebNotificationScheduler(new WebPendingStore(indexedDB, name), quietBrowser);
  try {
    await scheduler.initialise({ onSelect: () => {} });
    const start = performance.now();
    await work(scheduler);
    const ms = performance.now() - start;
    return [ms, (await scheduler.pending()).length];
  } finally {
    scheduler.dispose();
    await deleteDatabase(name);
  }
}

export const reminderBench: ReminderBenchApi = {
  async scheduleTimes(count) {
    const base = Date.now() + 30 * 86_400_000;
    const reminders = Array.from({ length: count }, (_, id) => ({
      id,
      title: `Card ${id}`,
      body: 'Expires in 1 week.',
      at: new Date(base + id * 60_000),
      payload: String(id),
    }));
    const [batch, pendingAfterBatch] = await timedRun(reminders, (s) => s.scheduleAll(reminders));
    const [oneByOne, pendingAfterOneByOne] = await timedRun(reminders, async (s) => {
      for (const reminder of reminders) {
        await s.cancel(reminder.id);
        await s.schedule(reminder);
      }
    });
    return { batch, oneByOne, pendingAfterBatch, pendingAfterOneByOne };
  },
};
