import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { settleStarted } from '@/testing/settleAfterTest';

// A wait for something on screen gives up after 5 s rather than 1 s: on a machine busy with the browser
// tests, a screen's chunk or a dialog can take longer than a second to appear.
configure({ asyncUtilTimeout: 5_000 });

// jsdom lacks the observers and media queries that Ionic's components call on mount.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as unknown as Record<string, unknown>;
g.IntersectionObserver ??= NoopObserver;
g.ResizeObserver ??= NoopObserver;
// jsdom lays nothing out, so a list's scroller has no height and would build its rows for a view of
// the window's height only. Here it reports a tall screen (3,000 pixels): a test's short list is built
// whole, a long one still only near the top. Tests of the list's own windowing set their own height.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('qw-list') ? 3000 : (clientHeight.get!.call(this) as number);
  },
});

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A test ends once what it started has settled: a page still sliding when the screens are unmounted
// would run its last frames against a torn-down document.
afterEach(async () => {
  try {
    await settleStarted();
  } finally {
    cleanup();
  }
});

// Ionic overlays take no answer until they have finished presenting. Tests wait for this mark
// (`data-presented`) before pressing a button, as a person always does.
for (const event of ['ionAlertDidPresent', 'ionModalDidPresent']) {
  document.addEventListener(event, (e) => (e.target as HTMLElement).setAttribute('data-presented', 'true'));
}
