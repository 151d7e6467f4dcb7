/*
 * Gathers the adapter contracts into one typed object and carries it through React context, so
 * that components get at the platform through a hook. `main` builds a single `Platform`, native or
 * web, and hands it to `startUp` and then to `drawApp`. The adapter imports are types only, so
 * loading this module runs none of the adapters' code.
 */
import { createContext, useContext } from 'react';

import type { AppearanceAdapter } from './appearance/contract';
import type { AppShortcutsAdapter } from './appShortcuts/contract';
import type { AppStateAdapter } from './appState/contract';
import type { BrightnessAdapter } from './brightness/contract';
import type { BrowserAdapter } from './browser/contract';
import type { ClipboardAdapter } from './clipboard/contract';
import type { DeviceAdapter } from './device/contract';
import type { FilesAdapter } from './files/contract';
import type { HapticsAdapter } from './haptics/contract';
import type { IncomingSharesAdapter } from './incomingShares/contract';
import type { MailAdapter } from './mail/contract';
import type { NotificationScheduler } from './notifications/contract';
import type { OrientationAdapter } from './orientation/contract';
import type { ScannerAdapter } from './scanner/contract';
import type { ShareAdapter } from './share/contract';
import type { StoreReviewAdapter } from './storeReview/contract';
import type { SystemBarsAdapter } from './systemBars/contract';
import type { WakeLockAdapter } from './wakeLock/contract';

/** Every platform facility the app uses, each behind its typed adapter. */
export interface Platform {
  appearance: AppearanceAdapter;
  /** The shortcuts on the app's icon: the ways of adding a card, and the cards opened last. */
  appShortcuts: AppShortcutsAdapter;
  appState: AppStateAdapter;
  brightness: BrightnessAdapter;
  browser: BrowserAdapter;
  clipboard: ClipboardAdapter;
  device: DeviceAdapter;
  files: FilesAdapter;
  haptics: HapticsAdapter;
  /** What another app shared with this one. */
  incomingShares: IncomingSharesAdapter;
  mail: MailAdapter;
  notifications: NotificationScheduler;
  orientation: OrientationAdapter;
  scanner: ScannerAdapter;
  share: ShareAdapter;
  storeReview: StoreReviewAdapter;
  systemBars: SystemBarsAdapter;
  wakeLock: WakeLockAdapter;
}

/**
 * The default is undefined, not an empty object, so that `usePlatform` can tell a missing provider
 * from a real platform.
 */
export const PlatformContext = createContext<Platform | undefined>(undefined);

/**
 * A hook, so it may be called only while a component or another hook renders.
 */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // A provider whose value is undefined ends here too, as does having no provider; past this line
  // the type is narrowed to `Platform`.
  if (!platform) throw new Error('usePlatform must be used below the app root.');
  return platform;
}
