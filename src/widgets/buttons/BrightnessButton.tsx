import { IonIcon } from '@ionic/react';
import { sunnyOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useEffect, useRef } from 'react';

import { usePlatform } from '@/platform/Platform';
import { argbToCss } from '@/ui/colors';

/**
 * Hold to brighten the screen: the finger going down raises the brightness to the maximum (once
 * the platform has said what it was), the finger coming up restores the level remembered.
 */
export function BrightnessButton({ color }: { color: number }): ReactElement {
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

  const press = () => {
    brightness.get().then(
      (level) => {
        // Once the screen has closed, nothing would ever restore a raised level.
        if (!mounted.current) return;
        remembered.current = level;
        void brightness.set(1).catch(() => {});
      },
      () => {},
    );
  };

  const release = () => {
    if (remembered.current !== undefined) void brightness.set(remembered.current).catch(() => {});
  };

  return (
    <button
      type="button"
      className="qw-brightness-button"
      aria-label="Brighten the screen"
      style={{ backgroundColor: argbToCss(color) }}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      <IonIcon icon={sunnyOutline} aria-hidden="true" style={{ color: '#ffffff', fontSize: '24px' }} />
    </button>
  );
}
