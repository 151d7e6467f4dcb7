import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

import { Capacitor } from '@capacitor/core';

import type * as DrawApp from './app/drawApp';
import { startUp } from './app/startUp';
import { createNativePlatform, createWebPlatform } from './platform';
import type { Platform } from './platform/Platform';

/** Resolves in a later task, so that the browser can paint and take input in between. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The screens' modules, fetched while the wallet opens and run a library at a time: React's DOM
 * renderer, Ionic, the dashboard, then the rest of the screens, each in a task of its own instead of
 * all of them in one long task (a module already run is not run again by the next import).
 */
async function loadScreens(): Promise<typeof DrawApp> {
  await import('react-dom/client');
  await nextTask();
  await import('./app/ionicRuntime');
  await nextTask();
  await import('./dashboard/DashboardScreen');
  await nextTask();
  return import('./app/drawApp');
}

async function main(): Promise<void> {
  // The screens (React, Ionic and the app's own) are fetched and run while the wallet opens.
  const screens = loadScreens();
  // The keyboard overlays the page; screens that shrink for it read env(keyboard-inset-height).
  const vk = (navigator as Navigator & { virtualKeyboard?: { overlaysContent: boolean } }).virtualKeyboard;
  if (vk) vk.overlaysContent = true;

  let platform: Platform;
  try {
    platform = Capacitor.isNativePlatform() ? await createNativePlatform() : await createWebPlatform();
  } catch {
    await (await screens).drawApp(undefined);
    return;
  }
  const result = await startUp(platform);
  await (await screens).drawApp({ platform, result });
}

void main();
