import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import type { Platform } from '@/platform/Platform';

import { MyApp } from './MyApp';
import { registerServiceWorker } from './registerServiceWorker';
import type { StartUpResult } from './startUp';
import { SetAsideNotice, StartUpFailedScreen, WalletOpenElsewhereScreen } from './StartUpScreens';

/** Routes the Android back button through Ionic (overlays first, then the page stack). */
async function routeAndroidBack(): Promise<(() => void) | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  try {
    const { App } = await import('@capacitor/app');
    // With a listener, the system back no longer walks the web view's history by itself.
    await App.addListener('backButton', () => {});
    return () => void App.exitApp();
  } catch {
    // The wallet still opens; back then falls to the web view's own history.
    return undefined;
  }
}

/**
 * Draws the app in place of the page's boot screen: the wallet once its boxes are open, or the screen
 * that says why it could not open (`start` undefined: the platform itself could not be set up).
 */
export async function drawApp(start: { platform: Platform; result: StartUpResult } | undefined): Promise<void> {
  // A user who asks for less motion gets pages and sheets that appear without sliding.
  const lessMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  setupIonicReact(lessMotion ? { animated: false } : {});
  // A part of a screen that cannot be drawn shows its fallback; the user can do nothing with the
  // error itself, so a release build does not log it.
  const root = createRoot(document.getElementById('root')!, import.meta.env.PROD ? { onCaughtError: () => {} } : {});
  let app: ReactElement;
  if (!start || start.result.kind === 'failed') app = <StartUpFailedScreen />;
  else if (start.result.kind === 'locked') app = <WalletOpenElsewhereScreen />;
  else {
    const { platform, result } = start;
    const onBackAtRoot = Capacitor.isNativePlatform() ? await routeAndroidBack() : undefined;
    app = (
      <MyApp store={result.store} platform={platform} onBackAtRoot={onBackAtRoot}>
        {result.setAside.length > 0 || result.dropped.length > 0 ? <SetAsideNotice kept={result.setAside} dropped={result.dropped} /> : null}
      </MyApp>
    );
    registerServiceWorker();
  }
  // Drawn as a transition, the first screen's render yields to the browser every few milliseconds
  // instead of holding the page in one long task.
  startTransition(() => root.render(app));
}
