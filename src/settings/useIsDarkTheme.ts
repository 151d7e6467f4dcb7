import { usePlatform } from '@/platform/Platform';
import { useSettings } from '@/providers/services';
import { useWatch } from '@/ui/ChangeNotifier';
import { chooseTheme, useSystemPrefersDark } from '@/ui/theme';

/** Whether the app shows its dark theme now: the stored dark-mode choice, else the system's appearance. */
export function useIsDarkTheme(): boolean {
  const settings = useWatch(useSettings());
  const systemDark = useSystemPrefersDark(usePlatform().appearance);
  return chooseTheme(settings.darkMode, systemDark).brightness === 'dark';
}
