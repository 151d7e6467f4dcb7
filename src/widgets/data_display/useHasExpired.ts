import { useEffect, useState } from 'react';

import { hasExpired } from '@/coredata/expiry';

/** The longest delay a timer takes (about 24.8 days); a later expiry is checked again after it. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Whether the expiry `expiresOnMs` has passed, drawn again at the moment it passes while the view
 * is shown: one timer per shown view with an expiry still ahead, none otherwise.
 */
export function useHasExpired(expiresOnMs: number | undefined): boolean {
  const expired = hasExpired(expiresOnMs, Date.now());
  // Counts the timers that fired: a timer that fires a moment early arms the next one.
  const [checks, setChecks] = useState(0);
  useEffect(() => {
    if (expired || typeof expiresOnMs !== 'number' || !Number.isFinite(expiresOnMs)) return undefined;
    const delay = Math.min(LONGEST_TIMER_MS, Math.max(0, expiresOnMs - Date.now()));
    const timer = setTimeout(() => setChecks((n) => n + 1), delay);
    return () => clearTimeout(timer);
  }, [expired, expiresOnMs, checks]);
  return expired;
}
