/*
 * Exercises `loadOnce` with loaders that count their own runs, so a shared result can be told from
 * a repeated fetch.
 */
import { describe, expect, it } from 'vitest';

import { loadOnce } from './loadOnce';

describe('a module loaded once', () => {
  it('is fetched on first use and shared by every later call', async () => {
    let fetches = 0;
    const load = loadOnce(async () => ++fetches);
    // The second call comes before the first promise settles, so the pending promise itself has to
    // be shared.
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
    expect(fetches).toBe(1);
  });

  it('is fetched again after a failed fetch', async () => {
    let fetches = 0;
    const load = loadOnce(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return 'screen';
    });
    // Awaiting the rejection lets the kept promise be cleared before the next call.
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('screen');
    expect(await load()).toBe('screen');
    expect(fetches).toBe(2);
  });
});
