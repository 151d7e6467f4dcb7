import type { AppShortcut, ShortcutAction } from './contract';
import { SHORTCUT_ACTIONS } from './contract';

/** The most cards offered as shortcuts. */
export const MAX_CARD_SHORTCUTS = 3;

/** The titles the platforms show for the three actions. */
export const ACTION_TITLES: Readonly<Record<ShortcutAction, string>> = {
  scan: 'Scan a Card',
  photo: 'Scan a Photo',
  type: 'Type a Code',
};

const CARD_PREFIX = 'card:';
const DECIMAL_KEY = /^(0|[1-9]\d{0,15})$/;

/** The id a shortcut goes by on the platform: the action's name, or "card:" and the card's key. */
export function shortcutId(shortcut: AppShortcut): string {
  return shortcut.kind === 'action' ? shortcut.action : `${CARD_PREFIX}${shortcut.key}`;
}

/** The action named `name`, or undefined for anything else. */
export function parseAction(name: unknown): ShortcutAction | undefined {
  return SHORTCUT_ACTIONS.find((action) => action === name);
}

/** The shortcut an id stands for, or undefined for an id that is none of the app's. */
export function parseShortcutId(id: unknown): AppShortcut | undefined {
  if (typeof id !== 'string') return undefined;
  const action = parseAction(id);
  if (action) return { kind: 'action', action };
  if (!id.startsWith(CARD_PREFIX)) return undefined;
  const digits = id.slice(CARD_PREFIX.length);
  if (!DECIMAL_KEY.test(digits)) return undefined;
  const key = Number(digits);
  return Number.isSafeInteger(key) ? { kind: 'card', key } : undefined;
}
