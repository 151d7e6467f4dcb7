import type { OrientationAdapter } from './contract';

/** Browsers lock nothing outside full screen; the installed web app's manifest asks for portrait. */
export function createWebOrientation(): OrientationAdapter {
  return { lockPortrait: async () => {} };
}
