import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';

import type { SystemBarsAdapter } from './contract';

function hex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function createNativeSystemBars(): SystemBarsAdapter {
  return {
    async setNavigationBarStyle(style) {
      // Dark icons sit on a light bar: the status bar takes the matching style.
      await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark }).catch(() => {});
      if (Capacitor.getPlatform() === 'android') {
        await NavigationBar.setNavigationBarColor({ color: hex(style.color), darkButtons: style.darkIcons });
      }
    },
  };
}
