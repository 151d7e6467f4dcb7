/*
 * Checks which icon style reaches the safe-area plugin when a navigation bar style is set. The
 * plugin is replaced by one that records its options, and the adapter is loaded after that.
 */
import type { SystemBarsStyleOptions } from '@capacitor-community/safe-area';
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be lifted with
 * it.
 */
const plugin = vi.hoisted(() => ({ styles: [] as SystemBarsStyleOptions[] }));

vi.mock('@capacitor-community/safe-area', () => ({
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  SafeArea: {
    setSystemBarsStyle: async (options: SystemBarsStyleOptions) => {
      plugin.styles.push(options);
    },
  },
}));

const { createNativeSystemBars } = await import('./native');

describe('native system bars', () => {
  it('a light theme gets dark bar icons and a dark theme light ones, on both bars', async () => {
    const bars = createNativeSystemBars();
    await bars.setNavigationBarStyle({ color: 0xffffffff, dividerColor: 0xffffffff, darkIcons: true });
    await bars.setNavigationBarStyle({ color: 0xff000000, dividerColor: 0xff000000, darkIcons: false });
    expect(plugin.styles).toEqual([{ style: 'LIGHT' }, { style: 'DARK' }]);
  });
});
