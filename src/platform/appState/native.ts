import type { AppStateAdapter } from './contract';

/**
 * Capacitor's app state, together with the web view's own visibility: whichever reports first
 * wins, and the second report of the same change is not passed on again.
 */
export async function createNativeAppState(doc: Document = document): Promise<AppStateAdapter> {
  let active = doc.visibilityState !== 'hidden';
  const listeners = new Set<(active: boolean) => void>();
  const report = (next: boolean) => {
    if (next === active) return;
    active = next;
    for (const listener of [...listeners]) listener(next);
  };
  doc.addEventListener('visibilitychange', () => report(doc.visibilityState !== 'hidden'));
  try {
    const { App } = await import('@capacitor/app');
    await App.addListener('appStateChange', ({ isActive }) => report(isActive));
  } catch {
    // Without the plugin the web view's visibility alone tells the state.
  }
  return {
    isActive: () => active,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
