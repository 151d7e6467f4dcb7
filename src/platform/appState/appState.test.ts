/*
 * Checks that the web and the native app state report foreground changes in the same way. A fake
 * page and a mocked app plugin stand for the two sources of change; each test fires them by hand
 * and compares the values a listener received with the expected sequence.
 */
import { describe, expect, it, vi } from 'vitest';

/** The app plugin: its `appStateChange` listeners, called by the test as the system would. */
const plugin = vi.hoisted(() => ({ listeners: [] as Array<(state: { isActive: boolean }) => void> }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (state: { isActive: boolean }) => void) => {
      // Other events are accepted but not kept, so a subscription under a wrong event name would
      // hear nothing here.
      if (event === 'appStateChange') plugin.listeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

const { createNativeAppState } = await import('./native');
const { createWebAppState } = await import('./web');

/** A page whose visibility the test sets. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    // Set before the event goes out: dispatch is synchronous and the handlers read the visibility
    // during it.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the app state', () => {
  it('on the web follows the page visibility, and stops telling once the listener is removed', () => {
    const page = new FakePage();
    const state = createWebAppState(page as unknown as Document);
    const seen: boolean[] = [];
    const stop = state.onChange((active) => seen.push(active));
    page.show('hidden');
    expect(state.isActive()).toBe(false);
    page.show('visible');
    stop();
    // Reaches no listener any more, so `seen` keeps its two entries.
    page.show('hidden');
    expect(seen).toEqual([false, true]);
  });

  it("on the phones tells each change once, whether the plugin or the web view's visibility reports it first", async () => {
    plugin.listeners = [];
    const page = new FakePage();
    const state = await createNativeAppState(page as unknown as Document);
    const seen: boolean[] = [];
    state.onChange((active) => seen.push(active));
    const system = (isActive: boolean) => plugin.listeners.forEach((l) => l({ isActive }));

    // The plugin comes first here: false is passed on, and the page's `hidden` repeats it and is
    // dropped. On the way back the page comes first, and the plugin's true is the repeat.
    system(false);
    page.show('hidden');
    expect(state.isActive()).toBe(false);
    page.show('visible');
    system(true);
    expect(seen).toEqual([false, true]);
    expect(state.isActive()).toBe(true);
  });
});
