import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { useContext, useEffect, useRef } from 'react';

import { argbToCss } from '@/ui/colors';
import { NavigatorContext, useIsRootPage } from '@/ui/navigation';
import { arrowBack } from '@/widgets/icons/drawings/arrowBack';
import { Icon } from '@/widgets/icons/Icon';
import type { IconDrawing } from '@/widgets/icons/IconDrawing';

export interface AppBarIconButtonProps {
  icon: IconDrawing;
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
      <Icon icon={icon} style={{ fontSize: `${size}px`, color: css }} />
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
  /**
   * The screen's name for the window title, when `title` is not plain text or not the name.
   * Absent with a text title: the title.
   */
  documentTitle?: string;
  /** False where the screen shows its own large heading (the details screen): the title is then no heading. */
  titleIsHeading?: boolean;
}

const APP_NAME = 'Quillon Wallet';

/** The window's title for a screen. */
export function windowTitle(screen: string | undefined): string {
  return !screen || screen === APP_NAME ? APP_NAME : `${screen} – ${APP_NAME}`;
}

/**
 * The window takes the screen's name while its page is shown; each time the page comes to the
 * top of the stack again (opened, or uncovered by going back), the focus moves to its heading so
 * that a screen reader starts on the new screen. The first screen of a start keeps the focus
 * where the browser put it.
 */
function useAnnouncePage(header: RefObject<HTMLElement | null>, documentTitle: string | undefined): void {
  const name = useRef(documentTitle);
  name.current = documentTitle;
  useEffect(() => {
    const page = header.current?.closest('.ion-page');
    if (!page) return;
    if (!page.classList.contains('ion-page-hidden')) document.title = windowTitle(name.current);
    const onEnter = () => {
      document.title = windowTitle(name.current);
      // After the page below has done with leaving;
      // a field of the page that took the focus on entering keeps it.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (active && active !== document.body && page.contains(active)) return;
        page.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
      });
    };
    page.addEventListener('ionViewDidEnter', onEnter);
    return () => page.removeEventListener('ionViewDidEnter', onEnter);
  }, [header]);
}

/**
 * The screen's top bar. A page above the root shows a back arrow that asks the page's leave guard
 * before going back, exactly as the system back gestures do.
 */
export function AppBar({ title, titleOpacity, start, actions, documentTitle, titleIsHeading = true }: AppBarProps): ReactElement {
  const navigator = useContext(NavigatorContext);
  const header = useRef<HTMLIonHeaderElement | null>(null);
  useAnnouncePage(header, documentTitle ?? (typeof title === 'string' ? title : undefined));
  const isRoot = useIsRootPage();
  const back =
    !start && !isRoot && navigator ? (
      <AppBarIconButton icon={arrowBack} tooltip="Back" onClick={() => void navigator.maybePop()} />
    ) : null;
  return (
    <IonHeader ref={header} className="qw-app-bar">
      <IonToolbar>
        <IonButtons slot="start">{start ?? back}</IonButtons>
        <IonTitle className={titleIsHeading ? undefined : 'qw-app-bar-title'} style={titleOpacity === undefined ? undefined : { opacity: titleOpacity }}>
          {titleIsHeading ? (
            <h1 className="qw-app-bar-title qw-app-bar-heading" tabIndex={-1}>
              {title}
            </h1>
          ) : (
            title
          )}
        </IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
