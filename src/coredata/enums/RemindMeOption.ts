/** Reminder lead times, in the order the reminder picker offers them. */
export enum RemindMeOption {
  one_hour = 'one_hour',
  three_hours = 'three_hours',
  nine_hours = 'nine_hours',
  one_day = 'one_day',
  three_days = 'three_days',
  one_week = 'one_week',
  two_weeks = 'two_weeks',
  one_month = 'one_month',
}

export const allRemindMeOptions: readonly RemindMeOption[] = Object.values(RemindMeOption);

const HOUR_MS = 60 * 60 * 1000;

const labels: Record<RemindMeOption, string> = {
  one_hour: '1 hour before',
  three_hours: '3 hours before',
  nine_hours: '9 hours before',
  one_day: '1 day before',
  three_days: '3 days before',
  one_week: '1 week before',
  two_weeks: '2 weeks before',
  one_month: '1 month before',
};

const durationsInHours: Record<RemindMeOption, number> = {
  one_hour: 1,
  three_hours: 3,
  nine_hours: 9,
  one_day: 24,
  three_days: 72,
  one_week: 7 * 24,
  two_weeks: 14 * 24,
  // A fixed 31 days, not a calendar month.
  one_month: 31 * 24,
};

/** The option's label, such as "1 day before"; "" for an absent option. */
export function parseToString(option: RemindMeOption | null | undefined): string {
  return option == null ? '' : labels[option];
}

/** The first two words of the label, such as "1 day". */
export function parseToStringCompact(option: RemindMeOption): string {
  return labels[option].split(' ').slice(0, 2).join(' ');
}

/** The exact lead time in milliseconds; zero for an absent option. */
export function getDuration(option: RemindMeOption | null | undefined): number {
  return option == null ? 0 : durationsInHours[option] * HOUR_MS;
}
