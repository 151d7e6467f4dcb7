import { setupIonicReact } from '@ionic/react';
import type { RenderResult } from '@testing-library/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { IonNavNavigator } from '@/app/AppNavigator';
import { QuillonWallet } from '@/app/QuillonWallet';
import { ImportRunner } from '@/backup/ImportRunner';
import type { BarcodeData } from '@/coredata/BarcodeData';
import type { FakePlatform } from '@/platform';
import { createFakePlatform } from '@/platform';
import type { Platform } from '@/platform/Platform';
import { PlatformContext } from '@/platform/Platform';
import { GlobalSettingsProvider } from '@/providers/GlobalSettingsProvider';
import { NotificationsProvider } from '@/providers/NotificationsProvider';
import type { AppServices } from '@/providers/services';
import { ServicesContext } from '@/providers/services';
import type { BoxStore } from '@/storage';
import { settleAfterTest } from '@/testing/settleAfterTest';
import type { Dialogs } from '@/ui/dialogs';
import { useDialogs } from '@/ui/dialogs';
import type { Page } from '@/ui/navigation';
import { NavigatorKey } from '@/ui/navigation';

import { actWhile } from './actWhile';
import { openTestStore } from './openTestStore';

setupIonicReact({ animated: false });

const blankRoot: Page = () => <div data-testid="blank-root" />;

export interface RenderAppOptions<P extends Platform> {
  /** An open store; default: a fresh wallet on the memory backend with the three boxes open. */
  store?: BoxStore;
  /** Default: `createFakePlatform()`. */
  platform?: P;
  notifications?: NotificationsProvider;
  /** The details page the reminder service opens; default: an empty page. */
  detailsPage?: (record: BarcodeData) => Page;
  /** Show `page` as the root itself (no back arrow) instead of pushing it over an empty root. */
  asRoot?: boolean;
}

export interface RenderedApp<P extends Platform> extends RenderResult {
  store: BoxStore;
  platform: P;
  settings: GlobalSettingsProvider;
  notifications: NotificationsProvider;
  imports: ImportRunner;
  navigator: IonNavNavigator;
  navigatorKey: NavigatorKey;
  /** The app's dialogs (the same the screens get). */
  dialogs: Dialogs;
}

/**
 * Renders `page` inside the app's real root: the store, the settings store, the reminder service,
 * the fake platform, the dialogs and the navigator. By default the page is pushed over an empty
 * root, so it has a back arrow and going back works as in the app.
 */
export async function renderApp<P extends Platform = FakePlatform>(
  page: Page,
  options: RenderAppOptions<P> = {},
): Promise<RenderedApp<P>> {
  const store = options.store ?? (await openTestStore());
  const platform = (options.platform ?? createFakePlatform()) as P;
  const navigatorKey = new NavigatorKey();
  const settings = new GlobalSettingsProvider(store);
  const notifications =
    options.notifications ??
    new NotificationsProvider(navigatorKey, platform.notifications, {
      store,
      detailsPage: options.detailsPage ?? (() => () => <div />),
    });
  const imports = new ImportRunner();
  const services: AppServices = { store, settings, notifications, imports };
  let navigator: IonNavNavigator | undefined;
  let dialogs: Dialogs | undefined;
  const root = options.asRoot ? page : blankRoot;

  function Capture(): null {
    dialogs = useDialogs();
    notifications.dialogs ??= dialogs;
    return null;
  }

  const tree: ReactElement = (
    <PlatformContext.Provider value={platform}>
      <ServicesContext.Provider value={services}>
        <QuillonWallet
          navigatorKey={navigatorKey}
          home={root}
          onNavigator={(n) => {
            navigator = n;
          }}
        >
          <Capture />
        </QuillonWallet>
      </ServicesContext.Provider>
    </PlatformContext.Provider>
  );
  const result = render(tree);
  if (!navigator) throw new Error('The navigator was not made.');
  const forget = settleAfterTest(navigator);
  if (!options.asRoot) {
    await actWhile(() => navigator!.push(page));
  }
  const unmount = () => {
    forget();
    result.unmount();
  };
  return { ...result, unmount, store, platform, settings, notifications, imports, navigator, navigatorKey, dialogs: dialogs! };
}
