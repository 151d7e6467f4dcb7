import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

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

afterEach(() => cleanup());

// Ionic overlays take no answer until they have finished presenting. Tests wait for this mark
// (`data-presented`) before pressing a button, as a person always does.
for (const event of ['ionAlertDidPresent', 'ionModalDidPresent']) {
  document.addEventListener(event, (e) => (e.target as HTMLElement).setAttribute('data-presented', 'true'));
}
