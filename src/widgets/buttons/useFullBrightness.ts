import { useEffect, useRef } from 'react';

import { usePlatform } from '@/platform/Platform';

export interface FullBrightness {
  /** Raises the screen to full brightness, once the platform has said what the level was. */
  raise(): void;
  /** Gives back the level remembered, if any. */
  restore(): void;
}

/**
 * Full brightness for scanning, and the level the user had before it. Whatever raised it, the
 * level remembered is given back when the caller leaves the screen; a level read only after that
 * is never raised, as nothing would restore it.
 */
export function useFullBrightness(): FullBrightness {
  const { brightness } = usePlatform();
  const remembered = useRef<number | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (remembered.current !== undefined) void brightness.set(remembered.current).catch(() => {});
    };
  }, [brightness]);

  const handle = useRef<FullBrightness>({
    raise: () => {},
    restore: () => {},
  });
  handle.current.raise = () => {
    brightness.get().then(
      (level) => {
        if (!mounted.current) return;
        remembered.current = level;
        void brightness.set(1).catch(() => {});
      },
      () => {},
    );
  };
  handle.current.restore = () => {
    if (remembered.current !== undefined) void brightness.set(remembered.current).catch(() => {});
  };
  return handle.current;
}
