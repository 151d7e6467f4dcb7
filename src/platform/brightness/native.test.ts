/*
 * Checks that the native brightness adapter gives the screen back as it found it. A mocked plugin
 * keeps one level that reads and writes share, and records each write, so a test can see both the
 * final level and the values sent.
 */
import type { GetBrightnessReturnValue, SetBrightnessOptions } from '@capacitor-community/screen-brightness';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The plugin over one screen: iOS answers the system level; Android answers the window's own
 * level, -1 while the window follows the user's setting, and -1 written restores that setting.
 */
const screen = vi.hoisted(() => ({ level: -1, writes: [] as number[] }));

vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: async (): Promise<GetBrightnessReturnValue> => ({ brightness: screen.level }),
    setBrightness: async ({ brightness }: SetBrightnessOptions): Promise<void> => {
      screen.writes.push(brightness);
      screen.level = brightness;
    },
  },
}));

const { createNativeBrightness } = await import('./native');

beforeEach(() => {
  // Only the writes are cleared; each test sets its own starting level.
  screen.writes = [];
});

describe('native screen brightness', () => {
  it.each([
    ["Android, the user's own setting in force", -1],
    ['a level of 0.3', 0.3],
    ['a stored level of 0.5', 0.5],
  ])('raising to full and writing back the level read restores %s', async (_name, start) => {
    screen.level = start;
    const brightness = createNativeBrightness();

    // Starting at -1, `get` answers 0.5, `set(1)` raises the screen, and `set(0.5)` writes -1
    // again. Starting at a real 0.5, the same calls write 0.5. The second round shows that the
    // first left nothing behind that changes the outcome.
    for (let press = 0; press < 2; press++) {
      const remembered = await brightness.get();
      expect(remembered).toBeGreaterThanOrEqual(0);
      expect(remembered).toBeLessThanOrEqual(1);
      await brightness.set(1);
      expect(screen.level).toBe(1);
      await brightness.set(remembered);
      expect(screen.level).toBe(start);
    }
  });

  it('keeps written levels within 0 to 1', async () => {
    screen.level = 0.2;
    const brightness = createNativeBrightness();
    await brightness.get();
    await brightness.set(1.5);
    await brightness.set(-0.2);
    expect(screen.writes).toEqual([1, 0]);
  });
});
