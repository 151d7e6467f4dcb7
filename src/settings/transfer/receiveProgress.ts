/** How long without a frame read before the person is asked to move closer. */
export const MOVE_CLOSER_AFTER_MS = 3000;

/** The first read of the current transfer: when, and how many parts were in after it. */
export interface ProgressStart {
  readonly at: number;
  readonly received: number;
}

/**
 * The seconds left at the pace since the first read, rounded up; undefined until there is a pace
 * to go by (half a second of reads that brought parts).
 */
export function secondsLeft(start: ProgressStart | undefined, received: number, needed: number, now: number): number | undefined {
  if (!start || needed === 0) return undefined;
  const elapsed = now - start.at;
  const gained = received - start.received;
  if (elapsed < 500 || gained <= 0) return undefined;
  return Math.max(1, Math.ceil(((needed - received) * elapsed) / gained / 1000));
}

/** "About 12 s left", "About 2 min left". */
export function timeLeftText(seconds: number): string {
  return seconds < 60 ? `About ${seconds} s left` : `About ${Math.ceil(seconds / 60)} min left`;
}

/** The share received, in whole percent: 100 only once the wallet is whole. */
export function percentReceived(received: number, needed: number): number {
  if (needed === 0) return 0;
  if (received >= needed) return 100;
  return Math.min(99, Math.floor((received / needed) * 100));
}
