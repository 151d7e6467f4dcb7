import type { ReactElement } from 'react';

import { usePlatform } from '@/platform/Platform';
import { argbToCss } from '@/ui/colors';
import { sunnyOutline } from '@/widgets/icons/drawings/sunnyOutline';
import { Icon } from '@/widgets/icons/Icon';

import { useFullBrightness } from './useFullBrightness';

/**
 * Hold to brighten the screen: the finger going down raises the brightness to the maximum (once
 * the platform has said what it was), the finger coming up restores the level remembered. Where
 * the platform cannot set the brightness (every browser) there is no button at all.
 */
export function BrightnessButton({ color }: { color: number }): ReactElement | null {
  const { brightness } = usePlatform();
  const full = useFullBrightness();
  if (!brightness.canSet) return null;

  return (
    <button
      type="button"
      className="qw-brightness-button"
      aria-label="Brighten the screen"
      style={{ backgroundColor: argbToCss(color) }}
      onPointerDown={full.raise}
      onPointerUp={full.restore}
      onPointerCancel={full.restore}
      onContextMenu={(e) => e.preventDefault()}
    >
      <Icon icon={sunnyOutline} style={{ color: '#ffffff', fontSize: '24px' }} />
    </button>
  );
}
