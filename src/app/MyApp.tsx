import type { ReactElement, ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { ImportRunner } from '@/backup/ImportRunner';
import { loadDetailsScreen } from '@/barcode/detailsRoute';
import type { BarcodeData } from '@/coredata/BarcodeData';
import { DashboardScreen } from '@/dashboard/DashboardScreen';
import type { Platform } from '@/platform/Platform';
import { PlatformContext } from '@/platform/Platform';
import { GlobalSettingsProvider } from '@/providers/GlobalSettingsProvider';
import { NotificationsProvider } from '@/providers/NotificationsProvider';
import type { AppServices } from '@/providers/services';
import { ServicesContext } from '@/providers/services';
import type { BoxStore } from '@/storage';
import { useDialogs } from '@/ui/dialogs';
import type { Page } from '@/ui/navigation';
import { NavigatorKey } from '@/ui/navigation';

import { ImportProgress } from './ImportProgress';
import { QuillonWallet } from './QuillonWallet';
import { ReceivedShare } from './ReceivedShare';
import { ReceivedShortcut } from './ReceivedShortcut';

/** The home page, made once: the navigator resets its stack whenever its root changes. */
const homeRoot = () => <DashboardScreen />;

/** The details screen of a tapped reminder; its code stays out of the first paint. */
async function openDetailsPage(record: BarcodeData): Promise<Page> {
  const { BarcodeDetailsScreen } = await loadDetailsScreen();
  return () => <BarcodeDetailsScreen barcodeData={record} />;
}

/** Hands the app's dialogs to the reminder service once they exist. */
function DialogsToReminders({ notifications }: { notifications: NotificationsProvider }): null {
  const dialogs = useDialogs();
  useEffect(() => {
    notifications.dialogs ??= dialogs;
  }, [notifications, dialogs]);
  return null;
}

export interface MyAppProps {
  store: BoxStore;
  platform: Platform;
  onBackAtRoot?: () => void;
  /** Shown over the app once it is mounted (the start-up notices). */
  children?: ReactNode;
}

/** The root: owns the navigator key, the reminder service and the settings store for the life of the app. */
export function MyApp({ store, platform, onBackAtRoot, children }: MyAppProps): ReactElement {
  const [navigatorKey] = useState(() => new NavigatorKey());
  const [services] = useState<AppServices>(() => ({
    store,
    settings: new GlobalSettingsProvider(store),
    notifications: new NotificationsProvider(navigatorKey, platform.notifications, {
      store,
      detailsPage: openDetailsPage,
    }),
    imports: new ImportRunner(),
  }));

  return (
    <PlatformContext.Provider value={platform}>
      <ServicesContext.Provider value={services}>
        <QuillonWallet navigatorKey={navigatorKey} home={homeRoot} onBackAtRoot={onBackAtRoot}>
          <DialogsToReminders notifications={services.notifications} />
          <ReceivedShare navigatorKey={navigatorKey} />
          <ReceivedShortcut navigatorKey={navigatorKey} />
          <ImportProgress />
          {children}
        </QuillonWallet>
      </ServicesContext.Provider>
    </PlatformContext.Provider>
  );
}
