import { SafeArea, SystemBarsStyle } from '@capacitor-community/safe-area';

import type { SystemBarsAdapter } from './contract';

/**
 * The app runs edge to edge: the status and navigation bars are transparent over the page, so their colour is
 * the page's own background under them, and only the shade of their icons is set here (both bars on Android;
 * the status bar on iOS, whose home indicator picks its own).
 */
export function createNativeSystemBars(): SystemBarsAdapter {
  return {
    async setNavigationBarStyle(style) {
      // Dark icons sit on a light bar: the "light" style.
      await SafeArea.setSystemBarsStyle({ style: style.darkIcons ? SystemBarsStyle.Light : SystemBarsStyle.Dark });
    },
  };
}
