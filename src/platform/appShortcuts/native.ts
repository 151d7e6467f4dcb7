import { Capacitor } from '@capacitor/core';
import type { Shortcut } from '@capawesome/capacitor-app-shortcuts';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';

import type { AppShortcutsAdapter, RecentCardShortcut, ShortcutAction } from './contract';
import { SHORTCUT_ACTIONS } from './contract';
import { ACTION_TITLES, MAX_CARD_SHORTCUTS, parseShortcutId, shortcutId } from './shortcutIds';
import { ShortcutQueue } from './shortcutQueue';

/** iOS draws a shortcut's icon only with a subtitle beside it: SF Symbols and a line for each. */
const IOS_ACTIONS: Readonly<Record<ShortcutAction, { icon: string; description: string }>> = {
  scan: { icon: 'camera', description: 'With the camera' },
  photo: { icon: 'photo', description: 'From your photos' },
  type: { icon: 'keyboard', description: 'Choose a symbology and type it' },
};
const IOS_CARD_ICON = 'creditcard';
/** Android: drawables of the app (android/app/src/main/res/drawable/ic_shortcut_*.xml). */
const ANDROID_ICONS: Readonly<Record<ShortcutAction | 'card', string>> = {
  scan: 'ic_shortcut_scan',
  photo: 'ic_shortcut_photo',
  type: 'ic_shortcut_type',
  card: 'ic_shortcut_card',
};

/** The shortcuts handed to the plugin: the cards first (what a person wants at the till), then the actions. */
export function platformShortcuts(cards: readonly RecentCardShortcut[], ios: boolean): Shortcut[] {
  const cardShortcuts = cards.slice(0, MAX_CARD_SHORTCUTS).map((card): Shortcut => ({
    id: shortcutId({ kind: 'card', key: card.key }),
    title: card.title,
    // Android shows the description in place of the title when it has room: only iOS gets one.
    ...(ios ? { description: card.formatName, iosIcon: IOS_CARD_ICON } : { androidIcon: ANDROID_ICONS.card }),
  }));
  const actions = SHORTCUT_ACTIONS.map((action): Shortcut => ({
    id: shortcutId({ kind: 'action', action }),
    title: ACTION_TITLES[action],
    ...(ios
      ? { description: IOS_ACTIONS[action].description, iosIcon: IOS_ACTIONS[action].icon }
      : { androidIcon: ANDROID_ICONS[action] }),
  }));
  return [...cardShortcuts, ...actions];
}

/**
 * The phones' shortcuts, through `@capawesome/capacitor-app-shortcuts`. The plugin keeps the
 * shortcut that launched the app until the page listens. A launcher that takes fewer shortcuts
 * than offered refuses the list: fewer cards are offered then, the three actions always.
 */
export function createNativeAppShortcuts(): AppShortcutsAdapter {
  const queue = new ShortcutQueue();
  const ios = Capacitor.getPlatform() === 'ios';
  let listening: Promise<unknown> | undefined;
  return {
    offersCards: true,
    listen(onShortcut) {
      listening ??= AppShortcuts.addListener('click', ({ shortcutId: id }) => {
        const shortcut = parseShortcutId(id);
        if (shortcut) queue.push(shortcut);
      }).catch(() => undefined);
      return queue.listen(onShortcut);
    },
    async setRecentCards(cards) {
      for (let count = Math.min(cards.length, MAX_CARD_SHORTCUTS); ; count--) {
        try {
          await AppShortcuts.set({ shortcuts: platformShortcuts(cards.slice(0, count), ios) });
          return;
        } catch (error) {
          if (count === 0) throw error;
        }
      }
    },
  };
}
