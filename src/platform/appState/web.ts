import type { AppStateAdapter } from './contract';

/** The page's visibility: a hidden tab, a minimised window or a locked phone is in the background. */
export function createWebAppState(doc: Document = document): AppStateAdapter {
  const active = () => doc.visibilityState !== 'hidden';
  return {
    isActive: active,
    onChange(listener) {
      const onVisibility = () => listener(active());
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
