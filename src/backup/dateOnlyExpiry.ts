const DAY_MS = 86_400_000;

/** The last millisecond of the local calendar day that holds `ms`. */
export function endOfLocalDay(ms: number): number {
  const date = new Date(ms);
  date.setHours(23, 59, 59, 999);
  return date.getTime();
}

function isLocalMidnight(ms: number): boolean {
  const date = new Date(ms);
  return date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0;
}

/**
 * An expiry kept as a date without a time (the midnight that begins it) means the whole of that day:
 * the card is valid until the end of it in the device's zone, not expired on the morning of its last
 * valid day. A midnight in the device's zone is that local date; a midnight in UTC (a date written
 * by a device in another zone, or by a picker that works in UTC) is that UTC date. Any other time
 * is a time of its own and is kept.
 */
export function expiryOfDateOnly(ms: number): number {
  if (isLocalMidnight(ms)) return endOfLocalDay(ms);
  if (ms % DAY_MS !== 0) return ms;
  const utc = new Date(ms);
  const local = new Date(2000, utc.getUTCMonth(), utc.getUTCDate(), 23, 59, 59, 999);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  return local.getTime();
}
