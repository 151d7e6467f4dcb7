import { useEffect, useState } from 'react';

import type { AppStateAdapter } from '@/platform/appState/contract';

/** Whether the page holding `el` is the one shown: false from the moment it starts to leave. */
export function usePageShown(el: HTMLElement | null): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const page = el?.closest('.ion-page');
    if (!page) return undefined;
    const enter = () => setShown(true);
    const leave = () => setShown(false);
    page.addEventListener('ionViewWillEnter', enter);
    page.addEventListener('ionViewWillLeave', leave);
    return () => {
      page.removeEventListener('ionViewWillEnter', enter);
      page.removeEventListener('ionViewWillLeave', leave);
    };
  }, [el]);
  return shown;
}

/** Whether the app is in the foreground, following its changes. */
export function useAppActive(appState: AppStateAdapter): boolean {
  const [active, setActive] = useState(() => appState.isActive());
  useEffect(() => {
    setActive(appState.isActive());
    return appState.onChange(setActive);
  }, [appState]);
  return active;
}
