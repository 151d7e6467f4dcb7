import type { AppearanceAdapter } from './contract';

const QUERY = '(prefers-color-scheme: dark)';

/** The system appearance as the browser (or the native web view) reports it. */
export function createWebAppearance(win: Window = window): AppearanceAdapter {
  // One query list, asked again on every read: every tile reads the appearance when it is drawn.
  let list: MediaQueryList | undefined | null = null;
  const media = () => {
    if (list === null) list = typeof win.matchMedia === 'function' ? win.matchMedia(QUERY) : undefined;
    return list;
  };
  return {
    systemPrefersDark: () => media()?.matches ?? false,
    onSystemChange(listener) {
      const list = media();
      if (!list) return () => {};
      const handler = () => listener();
      list.addEventListener('change', handler);
      return () => list.removeEventListener('change', handler);
    },
  };
}
