import { useSyncExternalStore } from 'react';

import { useSettings } from '@/app/services';
import { usePlatform } from '@/platform/Platform';
import { useWatch } from '@/providers/ChangeNotifier';

/** Whether the app shows its dark theme now: the stored dark-mode choice, else the system's appearance. */
export function useIsDarkTheme(): boolean {
  const settings = useWatch(useSettings());
  const { appearance } = usePlatform();
  const systemDark = useSyncExternalStore(
    (onChange) => appearance.onSystemChange(onChange),
    () => appearance.systemPrefersDark(),
    () => appearance.systemPrefersDark(),
  );
  return settings.darkMode ?? systemDark;
}
