import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

import { Capacitor } from '@capacitor/core';

import { startUp } from './app/startUp';
import { createNativePlatform, createWebPlatform } from './platform';
import type { Platform } from './platform/Platform';

async function main(): Promise<void> {
  // The screens (React, Ionic and the app's own) are fetched and run while the wallet opens.
  const screens = import('./app/drawApp');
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
