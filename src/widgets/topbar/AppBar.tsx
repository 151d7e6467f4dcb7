import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useContext } from 'react';

import { argbToCss } from '@/ui/colors';
import { NavigatorContext, useIsRootPage } from '@/ui/navigation';

export interface AppBarIconButtonProps {
  /** An ionicon (from 'ionicons/icons'). */
  icon: string;
  /** Shown on long press / hover, and the button's accessible name. */
  tooltip: string;
  onClick?: () => void;
  disabled?: boolean;
  /** Icon size in logical pixels. */
  size?: number;
  /** ARGB number or a CSS colour; absent: the theme's icon colour. */
  color?: number | string;
}

/** An icon button for the app bar. */
export function AppBarIconButton({ icon, tooltip, onClick, disabled, size = 24, color }: AppBarIconButtonProps): ReactElement {
  const css = typeof color === 'number' ? argbToCss(color) : color;
  return (
    <button
      type="button"
      className="qw-app-bar-button"
      aria-label={tooltip}
      title={tooltip}
      disabled={disabled}
      onClick={() => onClick?.()}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: `${size}px`, color: css }} />
    </button>
  );
}

export interface AppBarProps {
  title: ReactNode;
  /** Opacity of the title, 0 to 1. */
  titleOpacity?: number;
  /** Replaces the back arrow. */
  start?: ReactNode;
  actions?: ReactNode;
}

/**
 * The screen's top bar. A page above the root shows a back arrow that asks the page's leave guard
 * before going back, exactly as the system back gestures do.
 */
export function AppBar({ title, titleOpacity, start, actions }: AppBarProps): ReactElement {
  const navigator = useContext(NavigatorContext);
  const isRoot = useIsRootPage();
  const back =
    !start && !isRoot && navigator ? (
      <AppBarIconButton icon={arrowBack} tooltip="Back" onClick={() => void navigator.maybePop()} />
    ) : null;
  return (
    <IonHeader className="qw-app-bar">
      <IonToolbar>
        <IonButtons slot="start">{start ?? back}</IonButtons>
        <IonTitle className="qw-app-bar-title" style={titleOpacity === undefined ? undefined : { opacity: titleOpacity }}>
          {title}
        </IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
