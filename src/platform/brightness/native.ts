import { ScreenBrightness } from '@capacitor-community/screen-brightness';

import type { BrightnessAdapter } from './contract';

/** What `get` answers while Android's window follows the user's own brightness setting. */
const USER_SETTING_STAND_IN = 0.5;
/** The plugin's Android value for "no level of the app's own: the user's setting applies". */
const ANDROID_USER_SETTING = -1;

export function createNativeBrightness(): BrightnessAdapter {
  // Whether the last read found the user's setting in force, so that writing back the stand-in
  // hands the screen back to that setting instead of pinning it at the stand-in level.
  let userSettingRead = false;
  return {
    canSet: true,
    async get() {
      const { brightness } = await ScreenBrightness.getBrightness();
      userSettingRead = brightness < 0;
      return userSettingRead ? USER_SETTING_STAND_IN : brightness;
    },
    async set(value) {
      const brightness =
        userSettingRead && value === USER_SETTING_STAND_IN ? ANDROID_USER_SETTING : Math.min(1, Math.max(0, value));
      await ScreenBrightness.setBrightness({ brightness });
    },
  };
}
