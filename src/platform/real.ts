/*
 * Builds the one object through which the app reaches its device features, in a web and a native
 * variant with the same eighteen fields. The web builder calls factories imported at the top,
 * apart from files and notifications, which it loads on demand. The native builder loads every
 * adapter on demand, so a page that only calls the web builder never runs the native modules. Both
 * resolve only when the whole set is ready, and each call runs the factories again.
 */
import { importFileBytes } from '@/coredata/importFileLimit';

import { createWebAppearance } from './appearance/web';
import { createWebAppShortcuts } from './appShortcuts/web';
import { createWebAppState } from './appState/web';
import { createWebBrightness } from './brightness/web';
import { createWebBrowser } from './browser/web';
import { createWebClipboard } from './clipboard/web';
import { createWebDevice } from './device/web';
import { createWebHaptics } from './haptics/web';
import { createWebIncomingShares } from './incomingShares/web';
import { createWebMail } from './mail/web';
import { createWebOrientation } from './orientation/web';
import type { Platform } from './Platform';
import { createWebScanner } from './scanner/web';
import { createWebShare } from './share/web';
import { createWebStoreReview } from './storeReview/web';
import { createWebSystemBars } from './systemBars/web';
import { createWebWakeLock } from './wakeLock/web';

/** The platform of the installable web app. */
export async function createWebPlatform(): Promise<Platform> {
  // Both loads start together, and each factory's result is awaited even if it is a promise. If
  // either fails, the whole call rejects and no partial platform is returned.
  const [files, notifications] = await Promise.all([
    import('./files/web').then((m) => m.createWebFiles()),
    import('./notifications/web').then((m) => m.createWebNotificationScheduler()),
  ]);
  // These sixteen factories run only after both loads have succeeded, and their results are not
  // awaited, so each must return its adapter directly.
  return {
    appearance: createWebAppearance(),
    appShortcuts: createWebAppShortcuts(),
    appState: createWebAppState(),
    brightness: createWebBrightness(),
    browser: createWebBrowser(),
    clipboard: createWebClipboard(),
    device: createWebDevice(),
    files,
    haptics: createWebHaptics(),
    incomingShares: createWebIncomingShares(),
    mail: createWebMail(),
    notifications,
    orientation: createWebOrientation(),
    scanner: createWebScanner(),
    share: createWebShare(),
    storeReview: createWebStoreReview(),
    systemBars: createWebSystemBars(),
    wakeLock: createWebWakeLock(),
  };
}

/** The platform of the Android and iOS apps, over Capacitor's plugins (loaded only there). */
export async function createNativePlatform(): Promise<Platform> {
  // Names are matched to imports by position, whichever load finishes first: `files` is eighth in
  // both lists. A new adapter must take the same place in each, since the compiler notices a swap
  // only where the two types are incompatible.
  const [
    appearance, appShortcuts, appState, brightness, browser, clipboard, device, files, haptics, incomingShares, mail,
    notifications, orientation, scanner, share, storeReview, systemBars, wakeLock,
  ] = await Promise.all([
    import('./appearance/native').then((m) => m.createNativeAppearance()),
    import('./appShortcuts/native').then((m) => m.createNativeAppShortcuts()),
    import('./appState/native').then((m) => m.createNativeAppState()),
    import('./brightness/native').then((m) => m.createNativeBrightness()),
    import('./browser/native').then((m) => m.createNativeBrowser()),
    import('./clipboard/native').then((m) => m.createNativeClipboard()),
    import('./device/native').then((m) => m.createNativeDevice()),
    import('./files/native').then((m) => m.createNativeFiles()),
    import('./haptics/native').then((m) => m.createNativeHaptics()),
    import('./incomingShares/native').then((m) => m.createNativeIncomingShares({ maxFileBytes: importFileBytes })),
    import('./mail/native').then((m) => m.createNativeMail()),
    import('./notifications/native').then((m) => m.createNativeNotificationScheduler()),
    import('./orientation/native').then((m) => m.createNativeOrientation()),
    import('./scanner/native').then((m) => m.createNativeScanner()),
    import('./share/native').then((m) => m.createNativeShare()),
    import('./storeReview/native').then((m) => m.createNativeStoreReview()),
    import('./systemBars/native').then((m) => m.createNativeSystemBars()),
    import('./wakeLock/native').then((m) => m.createNativeWakeLock()),
  ]);
  // Here fields are matched by name, so order no longer matters, but an adapter loaded above still
  // has to be listed to reach the caller.
  return {
    appearance, appShortcuts, appState, brightness, browser, clipboard, device, files, haptics, incomingShares, mail,
    notifications, orientation, scanner, share, storeReview, systemBars, wakeLock,
  };
}
