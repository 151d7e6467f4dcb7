import type { BrightnessAdapter } from './contract';

/** Browsers cannot read or set the screen brightness: reads answer full brightness, writes do nothing. */
export function createWebBrightness(): BrightnessAdapter {
  return {
    canSet: false,
    get: async () => 1,
    set: async () => {},
  };
}
