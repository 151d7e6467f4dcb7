import type { AppShortcutsAdapter } from './contract';
import { parseAction } from './shortcutIds';
import { ShortcutQueue } from './shortcutQueue';

/** The address parameter the manifest's shortcuts open the app with (`?action=scan`). */
export const ACTION_PARAM = 'action';

/**
 * The installed web app: its manifest's shortcuts open the app anew, with the action in the address.
 * Only the three actions are read from it (an address cannot open a card); the cards are not offered.
 */
export function createWebAppShortcuts(): AppShortcutsAdapter {
  const queue = new ShortcutQueue();
  let looked = false;
  return {
    offersCards: false,
    listen(onShortcut) {
      if (!looked) {
        looked = true;
        const action = takeFromAddress();
        if (action) queue.push({ kind: 'action', action });
      }
      return queue.listen(onShortcut);
    },
    setRecentCards: async () => {},
  };
}

/** The action the address names, taken out of it so that a reload does not open it again. */
function takeFromAddress(): ReturnType<typeof parseAction> {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(ACTION_PARAM)) return undefined;
  const action = parseAction(url.searchParams.get(ACTION_PARAM));
  url.searchParams.delete(ACTION_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  return action;
}
