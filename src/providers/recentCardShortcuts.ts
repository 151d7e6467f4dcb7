import type { BarcodeData } from '@/coredata/BarcodeData';
import { parsedString } from '@/coredata/enums/BarcodeFormatExtended';
import type { AppShortcutsAdapter, RecentCardShortcut } from '@/platform/appShortcuts/contract';
import { MAX_CARD_SHORTCUTS } from '@/platform/appShortcuts/shortcutIds';
import type { Box } from '@/storage';

/** The title of a card stored without one (a record another version wrote). */
const UNTITLED = 'Card';

function shortcutOf(key: number, card: BarcodeData): RecentCardShortcut {
  const title = typeof card.title === 'string' && card.title.trim() !== '' ? card.title : UNTITLED;
  let formatName = '';
  try {
    formatName = parsedString(card.format);
  } catch {
    // A symbology this version does not know: the title alone.
  }
  return { key, title, formatName };
}

/**
 * The cards opened last, most recent first, at most three: one pass over the wallet, no sort. A card
 * without an opening time (a damaged record) counts as opened before every other.
 */
export function recentCards(box: Box<BarcodeData>, count = MAX_CARD_SHORTCUTS): RecentCardShortcut[] {
  const best: Array<{ key: number; at: number; card: BarcodeData }> = [];
  for (const key of box.keys()) {
    if (typeof key !== 'number') continue;
    const card = box.get(key);
    if (!card) continue;
    const opened = typeof card.timeOf === 'function' ? card.timeOf('openedAt') : undefined;
    const at = typeof opened === 'number' && Number.isFinite(opened) ? opened : -Infinity;
    // Later keys win ties: of two cards opened together, the newer one.
    let i = best.length;
    while (i > 0 && best[i - 1]!.at <= at) i--;
    if (i >= count) continue;
    best.splice(i, 0, { key, at, card });
    if (best.length > count) best.pop();
  }
  return best.map(({ key, card }) => shortcutOf(key, card));
}

function sameCards(a: readonly RecentCardShortcut[] | undefined, b: readonly RecentCardShortcut[]): boolean {
  return !!a && a.length === b.length && a.every((c, i) => c.key === b[i]!.key && c.title === b[i]!.title && c.formatName === b[i]!.formatName);
}

/**
 * Keeps the phone's card shortcuts on the cards opened last: offered once at start (with the three
 * actions, which the phone keeps only from then on), and again after every change of the wallet that
 * changes them (a card opened, renamed or deleted). A burst of changes (an import) is one update, a
 * moment after it; a failed update is tried again at the next change. Answers the stop.
 */
export function keepRecentCardShortcuts(
  box: Box<BarcodeData>,
  shortcuts: AppShortcutsAdapter,
  later: (run: () => void) => () => void = (run) => {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  },
): () => void {
  if (!shortcuts.offersCards) {
    // The web's shortcuts are the manifest's; nothing to keep.
    return () => {};
  }
  let offered: readonly RecentCardShortcut[] | undefined;
  let cancel: (() => void) | undefined;
  let stopped = false;
  const update = () => {
    cancel = undefined;
    if (stopped || !box.isOpen) return;
    const cards = recentCards(box);
    if (sameCards(offered, cards)) return;
    offered = cards;
    shortcuts.setRecentCards(cards).catch(() => {
      // Offered again at the next change; nothing the user could do about it.
      if (offered === cards) offered = undefined;
    });
  };
  const schedule = () => {
    cancel ??= later(update);
  };
  schedule();
  const unwatch = box.watch(schedule);
  return () => {
    stopped = true;
    unwatch();
    cancel?.();
  };
}
