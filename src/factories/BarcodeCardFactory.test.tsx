/*
 * Draws wallet tiles from the factory inside a test app and checks them in the rendered DOM. Cards
 * are first stored in an in-memory box, so the record a tile draws is the one a tap saves. Tests
 * whose result depends on the current time fake `Date` alone and leave timers real, because
 * rendering and the waiting queries need timers that run. The tap tests follow one path: click,
 * write, then navigation, with the navigator's depth telling a pushed page from a replaced one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeData, type BarcodeDataOptions } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { actWhile } from '@/testing/actWhile';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';
import { contrastRatio, over } from '@/ui/contrast';

import { tilePanelColor } from './BarcodeCard';
import { BarcodeCardFactory } from './BarcodeCardFactory';

/**
 * Months count from zero, so 2 is March: the tiles show this as "04 Mar 2021".
 */
const created = new Date(2021, 2, 4, 10, 0);
const opened = new Date(2021, 2, 4, 10, 0);

/**
 * The default file system is built per call, so tests share no files. It is returned as well, so
 * that a test can make a write fail or open a second store on the same files.
 */
async function storedCard(options: BarcodeDataOptions, fs = new MemoryFileSystem()) {
  const store = await openTestStore(fs);
  // `options` is spread last, so a test can override the title, the colour or the modification
  // time.
  const card = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, created, opened, {
    title: 'Gym',
    colorValue: 0xff2196f3,
    modifiedAt: created,
    ...options,
  });
  // The card goes into the box before it is drawn: the tap saves this same record, and the tests
  // look it up later by its `key`.
  await store.box<BarcodeData>('barcodes').add(card);
  return { store, card, fs };
}

/** The texts of a tile, top to bottom. */
function tileTexts(tile: HTMLElement): string[] {
  // Elements with child elements are dropped, or a wrapper would repeat the text of the spans
  // inside it. The ripple layer is an empty span and would add a stray '' at the end.
  return Array.from(tile.querySelectorAll('h2, span:not(.barcode-card-ripples)'))
    .filter((el) => el.children.length === 0)
    .map((el) => el.textContent ?? '');
}

const factory = new BarcodeCardFactory();

describe('a wallet tile', () => {
  // Before every expiry below, so that none of these cards has expired.
  beforeEach(() => {
    // The clock stands at noon on 1 January 2021, before the earliest expiry used here, 5 March
    // 2021.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2021, 0, 1, 12, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The expected texts are complete and in document order, so an extra or misplaced row fails too.
  // In the first case a reminder is stored without an expiry, and the tile passes on no reminder
  // view then.
  it.each([
    {
      name: 'without an expiry date: title, the empty gap, then format and creation date, no reminder even if one is stored',
      options: { remindMe: RemindMeOption.one_day },
      texts: ['Gym', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
    {
      name: 'with an expiry and no reminder: the time above the date, and "Never"',
      options: { expiresOn: new Date(2021, 2, 5, 21, 30) },
      texts: ['Gym', 'Expires On', '09:30 PM', '05 Mar 2021', 'Remind Me', 'Never', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
    {
      name: 'five past midnight on New Year is 12:05 AM on 01 Jan 2022',
      options: { expiresOn: new Date(2022, 0, 1, 0, 5), remindMe: RemindMeOption.one_hour },
      texts: ['Gym', 'Expires On', '12:05 AM', '01 Jan 2022', 'Remind Me', '1 hour', 'before', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
    {
      name: 'a reminder two weeks ahead reads "2 weeks" above "before"',
      options: { expiresOn: new Date(2030, 11, 31, 12, 0), remindMe: RemindMeOption.two_weeks },
      texts: ['Gym', 'Expires On', '12:00 PM', '31 Dec 2030', 'Remind Me', '2 weeks', 'before', 'Format', 'EAN-8', 'Created At', '04 Mar 2021'],
    },
  ])('$name', async ({ options, texts }) => {
    const { store, card } = await storedCard(options);
    await renderApp(() => factory.card(card), { store });
    const tile = await screen.findByText('Gym').then((title) => title.closest('.barcode-card') as HTMLElement);
    expect(tileTexts(tile)).toEqual(texts);
    const gap = tile.querySelector<HTMLElement>('.barcode-card-no-expiry');
    if (options.expiresOn) expect(gap).toBeNull();
    else expect(gap?.style.height).toBe('48px');
  });

  it("is tinted with the card's colour at 15% and shows the format in the card's hue, dark enough to read", async () => {
    const { store, card } = await storedCard({});
    await renderApp(() => factory.card(card), { store });
    const panel = (await screen.findByText('Gym')).closest<HTMLElement>('.barcode-card-panel')!;
    // 0xff2196f3 split into bytes: 0x21 is 33, 0x96 is 150, 0xf3 is 243.
    expect(panel.style.background).toBe('rgba(33, 150, 243, 0.15)');
    expect(panel.style.borderRadius).toBe('8px');
    const [r, g, b] = within(panel).getByText('EAN-8').style.color.match(/\d+/g)!.map(Number) as [number, number, number];
    // The bitwise OR yields a negative 32-bit number once the top byte is 0xff; `>>> 0` makes it
    // unsigned again, like the ARGB constants. The panel it is compared with is about (222, 239,
    // 253): for red, 33 × 0.15 + 255 × 0.85 = 221.7.
    const shown = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    // Blue on its pale blue panel was 2.66:1; the darker blue reads.
    expect(contrastRatio(shown, over(0xff2196f3, 0.15, 0xffffffff))).toBeGreaterThanOrEqual(4.5);
    // Black or grey would pass the contrast check as well; more blue than red shows that the hue
    // was kept.
    expect(b).toBeGreaterThan(r);
  });

  it('shows a card title as text, never as markup', async () => {
    const { store, card } = await storedCard({ title: '<img src=x onerror=alert(1)>' });
    await renderApp(() => factory.card(card), { store });
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img[src=x]')).toBeNull();
  });
});

/** The opaque ARGB colour of an element's inline `color`. */
function shownColor(el: HTMLElement): number {
  // Takes the first three numbers of the inline style. An element without an inline colour makes
  // the match null, and the test throws.
  const [r, g, b] = el.style.color.match(/\d+/g)!.map(Number) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

describe('an expired card', () => {
  // A fixed instant, worked out once before any case changes the zone, so all zones are tested at
  // the same moment.
  const now = new Date(2027, 0, 5, 9, 30).getTime();
  const minute = 60_000;
  /** Zones at the ends of the clock and at half hours, with their offset from UTC in January, in minutes. */
  const zones = [
    ['UTC', 0],
    ['Pacific/Kiritimati', 14 * 60],
    ['Pacific/Pago_Pago', -11 * 60],
    ['Asia/Kolkata', 5 * 60 + 30],
    ['America/St_Johns', -(3 * 60 + 30)],
  ] as const;
  const savedZone = process.env.TZ;

  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = savedZone;
  });

  // Five zones by seven offsets. The edge lies at zero: an expiry equal to now is already expired,
  // one a millisecond later is not. The faked clock does not move while the tile renders, so that
  // millisecond cannot run out.
  it.each(
    zones.flatMap(([zone, utcOffset]) =>
      [
        { offset: -366 * 24 * 60 * minute, expired: true },
        { offset: -minute, expired: true },
        { offset: -1, expired: true },
        { offset: 0, expired: true },
        { offset: 1, expired: false },
        { offset: minute, expired: false },
        { offset: 24 * 60 * minute, expired: false },
      ].map((c) => ({ zone, utcOffset, ...c })),
    ),
  )('in $zone, an expiry $offset ms from now shows "Expired": $expired', async ({ zone, utcOffset, offset, expired }) => {
    process.env.TZ = zone;
    // Proves the zone took effect before anything is formatted in it. `getTimezoneOffset` has the
    // opposite sign: Kolkata gives -330, so 330 is expected. Subtracting from 0 matters for UTC,
    // where a plain minus would give -0, which `toBe` tells apart from 0.
    expect(0 - new Date(now).getTimezoneOffset()).toBe(utcOffset);
    vi.useFakeTimers({ toFake: ['Date'], now });
    const expiresOn = new Date(now + offset);
    const { store, card } = await storedCard({ expiresOn });
    await renderApp(() => factory.card(card), { store });
    const tile = await screen.findByText('Gym').then((title) => title.closest('.barcode-card') as HTMLElement);
    const texts = tileTexts(tile);
    // The label changes; the time and date stay where they were, in the zone's own wall-clock time.
    expect(texts.slice(1, 4)).toEqual([expired ? 'Expired' : 'Expires On', format(expiresOn, 'hh:mm a'), format(expiresOn, 'dd MMM yyyy')]);
    expect(texts).toContain('Remind Me');
  });

  it('turns to "Expired" at the moment its expiry passes while it is shown', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    const { store, card } = await storedCard({ expiresOn: new Date(now + 50) });
    await renderApp(() => factory.card(card), { store });
    expect(await screen.findByText('Expires On')).toBeInTheDocument();
    // Moves `Date` to exactly the expiry. The test renders nothing again itself, so the tile has
    // to change its label on its own while the next query waits.
    vi.setSystemTime(now + 50);
    expect(await screen.findByText('Expired')).toBeInTheDocument();
  });

  it.each([
    { dark: false, color: 0xfff44336 },
    { dark: false, color: 0xffffeb3b },
    { dark: false, color: 0xff3f51b5 },
    { dark: true, color: 0xfff44336 },
    { dark: true, color: 0xffffeb3b },
    { dark: true, color: 0xff3f51b5 },
  ])('shows its expiry in a danger colour that reads on its panel (dark theme: $dark, card $color)', async ({ dark, color }) => {
    // No clock is faked here: the expiry in January 2022 is past by the real one.
    const { store, card } = await storedCard({ expiresOn: new Date(2022, 0, 1, 0, 5), colorValue: color });
    const app = await renderApp(() => factory.card(card), { store });
    // The theme changes after the first render, so the tile must also redraw for it although its
    // card stayed the same.
    act(() => app.settings.setDarkMode(dark));
    const label = await screen.findByText('Expired');
    // For the red card in the dark theme this is about (93, 66, 64): red is 244 × 0.15 + 66 × 0.85
    // = 92.7.
    const panel = tilePanelColor(color, dark);
    for (const text of ['Expired', '12:05 AM', '01 Jan 2022']) {
      const shown = shownColor(screen.getByText(text).closest<HTMLElement>('.card-stacked-sub-detail')!);
      expect(contrastRatio(shown, panel)).toBeGreaterThanOrEqual(4.5);
    }
    // Red, whatever the card's colour: more red than green or blue.
    const danger = shownColor(label.closest<HTMLElement>('.card-stacked-sub-detail')!);
    expect((danger >>> 16) & 0xff).toBeGreaterThan(Math.max((danger >>> 8) & 0xff, danger & 0xff));
  });
});

describe('tapping a tile', () => {
  // The app starts at depth 2. A push makes it 3 and leaves the list in the document; a replace
  // keeps it at 2 and removes the list.
  it.each([
    { fromSearch: false, depthAfter: 3, searchLeft: false },
    { fromSearch: true, depthAfter: 2, searchLeft: true },
  ])(
    'stores the opening time, then opens the details (from search: $fromSearch)',
    async ({ fromSearch, depthAfter, searchLeft }) => {
      const { store, card, fs } = await storedCard({});
      const app = await renderApp(
        () => (
          <div className="list-under-test">
            {factory.card(card, { fromSearch })}
          </div>
        ),
        { store },
      );
      expect(app.navigator.depth).toBe(2);
      const before = Date.now();
      fireEvent.click(await screen.findByText('Gym'));
      // From search the depth is 2 before and after, so this passes at once and the wait for the
      // list to disappear is what shows that the details opened.
      await waitFor(() => expect(app.navigator.depth).toBe(depthAfter));
      expect(card.openedAt.getTime()).toBeGreaterThanOrEqual(before);
      await waitFor(() => expect(document.querySelector('.list-under-test') === null).toBe(searchLeft));
      // The write reached the box file: a fresh store on the same files reads the new time. The screens
      // go first, once the details have slid in, as when the app closes: a screen drawn on a closed store
      // has no box to read.
      await actWhile(() => app.navigator.idle());
      app.unmount();
      await store.close();
      const reopened = await openTestStore(fs);
      expect(reopened.box<BarcodeData>('barcodes').get(card.key!)!.openedAt.getTime()).toBe(card.openedAt.getTime());
    },
  );

  it('a search result whose search screen was closed during the write opens over the dashboard, not in its place', async () => {
    const { store, card } = await storedCard({});
    const app = await renderApp(() => factory.card(card, { fromSearch: true }), { store });
    expect(app.navigator.depth).toBe(2);
    // Filled in by the promise's executor, which runs synchronously, so it is set before its first
    // use.
    let landWrite!: () => void;
    const writeHeld = new Promise<void>((resolve) => (landWrite = resolve));
    // Bound before the override below, so that the held version can still run the real save on
    // this card.
    const save = card.save.bind(card);
    card.save = async () => {
      await writeHeld;
      return save();
    };
    fireEvent.click(await screen.findByText('Gym'));
    // The tap noted depth 2; this pop makes it 1 while the write is held. The depths then differ,
    // so the details are pushed and the depth returns to 2. A replace would have left it at 1,
    // with the dashboard gone.
    await actWhile(() => app.navigator.pop());
    expect(app.navigator.depth).toBe(1);
    landWrite();
    await waitFor(() => expect(app.navigator.depth).toBe(2));
  });

  it('opens nothing and keeps the old opening time when the write fails', async () => {
    const { store, card, fs } = await storedCard({});
    const app = await renderApp(() => factory.card(card), { store });
    // Counted after the card was stored, so that the difference below is the tap's write alone.
    const appendsBefore = fs.appendCount;
    fs.failWrite();
    fireEvent.click(await screen.findByText('Gym'));
    // The new time is in the record as soon as the click returns, before the write has settled.
    expect(card.openedAt).not.toEqual(opened);
    // The failed append puts the old time back.
    await waitFor(() => expect(card.openedAt).toEqual(opened));
    // The failed attempt counts as one append; a retry or a second write to restore the old time
    // would raise the count further.
    expect(fs.appendCount).toBe(appendsBefore + 1);
    // Lets work already queued run first. Checked at once, the depth could still be 2 just because
    // a wrongly opened page had not arrived yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(app.navigator.depth).toBe(2);
    expect(store.box<BarcodeData>('barcodes').get(card.key!)!.openedAt).toEqual(opened);
  });
});
