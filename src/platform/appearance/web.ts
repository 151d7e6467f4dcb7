import type { AppearanceAdapter } from './contract';

const QUERY = '(prefers-color-scheme: dark)';

/** The system appearance as the browser (or the native web view) reports it. */
export function createWebAppearance(win: Window = window): AppearanceAdapter {
  const media = () => (typeof win.matchMedia === 'function' ? win.matchMedia(QUERY) : undefined);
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
