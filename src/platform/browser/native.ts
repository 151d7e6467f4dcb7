/*
 * Opens pages through Capacitor's browser plugin; a plugin failure rejects the call.
 */
import { Browser } from '@capacitor/browser';

import type { BrowserAdapter } from './contract';

export function createNativeBrowser(): BrowserAdapter {
  return {
    async openInApp(url) {
      await Browser.open({ url });
    },
  };
}
