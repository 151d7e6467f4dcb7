import type { CSSProperties, KeyboardEvent } from 'react';

import { Icon } from '@/widgets/icons/Icon';
import type { IconDrawing } from '@/widgets/icons/IconDrawing';

export interface SettingsTileProps {
  title: string;
  onTap: () => void;
  /** An ionicon shown at the right edge. */
  icon?: IconDrawing;
  /** What the icon says to a screen reader, such as "Ascending". */
  iconLabel?: string;
  /** Icon colour: black in the light theme, white in the dark theme. */
  dark: boolean;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '16px 24px',
  cursor: 'pointer',
  userSelect: 'none',
};
/** Headline 6. */
const titleStyle: CSSProperties = { fontSize: 20, fontWeight: 500, lineHeight: 1.3 };

/** A row of the settings drawer: its title, and an optional icon at the right edge. */
export function SettingsTile({ title, onTap, icon, iconLabel, dark }: SettingsTileProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className="settings-tile ion-activatable" role="button" tabIndex={0} style={rowStyle} onClick={onTap} onKeyDown={onKeyDown}>
      <span style={titleStyle}>{title}</span>
      {icon && (
        <Icon
          icon={icon}
          label={iconLabel}
          className="settings-tile-icon"
          style={{ fontSize: 20, color: dark ? '#ffffff' : '#000000', flex: 'none' }}
        />
      )}
    </div>
  );
}
