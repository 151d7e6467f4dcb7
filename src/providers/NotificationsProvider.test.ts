/*
 * Drives the reminder service from scheduling a card's reminder to opening the card when it is
 * tapped. Each case builds a world of its own, in which a fake scheduler and the provider share
 * one clock, a real store runs over in-memory files, and the navigator and dialogs record what
 * they are asked to show. Taps and foreground arrivals enter through the scheduler or directly
 * through the provider. What they open is then checked by finding the record a pushed page was
 * built for.
 */
import { createElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { FakeNotificationScheduler } from '@/platform/notifications/fake';
import type { BoxStore } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { openTestStore } from '@/testing/openTestStore';
import type { Dialogs } from '@/ui/dialogs';
import type { Navigator, Page } from '@/ui/navigation';
import { NavigatorKey } from '@/ui/navigation';

import { NotificationsProvider } from './NotificationsProvider';

// Wall-clock cases below are read in a zone with daylight saving. Set before any date is made.
const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/London';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/** A navigator that records the pages pushed onto it. */
class RecordingNavigator implements Navigator {
  pushed: Page[] = [];
  depth = 1;
  async push(page: Page) {
    this.pushed.push(page);
    this.depth += 1;
  }
  async replace(page: Page) {
    // The page on top is exchanged, so the depth stays as it is.
    this.pushed.push(page);
  }
  async pop() {
    this.depth -= 1;
  }
  async maybePop() {
    this.depth -= 1;
  }
  async pushAndRemoveAboveRoot(page: Page) {
    this.pushed.push(page);
    // What remains is the root and the new page.
    this.depth = 2;
  }
}

class RecordingDialogs implements Dialogs {
  banners: Array<Parameters<Dialogs['banner']>[0]> = [];
  async alert() {}
  async confirm() {
    return false;
  }
  async prompt() {
    return undefined;
  }
  progress() {
    return () => {};
  }
  snackBar() {}
  banner(options: Parameters<Dialogs['banner']>[0]) {
    this.banners.push(options);
  }
}

interface World {
  fs: MemoryFileSystem;
  store: BoxStore;
  scheduler: FakeNotificationScheduler;
  navigator: RecordingNavigator;
  key: NavigatorKey;
  dialogs: RecordingDialogs;
  provider: NotificationsProvider;
  /** The record each pushed page was built for. */
  pageRecords: Map<Page, BarcodeData>;
}

/**
 * The default time is 1 May 2026 at 08:00 local time; months count from 0 in the `Date`
 * constructor.
 */
async function world(now: Date = new Date(2026, 4, 1, 8, 0, 0)): Promise<World> {
  const fs = new MemoryFileSystem();
  const store = await openTestStore(fs);
  const scheduler = new FakeNotificationScheduler({ now });
  const navigator = new RecordingNavigator();
  const key = new NavigatorKey();
  // With a navigator already mounted, opening a card does not have to wait for one.
  key.current = navigator;
  const dialogs = new RecordingDialogs();
  const pageRecords = new Map<Page, BarcodeData>();
  // Pages are functions without a visible link to their card, so each new one is noted in the map.
  // The navigator records the same function, which makes it the key for looking the record up.
  const detailsPage = (record: BarcodeData): Page => {
    const page: Page = () => createElement('div', null, record.title);
    pageRecords.set(page, record);
    return page;
  };
  // Sharing the scheduler's clock lets a test move the time for the past-reminder check and for
  // `openedAt` together.
  const provider = new NotificationsProvider(key, scheduler, { store, detailsPage, dialogs, now: scheduler.clock });
  return { fs, store, scheduler, navigator, key, dialogs, provider, pageRecords };
}

/**
 * Returns the key the box assigned, which is also the reminder's id and, in decimal, its payload.
 */
async function addCard(store: BoxStore, title: string): Promise<number> {
  const created = new Date(2026, 0, 5, 12, 0, 0);
  const card = new BarcodeData('4006381333931', BarcodeFormatExtended.ean_13, created, created, { title });
  return store.box<BarcodeData>('barcodes').add(card);
}

/** The local wall-clock fields of an instant, in the zone the test runs in. */
function wallClock(d: Date): number[] {
  // Months are raised by one here, so the expected arrays read 5 for May while the `Date` calls
  // beside them say 4.
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
}

describe('reminder times', () => {
  it.each([
    {
      name: 'ten days ahead with "1 week before": three days from now at the expiry\'s time of day',
      // 11 May at 18:45 less 168 hours is 4 May at 18:45, with no clock change between.
      expiry: () => new Date(2026, 4, 11, 18, 45, 0),
      option: RemindMeOption.one_week,
      at: [2026, 5, 4, 18, 45, 0, 0],
      body: 'Expires in 1 week.',
    },
    {
      name: '"1 month before" is 31 days, not a calendar month',
      // 31 days before 1 July is 31 May; a calendar month back would have been 1 June.
      expiry: () => new Date(2026, 6, 1, 12, 0, 0),
      option: RemindMeOption.one_month,
      at: [2026, 5, 31, 12, 0, 0, 0],
      body: 'Expires in 1 month.',
    },
    {
      name: 'milliseconds of the expiry are dropped',
      // The reminder falls at 08:30:30, half an hour after the world's time, so it still counts as
      // ahead.
      expiry: () => new Date(2026, 4, 1, 9, 30, 30, 750),
      option: RemindMeOption.one_hour,
      at: [2026, 5, 1, 8, 30, 30, 0],
      body: 'Expires in 1 hour.',
    },
    {
      name: 'across the autumn clock change the wall-clock time moves an hour later',
      // Summer time ends on 25 October 2026. Noon on 28 October is 12:00 UTC, and 168 hours
      // earlier is 12:00 UTC on 21 October, which local clocks show as 13:00.
      expiry: () => new Date(2026, 9, 28, 12, 0, 0),
      option: RemindMeOption.one_week,
      at: [2026, 10, 21, 13, 0, 0, 0],
      body: 'Expires in 1 week.',
    },
    {
      name: 'across the spring clock change the wall-clock time moves an hour earlier',
      // Summer time starts on 28 March 2027. 09:00 on 29 March is 08:00 UTC, and 72 hours earlier
      // local clocks still match UTC and show 08:00.
      expiry: () => new Date(2027, 2, 29, 9, 0, 0),
      option: RemindMeOption.three_days,
      at: [2027, 3, 26, 8, 0, 0, 0],
      body: 'Expires in 3 days.',
    },
  ])('$name', async ({ expiry, option, at, body }) => {
    const { provider, scheduler } = await world();
    // The case table is built before `beforeAll` sets the zone, so the expiry is a function that
    // makes its date only now.
    const expiresOn = expiry();
    await provider.scheduleNotification(5, 'Library card', expiresOn, option);

    expect(scheduler.pendingNow()).toHaveLength(1);
    const [reminder] = scheduler.pendingNow();
    expect(reminder).toMatchObject({ id: 5, title: 'Library card', body, payload: '5' });
    expect(wallClock(reminder!.at)).toEqual(at);
    // The lead time is taken off the absolute instant, whatever the zone does.
    expect(Math.floor(expiresOn.getTime() / 1000) * 1000 - reminder!.at.getTime()).toBe(
      { one_hour: 1, three_days: 72, one_week: 168, one_month: 744 }[option as string]! * 3_600_000,
    );
  });

  it('a reminder time already past schedules nothing and keeps the reminder scheduled earlier', async () => {
    const { provider, scheduler } = await world();
    await provider.scheduleNotification(3, 'Gym', new Date(2026, 4, 20, 10, 0, 0), RemindMeOption.one_day);
    const earlier = scheduler.pendingNow();
    // A copy is needed, because the scheduler's own list would grow along with any new call and
    // the comparison would prove nothing.
    const callsBefore = [...scheduler.calls];

    // One week before 2 May is 25 April, already past on 1 May. The provider returns before it
    // reaches the cancel, which is what keeps the earlier reminder.
    await provider.scheduleNotification(3, 'Gym', new Date(2026, 4, 2, 10, 0, 0), RemindMeOption.one_week);
    expect(scheduler.pendingNow()).toEqual(earlier);
    expect(scheduler.calls).toEqual(callsBefore);
  });

  it('saving the same card twice leaves one reminder, at the later-saved time, cancelled before rescheduled', async () => {
    const { provider, scheduler } = await world();
    await provider.scheduleNotification(2, 'Coupon', new Date(2026, 5, 20, 10, 0, 0), RemindMeOption.one_day);
    await provider.scheduleNotification(2, 'Coupon deal', new Date(2026, 5, 25, 10, 0, 0), RemindMeOption.three_hours);

    // The cancel comes even before the first schedule, because the provider does not check whether
    // a reminder exists.
    expect(scheduler.calls).toEqual(['cancel 2', 'schedule 2', 'cancel 2', 'schedule 2']);
    expect(scheduler.pendingNow().map((r) => [r.id, r.title, wallClock(r.at)])).toEqual([
      [2, 'Coupon deal', [2026, 6, 25, 7, 0, 0, 0]],
    ]);
  });

  it('removing a reminder cancels its id, and a failing scheduler never rejects the caller', async () => {
    const { provider, scheduler } = await world();
    await provider.scheduleNotification(8, 'Ticket', new Date(2026, 5, 1, 10, 0, 0), RemindMeOption.one_day);
    await provider.removeNotification(8);
    expect(scheduler.pendingNow()).toEqual([]);

    // From here the scheduler's calls fail. Scheduling and removing swallow the error, while the
    // permission question turns it into false.
    scheduler.failure = new Error('scheduler unavailable');
    await expect(
      provider.scheduleNotification(8, 'Ticket', new Date(2026, 5, 1, 10, 0, 0), RemindMeOption.one_day),
    ).resolves.toBeUndefined();
    await expect(provider.removeNotification(8)).resolves.toBeUndefined();
    await expect(provider.isPermissionGranted()).resolves.toBe(false);
  });
});

describe('permission', () => {
  it.each([
    { iosAnswer: true, granted: false, answer: true },
    { iosAnswer: false, granted: false, answer: false },
    { iosAnswer: undefined, granted: true, answer: undefined },
  ])('asks the scheduler: granted $granted, iOS answer $iosAnswer', async ({ iosAnswer, granted, answer }) => {
    const { provider, scheduler } = await world();
    scheduler.grantPermission(granted);
    scheduler.iosAnswer = iosAnswer;
    expect(await provider.isPermissionGranted()).toBe(granted);
    expect(await provider.requestIOSPermission()).toBe(answer);
  });
});

describe('a tapped reminder', () => {
  let w: World;
  beforeEach(async () => {
    w = await world();
  });

  it('opens the card\'s details over what is showing and writes its opened time to the box', async () => {
    // A card stored first gives the tapped one a different key, so opening simply the first card
    // would be noticed.
    await addCard(w.store, 'Library');
    const key = await addCard(w.store, 'Gym');
    // Moving the clock away from the starting time shows that `openedAt` is taken at the tap.
    w.scheduler.now = new Date(2026, 4, 3, 17, 15, 0);

    w.scheduler.tap(String(key));
    // The scheduler's callback does not hand back the opening's promise, so the test polls for the
    // page.
    await vi.waitFor(() => expect(w.navigator.pushed).toHaveLength(1));

    const stored = w.store.box<BarcodeData>('barcodes').get(key)!;
    // The page must be built from the very object the box holds, not from an equal copy.
    expect(w.pageRecords.get(w.navigator.pushed[0]!)).toBe(stored);
    expect(stored.title).toBe('Gym');
    expect(stored.openedAt).toEqual(new Date(2026, 4, 3, 17, 15, 0));

    // The write reached the box file: a fresh store over the same files reads it back.
    await w.store.close();
    const reopened = await openTestStore(w.fs);
    expect(reopened.box<BarcodeData>('barcodes').get(key)!.openedAt).toEqual(new Date(2026, 4, 3, 17, 15, 0));
  });

  it.each(['12abc', '', ' 3', '3 ', '-1', '1e2', '0x1', '1.0', '99999999999999999999', undefined])(
    'with payload %j opens nothing and writes nothing',
    async (payload) => {
      // Four cards are stored so that loose parsing would find one: `Number` turns an empty
      // payload into 0, "0x1" and "1.0" into 1, and " 3" into 3. The twenty-digit payload passes
      // the digits test and is stopped by the safe integer check.
      for (let i = 0; i < 4; i += 1) await addCard(w.store, `Card ${i}`);
      const before = w.store.box<BarcodeData>('barcodes').changeCount;
      await w.provider.onSelectNotification(payload);
      expect(w.navigator.pushed).toEqual([]);
      // Opening a card saves its `openedAt`, so an unchanged count shows that no card was touched.
      expect(w.store.box<BarcodeData>('barcodes').changeCount).toBe(before);
    },
  );

  it('for a card deleted since opens nothing', async () => {
    const key = await addCard(w.store, 'Old ticket');
    await w.store.box<BarcodeData>('barcodes').delete(key);
    await w.provider.onSelectNotification(String(key));
    expect(w.navigator.pushed).toEqual([]);
    // The deleted card must not come back through a save of its opened time.
    expect(w.store.box<BarcodeData>('barcodes').length).toBe(0);
  });

  it('whose details page fails to load opens nothing, and the tap does not fail', async () => {
    const key = await addCard(w.store, 'Parking');
    // This provider differs in its `detailsPage`, which rejects as a failed on-demand load would.
    // It is called directly, so its promise can be checked.
    const provider = new NotificationsProvider(w.key, w.scheduler, {
      store: w.store,
      detailsPage: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      now: w.scheduler.clock,
    });
    await expect(provider.onSelectNotification(String(key))).resolves.toBeUndefined();
    await expect(provider.getAndNavigateToBarcode(key)).resolves.toBeUndefined();
    expect(w.navigator.pushed).toEqual([]);
  });

  it('that started the app opens the card once the navigator is there', async () => {
    const key = await addCard(w.store, 'Parking');
    w.key.current = undefined;
    // The promise is kept and not awaited yet. Awaiting it here would leave the navigator unset
    // until the ten-second wait ran out, and nothing would open.
    const opening = w.provider.onSelectNotification(String(key));
    w.key.current = w.navigator;
    await opening;
    expect(w.navigator.pushed.map((p) => w.pageRecords.get(p)?.title)).toEqual(['Parking']);
  });

  it('arriving in the foreground shows a 3-second banner whose tap opens the card', async () => {
    const key = await addCard(w.store, 'Museum pass');
    await w.provider.scheduleNotification(key, 'Museum pass', new Date(2026, 4, 5, 9, 0, 0), RemindMeOption.one_day);
    // One day before 5 May at 09:00 is exactly this instant, so the reminder falls due while the
    // app is in the foreground.
    w.scheduler.advanceTo(new Date(2026, 4, 4, 9, 0, 0), { foreground: true });

    expect(w.dialogs.banners).toEqual([
      { title: 'Museum pass', body: 'Expires in 1 day.', durationMs: 3000, onTap: expect.any(Function) },
    ]);
    // The banner alone opens nothing; the page waits for its tap.
    expect(w.navigator.pushed).toEqual([]);
    w.dialogs.banners[0]!.onTap!();
    await vi.waitFor(() => expect(w.navigator.pushed).toHaveLength(1));
    expect(w.pageRecords.get(w.navigator.pushed[0]!)?.title).toBe('Museum pass');
  });
});

describe('start-up', () => {
  it('initialises the scheduler at construction, and a scheduler that fails to start is no error', async () => {
    const { scheduler } = await world();
    // The provider's constructor starts the scheduler, so building the world is enough.
    expect(scheduler.initialised).toBe(true);

    const broken = new FakeNotificationScheduler();
    // The failure is set before the provider exists, because its constructor calls `initialise` at
    // once.
    broken.failure = new Error('no scheduler here');
    const store = await openTestStore();
    const provider = new NotificationsProvider(new NavigatorKey(), broken, { store, detailsPage: () => () => createElement('div') });
    // This provider has no injected clock, so the expiry is set from the real time. One hour
    // before a day ahead is 23 hours away, which gets past the check for past reminders and
    // reaches the failing scheduler.
    await expect(provider.scheduleNotification(1, 'x', new Date(Date.now() + 86_400_000), RemindMeOption.one_hour)).resolves.toBeUndefined();
  });
});
