/*
 * Runs the web adapters against a simulated browser: a stubbed wake lock API, real meta elements
 * in the test document and a plain object in place of the window. The wake lock cases drive the
 * adapter through visibility events. Globals and visibility are put back after each case, because
 * the cases share one document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebMail } from './mail/web';
import { createWebSystemBars } from './systemBars/web';
import { createWebWakeLock } from './wakeLock/web';

/** A Screen Wake Lock API that, like the browser's, drops its locks when the page is hidden. */
function fakeWakeLockApi() {
  const held = new Set<object>();
  const api = {
    requests: 0,
    held,
    async request() {
      api.requests += 1;
      // `release` refers to its own sentinel, which is assigned by the time anyone can call it.
      const sentinel = { release: async () => void held.delete(sentinel) };
      held.add(sentinel);
      return sentinel;
    },
  };
  return api;
}

function setVisibility(state: 'visible' | 'hidden') {
  // The property must stay configurable, or the second call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web adapters', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setVisibility('visible');
  });

  it('the wake lock is taken again when the page comes back into view, and not after it is released', async () => {
    const api = fakeWakeLockApi();
    vi.stubGlobal('navigator', { ...navigator, wakeLock: api });
    const release = await createWebWakeLock().keepAwake();
    expect(api.held.size).toBe(1);

    api.held.clear(); // the browser drops it while hidden
    // The hidden event requests nothing; the visible one that follows takes the lock again.
    setVisibility('hidden');
    setVisibility('visible');
    // The visibility listener starts the new request without waiting for it, so the test has to
    // poll.
    await vi.waitFor(() => expect(api.held.size).toBe(1));
    expect(api.requests).toBe(2);

    await release();
    expect(api.held.size).toBe(0);
    // Releasing removed the listener, so a further visible event leaves the count at 2.
    setVisibility('visible');
    await Promise.resolve();
    expect(api.requests).toBe(2);
  });

  it('without the Wake Lock API, keeping awake quietly does nothing', async () => {
    vi.stubGlobal('navigator', { ...navigator, wakeLock: undefined });
    const release = await createWebWakeLock().keepAwake();
    await expect(release()).resolves.toBeUndefined();
  });

  it.each([0, 2])('the navigation bar colour becomes the page theme colour (%i colours per appearance before)', async (before) => {
    // Tags left by the previous case would change how many this one starts with.
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
    for (let i = 0; i < before; i++) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.media = i === 0 ? '(prefers-color-scheme: light)' : '(prefers-color-scheme: dark)';
      meta.content = i === 0 ? '#ffffff' : '#161616';
      document.head.append(meta);
    }
    const bars = createWebSystemBars();
    // Two calls show that the tag is reused. From none, the first call creates it; from two, the
    // first call keeps one without its `media` and removes the other. The second call then only
    // changes its colour, 0xffffffff losing its alpha to become #ffffff.
    await bars.setNavigationBarStyle({ color: 0xff000000, dividerColor: 0xff000000, darkIcons: false });
    await bars.setNavigationBarStyle({ color: 0xffffffff, dividerColor: 0xffffffff, darkIcons: true });
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => [m.content, m.hasAttribute('media')])).toEqual([['#ffffff', false]]);
  });

  it.each([
    ['mailto:help@example.org', true],
    ['javascript:alert(1)', false],
    ['https://example.org', false],
  ])('the mail adapter hands on %s: %s', async (url, handed) => {
    const win = { location: { href: 'https://app.example/' } } as unknown as Window;
    const mail = createWebMail(win);
    expect(await mail.canOpen(url)).toBe(handed);
    if (handed) await mail.open(url);
    else await expect(mail.open(url)).rejects.toThrow();
    expect(win.location.href).toBe(handed ? url : 'https://app.example/');
  });
});
