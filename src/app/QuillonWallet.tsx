import { IonApp } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useMemo } from 'react';

import { usePlatform } from '@/platform/Platform';
import { useSettings } from '@/providers/services';
import { useWatch } from '@/ui/ChangeNotifier';
import type { NavigatorKey, Page } from '@/ui/navigation';
import { chooseTheme, useAppliedTheme, useSystemPrefersDark } from '@/ui/theme';

import type { IonNavNavigator } from './AppNavigator';
import { AppNavigator } from './AppNavigator';
import { DialogsHost } from './DialogsHost';
import { chooseLocale } from './locale';

export const APP_TITLE = 'Quillon Wallet';

export interface QuillonWalletProps {
  navigatorKey: NavigatorKey;
  /** The root page; a module-level function (it is read once). */
  home: Page;
  onBackAtRoot?: () => void;
  onNavigator?: (navigator: IonNavNavigator) => void;
  /** Rendered below the dialogs, beside the page stack. */
  children?: ReactNode;
}

/**
 * The application: title, locale, the theme chosen from the stored dark-mode setting (redrawn at
 * once when the setting or the system appearance changes), and the page stack with `home` at its root.
 */
export function QuillonWallet({ navigatorKey, home, onBackAtRoot, onNavigator, children }: QuillonWalletProps): ReactElement {
  const settings = useWatch(useSettings());
  const { appearance } = usePlatform();
  const systemDark = useSystemPrefersDark(appearance);
  const darkMode = settings.darkMode;
  const theme = useMemo(() => chooseTheme(darkMode, systemDark), [darkMode, systemDark]);
  useAppliedTheme(theme);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = chooseLocale(navigator.languages ?? [navigator.language]);
  }, []);

  return (
    <IonApp>
      <DialogsHost>
        <AppNavigator root={home} navigatorKey={navigatorKey} onBackAtRoot={onBackAtRoot} onNavigator={onNavigator} />
        {children}
      </DialogsHost>
    </IonApp>
  );
}
