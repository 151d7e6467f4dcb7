/**
 * What the service worker and the page tell each other about a tapped reminder. Shared by both
 * sides, so it imports nothing.
 */

/** The message a service worker posts to an open page when one of its reminders is tapped. */
export const REMINDER_TAPPED = 'quillon-reminder-tapped';

/** The query parameter that carries a tapped reminder's payload into a page opened for it. */
export const REMINDER_PARAM = 'reminder';

export interface ReminderTappedMessage {
  type: typeof REMINDER_TAPPED;
  payload: string | undefined;
}

export function isReminderTappedMessage(data: unknown): data is ReminderTappedMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === REMINDER_TAPPED;
}

/** The notification tag of a reminder: one shown notification per card. */
export function reminderTag(id: number): string {
  return `reminder-${id}`;
}
