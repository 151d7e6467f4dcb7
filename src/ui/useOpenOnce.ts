import { useCallback, useRef } from 'react';

/**
 * A guard for buttons that open a page: while the page opened by one tap is still on its way in
 * (fetched, pushed, sliding in), further taps open nothing, so a double tap stacks one page, not two.
 * Once the opening has finished or failed, the next tap opens again.
 */
export function useOpenOnce(): (open: () => Promise<unknown>) => void {
  const opening = useRef(false);
  return useCallback((open: () => Promise<unknown>) => {
    if (opening.current) return;
    opening.current = true;
    let run: Promise<unknown>;
    try {
      run = open();
    } catch {
      opening.current = false;
      return;
    }
    void run
      .catch(() => undefined)
      .finally(() => {
        opening.current = false;
      });
  }, []);
}
