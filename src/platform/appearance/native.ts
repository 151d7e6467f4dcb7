import type { AppearanceAdapter } from './contract';
import { createWebAppearance } from './web';

/** The native web views report the system appearance through the same media query. */
export function createNativeAppearance(): AppearanceAdapter {
  return createWebAppearance();
}
