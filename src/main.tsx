import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/registerServiceWorker';
import { startUp } from './app/startUp';
import { SetAsideNotice, StartUpFailedScreen, WalletOpenElsewhereScreen } from './app/StartUpScreens';
import { createNativePlatform, createWebPlatform } from './platform';
import type { Platform } from './platform/Platform';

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

async function main(): Promise<void> {
  // A user who asks for less motion gets pages and sheets that appear without sliding.
  const lessMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  setupIonicReact(lessMotion ? { animated: false } : {});
  const native = Capacitor.isNativePlatform();
  // The keyboard overlays the page; screens that shrink for it read env(keyboard-inset-height).
  const vk = (navigator as Navigator & { virtualKeyboard?: { overlaysContent: boolean } }).virtualKeyboard;
  if (vk) vk.overlaysContent = true;

  // A part of a screen that cannot be drawn shows its fallback; the user can do nothing with the
  // error itself, so a release build does not log it.
  const root = createRoot(document.getElementById('root')!, import.meta.env.PROD ? { onCaughtError: () => {} } : {});
  let platform: Platform;
  try {
    platform = native ? await createNativePlatform() : await createWebPlatform();
  } catch {
    root.render(<StartUpFailedScreen />);
    return;
  }
  const result = await startUp(platform);
  let app: ReactElement;
  if (result.kind === 'locked') app = <WalletOpenElsewhereScreen />;
  else if (result.kind === 'failed') app = <StartUpFailedScreen />;
  else {
    const onBackAtRoot = native ? await routeAndroidBack() : undefined;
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

void main();
