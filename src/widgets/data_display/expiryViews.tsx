import { format, isValid } from 'date-fns';

import type { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { parseToString } from '@/coredata/enums/RemindMeOption';

import { CardStackedSubDetail } from './CardStackedSubDetail';
import { CardSubDetail } from './CardSubDetail';
import { useHasExpired } from './useHasExpired';

/** "05 Mar 2021 09:30 PM": day and hour in two digits, English month, 12-hour clock. */
const expiryPattern = 'dd MMM yyyy hh:mm a';

/** Whether `date` is a date-time that can be shown at all. */
function showable(date: Date | null | undefined): date is Date {
  return date instanceof Date && isValid(date);
}

/**
 * The time and the date of an expiry, as shown on a card: ["09:30 PM", "05 Mar 2021"]; both empty
 * for a date-time that cannot be shown.
 */
export function expiryLines(expiresOn: Date | null | undefined): { time: string; date: string } {
  if (!showable(expiresOn)) return { time: '', date: '' };
  const words = format(expiresOn, expiryPattern).split(' ');
  return { time: words.slice(3, 5).join(' '), date: words.slice(0, 3).join(' ') };
}

export interface ExpiresOnViewProps {
  expiresOn: Date | null | undefined;
  /** The danger colour, already made readable on what the view is drawn on (ARGB). */
  expiredColor: number;
}

/**
 * "Expires On" with the time above the date; once the expiry has passed, "Expired" with the same
 * time and date in `expiredColor` (the view turns at that moment while it is shown).
 */
export function ExpiresOnView({ expiresOn, expiredColor }: ExpiresOnViewProps) {
  const { time, date } = expiryLines(expiresOn);
  const expired = useHasExpired(showable(expiresOn) ? expiresOn.getTime() : undefined);
  return expired ? (
    <CardStackedSubDetail title="Expired" textTop={time} textBottom={date} color={expiredColor} />
  ) : (
    <CardStackedSubDetail title="Expires On" textTop={time} textBottom={date} />
  );
}

/** "Remind Me" with "Never", or with the lead time ("2 weeks") above "before". */
export function RemindMeView({ remindMe }: { remindMe: RemindMeOption | null | undefined }) {
  if (remindMe == null) return <CardSubDetail label="Remind Me" value="Never" />;
  const words = parseToString(remindMe).split(' ');
  return <CardStackedSubDetail title="Remind Me" textTop={words.slice(0, 2).join(' ')} textBottom={words.slice(2).join(' ')} />;
}

/** "Created At" with the creation date ("05 Mar 2021"); empty for a date-time that cannot be shown. */
export function createdAtText(createdAt: Date | null | undefined): string {
  return showable(createdAt) ? format(createdAt, 'dd MMM yyyy') : '';
}
