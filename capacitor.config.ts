/// <reference types="@capacitor-community/safe-area" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * No `backgroundColor` here on purpose: the setting takes one colour for both themes. Before the first paint the
 * web view shows the theme's own background instead: on Android the night-aware `app_background` colour that
 * MainActivity gives it (light #F2F2F7, dark #161616), on iOS the system background, black in dark mode.
 */
const config: CapacitorConfig = {
  appId: 'app.quillon.wallet',
  appName: 'Quillon Wallet',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // android/app/src/main/res/drawable/ic_stat_reminder.xml: Android looks for small icons among drawables.
      smallIcon: 'ic_stat_reminder',
      iconColor: '#161616',
    },
    // Edge-to-edge (MainActivity): the plugin pads the web view on WebViews before 140, which report 0 insets,
    // and passes the real insets through on newer ones, where the page reads them as --ion-safe-area-*.
    SafeArea: {
      detectViewportFitCoverChanges: true,
      initialViewportFitCover: true,
    },
  },
};

export default config;
