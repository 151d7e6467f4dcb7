import { createContext, startTransition, useContext, useEffect, useState } from 'react';

import type { ImportRunner } from '@/backup/ImportRunner';
import type { BarcodeData } from '@/coredata/BarcodeData';
import type { GlobalSettingsProvider } from '@/providers/GlobalSettingsProvider';
import type { NotificationsProvider } from '@/providers/NotificationsProvider';
import type { Box, BoxStore } from '@/storage';

/** The long-lived services every screen reaches, provided once by the app root. */
export interface AppServices {
  store: BoxStore;
  settings: GlobalSettingsProvider;
  notifications: NotificationsProvider;
  /** The one import that may run at a time, whether started from the drawer or by a share. */
  imports: ImportRunner;
}

export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('App services are used outside the app root.');
  return services;
}

/** The settings store. Pair with `useWatch` to redraw on its changes. */
export function useSettings(): GlobalSettingsProvider {
  return useServices().settings;
}

export function useNotifications(): NotificationsProvider {
  return useServices().notifications;
}

export function useImportRunner(): ImportRunner {
  return useServices().imports;
}

/** The open "barcodes" box. */
export function useBarcodesBox(): Box<BarcodeData> {
  return useServices().store.box<BarcodeData>('barcodes');
}

/**
 * The change count of `box` that a list of it draws: it follows every change, in a render of its own
 * after the change (a transition, which yields to input and frames and takes a burst of changes in
 * one). The task that changed the box (a tap that stamps a card as opened, then opens it) is not held
 * up by a long list drawn again. A list built from the box keys its work on this count.
 */
export function useDeferredBoxChanges<V>(box: Box<V>): number {
  const [changes, setChanges] = useState(() => box.changeCount);
  useEffect(() => {
    const follow = () => startTransition(() => setChanges(box.changeCount));
    // A change made between the render and this subscription is followed too.
    follow();
    return box.watch(follow);
  }, [box]);
  return changes;
}
