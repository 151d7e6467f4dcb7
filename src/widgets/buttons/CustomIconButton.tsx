import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';

import { argbToCss } from '@/ui/colors';

export interface CustomIconButtonProps {
  icon: string;
  label: string;
  /** ARGB colour of the icon. */
  color: number;
  onPressed: () => void;
}

/** A borderless button: an icon above its caption. */
export function CustomIconButton({ icon, label, color, onPressed }: CustomIconButtonProps): ReactElement {
  return (
    <button type="button" className="qw-custom-icon-button" onClick={() => onPressed()}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: '32px', color: argbToCss(color) }} />
      <span className="qw-custom-icon-button-label">{label}</span>
    </button>
  );
}
