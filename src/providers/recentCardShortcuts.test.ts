/*
 * Checks which cards are offered as shortcuts and when the list is handed to the phone. A wallet
 * is filled in a test store, a keeper watches its box, and the fake adapter records what it is
 * given. The keeper's timer is replaced by a queue that the test empties itself, so after each
 * change to the box the test has to settle the keeper before looking at the shortcuts.
 */
import { describe, expect, it, vi } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { FakeAppShortcuts } from '@/platform/appShortcuts/fake';
import type { Box } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';

import { keepRecentCardShortcuts, recentCards } from './recentCardShortcuts';

const day = (n: number) => new Date(2026, 0, n, 12, 0);

/**
 * Titles are opened one day apart in the order given, so the last title is the most recently
 * opened card. Keys count up from 0: with five titles, the fifth has key 4 and was opened on day
 * 5.
 */
async function walletOf(titles: string[]) {
  const store = await openTestStore();
  const box = store.box<BarcodeData>('barcodes');
  const keys: number[] = [];
  for (const [i, title] of titles.entries()) {
    keys.push(await box.add(new BarcodeData(`${1000 + i}`, F.code_128, day(1), day(i + 1), { title })));
  }
  return { store, box, keys };
}

/** Runs the keeper's updates when the test says, so that each step is seen. */
function steppedKeeper(box: Box<BarcodeData>, shortcuts: FakeAppShortcuts) {
  // Holds the updates the keeper has asked for but not yet run. The keeper asks for no second one
  // while the first is waiting.
  const pending: Array<() => void> = [];
  const stop = keepRecentCardShortcuts(box, shortcuts, (run) => {
    pending.push(run);
    return () => pending.splice(pending.indexOf(run), 1);
  });
  const settle = async () => {
    // Box events arrive in a microtask after each change.
    await Promise.resolve();
    // Emptying the queue before running it leaves an update asked for meanwhile to the next
    // settle.
    for (const run of pending.splice(0)) run();
    // Gives promise callbacks a turn, such as the keeper's handler for a refused handover.
    await Promise.resolve();
  };
  return { stop, settle, pending };
}

const titles = (shortcuts: FakeAppShortcuts) => shortcuts.cards.map((c) => c.title);

describe('the cards offered as shortcuts', () => {
  it('are the three opened last, most recent first, with their symbology', async () => {
    const { box } = await walletOf(['Gym', 'Library', 'Coffee', 'Bakery', 'Pool']);
    expect(recentCards(box)).toEqual([
      { key: 4, title: 'Pool', formatName: 'Code 128' },
      { key: 3, title: 'Bakery', formatName: 'Code 128' },
      { key: 2, title: 'Coffee', formatName: 'Code 128' },
    ]);
  });

  it('are offered at start and follow the wallet as cards are opened, renamed and deleted', async () => {
    const { box, keys } = await walletOf(['Gym', 'Library', 'Coffee', 'Bakery']);
    const shortcuts = new FakeAppShortcuts();
    const keeper = steppedKeeper(box, shortcuts);
    await keeper.settle();
    expect(titles(shortcuts)).toEqual(['Bakery', 'Coffee', 'Library']);

    // Opened: the gym card, opened now, comes first.
    const gym = box.get(keys[0]!)!;
    // Day 20 is later than the opening day of every other card, so key 0 moves from last place to
    // first.
    gym.openedAt = day(20);
    await gym.save();
    await keeper.settle();
    expect(titles(shortcuts)).toEqual(['Gym', 'Bakery', 'Coffee']);

    // Renamed: the shortcut takes the new name.
    const coffee = box.get(keys[2]!)!;
    coffee.title = 'Corner Coffee';
    await coffee.save();
    await keeper.settle();
    expect(titles(shortcuts)).toEqual(['Gym', 'Bakery', 'Corner Coffee']);

    // Deleted: its shortcut goes, the next card opened last takes its place.
    await box.delete(keys[3]!);
    await keeper.settle();
    expect(titles(shortcuts)).toEqual(['Gym', 'Corner Coffee', 'Library']);

    // The last cards deleted: no card shortcut is left.
    for (const key of keys.slice(0, 3)) await box.delete(key);
    await keeper.settle();
    expect(shortcuts.cards).toEqual([]);
    keeper.stop();
  });

  it('are handed over once for a burst of changes, and not again for a change that leaves them as they were', async () => {
    const { box } = await walletOf(['Gym']);
    const shortcuts = new FakeAppShortcuts();
    const keeper = steppedKeeper(box, shortcuts);
    await keeper.settle();
    expect(shortcuts.sets).toHaveLength(1);
    // All 50 were opened on day 2, after the gym card's day 1. Later keys win ties, so the offered
    // cards become Imported 49, 48 and 47: one more handover, not 50.
    await box.addAll(Array.from({ length: 50 }, (_, i) => new BarcodeData(`${i}`, F.qr_code, day(1), day(2), { title: `Imported ${i}` })));
    await keeper.settle();
    expect(shortcuts.sets).toHaveLength(2);
    // A card's scale written back changes nothing offered.
    const card = box.get(0)!;
    // The update still runs, but it finds the same keys, titles and formats as last time and stops
    // before the handover.
    card.scale = 0.5;
    await card.save();
    await keeper.settle();
    expect(shortcuts.sets).toHaveLength(2);
    keeper.stop();
  });

  it('are offered again at the next change after the phone refused them', async () => {
    const { box, keys } = await walletOf(['Gym', 'Library']);
    const shortcuts = new FakeAppShortcuts();
    // The spy stands in for the fake's own method, so the refused call is not recorded in `sets`.
    const refuse = vi.spyOn(shortcuts, 'setRecentCards').mockRejectedValueOnce(new Error('launcher busy'));
    const keeper = steppedKeeper(box, shortcuts);
    await keeper.settle();
    expect(shortcuts.sets).toHaveLength(0);
    refuse.mockRestore();
    const gym = box.get(keys[0]!)!;
    // The scale is no part of a shortcut. This change leads to a handover only because the refusal
    // made the keeper forget what it had offered.
    gym.scale = 0.75;
    await gym.save();
    await keeper.settle();
    expect(titles(shortcuts)).toEqual(['Library', 'Gym']);
    keeper.stop();
  });

  it('are not kept where the platform offers no cards (the web), and a stopped keeper hands over nothing more', async () => {
    const { box, keys } = await walletOf(['Gym']);
    const web = new FakeAppShortcuts();
    // Must be set before the keeper is made: it is read once at the start, and without cards
    // nothing is scheduled or watched.
    web.offersCards = false;
    const none = steppedKeeper(box, web);
    await none.settle();
    expect(web.sets).toEqual([]);

    const phone = new FakeAppShortcuts();
    const keeper = steppedKeeper(box, phone);
    await keeper.settle();
    keeper.stop();
    await box.delete(keys[0]!);
    await keeper.settle();
    // The one handover is from the start; the deletion would have caused a second, with an empty
    // list.
    expect(phone.sets).toHaveLength(1);
  });
});
