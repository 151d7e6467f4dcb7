/**
 * Whether a card's expiry has passed: from the expiry's own millisecond on, the card has expired.
 * Both are instants, so the answer is the same in every time zone; a card without an expiry (or
 * with one that is not a number) never expires.
 */
export function hasExpired(expiresOnMs: number | undefined, nowMs: number): boolean {
  return typeof expiresOnMs === 'number' && Number.isFinite(expiresOnMs) && nowMs >= expiresOnMs;
}
