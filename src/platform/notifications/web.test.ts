/*
 * Runs the web reminder scheduler from end to end against an in-memory IndexedDB and a hand-driven
 * browser, so no test waits for real hours or needs a real notification. A test opens the app
 * through a helper that builds a scheduler over a database factory and a fake browser, then moves
 * the clock, sends taps or changes the permission and reads what was shown, closed or armed.
 * Passing the same factory and browser to a second opening stands for a later visit or another
 * page. Work the scheduler starts without returning a promise has to be drained with `settle`
 * before the result is read.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';

import type { SchedulerCallbacks } from './contract';
import type { WebReminderEnvironment } from './web';
import { MAX_TIMER_DELAY_MS, WebNotificationScheduler } from './web';
import type { PendingReminder } from './webPending';
import { WebPendingStore } from './webPending';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const start = Date.parse('2026-03-02T09:00:00Z');

/** The browser around the page: a clock, timers, the notification tray, visibility, taps. */
class TestBrowser implements WebReminderEnvironment {
  /**
   * Moves only through `advance` and `sleep`, so a due time written as `start + n * HOUR` compares
   * exactly with it.
   */
  time = start;
  permissionState: NotificationPermission = 'granted';
  /**
   * What the prompt will settle on. It stays apart from `permissionState` until
   * `requestPermission` copies it over, as a real prompt changes the permission only once
   * answered.
   */
  answer: NotificationPermission = 'granted';
  requests = 0;
  /**
   * A history, not the current tray: `close` records ids in `closed` and leaves this list alone,
   * so a reminder shown twice would appear here twice.
   */
  shown: PendingReminder[] = [];
  closed: number[] = [];
  /**
   * `at` is the absolute moment used for firing; `delay` keeps the wait as it was requested, so
   * tests can check the cap on long waits.
   */
  timers = new Map<number, { callback: () => void; at: number; delay: number }>();
  #nextTimer = 1;
  #visible = new Set<() => void>();
  #tapped = new Set<(payload: string | undefined, fromAddress: boolean) => void>();
  #pageTaps = new Map<number, () => void>();

  now = () => this.time;
  setTimer = (callback: () => void, ms: number) => {
    const handle = this.#nextTimer++;
    this.timers.set(handle, { callback, at: this.time + ms, delay: ms });
    return handle;
  };
  clearTimer = (handle: unknown) => {
    this.timers.delete(handle as number);
  };
  permission = () => this.permissionState;
  requestPermission = async () => {
    this.requests += 1;
    this.permissionState = this.answer;
    return this.answer;
  };
  show = async (reminder: PendingReminder, onTap: () => void) => {
    // In an async function this becomes a rejected promise, which the scheduler's sweep catches
    // for that one reminder before going on to the next.
    if (this.permissionState !== 'granted') throw new TypeError('No permission to show notifications.');
    this.shown.push(reminder);
    this.#pageTaps.set(reminder.id, onTap);
  };
  close = async (ids: readonly number[]) => {
    this.closed.push(...ids);
  };
  onVisible = (listener: () => void) => {
    this.#visible.add(listener);
    return () => this.#visible.delete(listener);
  };
  onTapped = (listener: (payload: string | undefined, fromAddress: boolean) => void) => {
    this.#tapped.add(listener);
    return () => this.#tapped.delete(listener);
  };

  /** Moves the clock, firing the timers due by then (a page that stayed open and awake). */
  async advance(ms: number): Promise<void> {
    // The clock jumps to the end before any timer fires, so a callback sees the final time, not
    // its own due time. After `advance(4 * HOUR)`, a timer due at two hours runs with the clock at
    // four.
    this.time += ms;
    for (;;) {
      // Searched afresh on each round, because a callback may arm another timer that is already
      // due within the same jump.
      const due = [...this.timers].find(([, t]) => t.at <= this.time);
      if (!due) break;
      // Removed before its callback runs, as a one-shot timeout would be; left in the map, it
      // would be found again and the loop would not end.
      this.timers.delete(due[0]);
      due[1].callback();
      // The callback starts a sweep nobody awaits. Without this pause the loop could end before
      // the sweep has armed its next timer.
      await settle();
    }
  }

  /** Moves the clock with every timer asleep (a background tab or a sleeping phone). */
  sleep(ms: number): void {
    this.time += ms;
  }

  becomeVisible(): void {
    for (const listener of this.#visible) listener();
  }

  /** A tap on a notification the page showed itself (no service worker). */
  tapShown(id: number): void {
    this.#pageTaps.get(id)?.();
  }

  tapViaServiceWorker(payload: string | undefined): void {
    for (const listener of this.#tapped) listener(payload, false);
  }

  /** The app opened at an address naming a reminder (the worker's, after a tap, or anyone's link). */
  openAtAddress(payload: string): void {
    for (const listener of this.#tapped) listener(payload, true);
  }

  /** The timer delays armed right now. */
  armedDelays(): number[] {
    return [...this.timers.values()].map((t) => t.delay);
  }
}

/** Lets IndexedDB and the scheduler's chained promises run to the end. */
async function settle(): Promise<void> {
  // Uses the real `setTimeout`, not the fake browser's. Twenty turns is a fixed allowance, not a
  // check that work has finished, so a much longer chain of database steps would need more.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function reminder(id: number, at: number, title = `Card ${id}`) {
  // The payload is the id as text, so tests that tap reminder 5 expect `'5'`.
  return { id, title, body: 'Expires in 1 day.', at: new Date(at), payload: String(id) };
}

const opened: WebNotificationScheduler[] = [];

/** Opens the app once: a fresh scheduler over the given database, as a page load would. */
async function openApp(factory: IDBFactory, browser: TestBrowser, callbacks?: Partial<SchedulerCallbacks>) {
  const selected: Array<string | undefined> = [];
  // Each opening gets its own store object; only the factory carries the reminders from one
  // opening to the next.
  const scheduler = new WebNotificationScheduler(new WebPendingStore(factory), browser);
  opened.push(scheduler);
  // `initialise` awaits its first sweep, so overdue reminders are already in `browser.shown` when
  // this returns. An `onSelect` passed in `callbacks` replaces the recording one, and `selected`
  // then stays empty.
  await scheduler.initialise({ onSelect: (p) => selected.push(p), ...callbacks });
  return { scheduler, selected };
}

function closeApp(scheduler: WebNotificationScheduler, browser: TestBrowser): void {
  scheduler.dispose();
  // Empties the timers of the whole browser, including those of any other scheduler sharing it.
  browser.timers.clear();
}

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none.
  // Schedulers a test closed itself are disposed a second time here, so `dispose` must stand being
  // repeated.
  for (const scheduler of opened.splice(0)) scheduler.dispose();
});

describe('web reminder scheduler', () => {
  it('shows reminders that fell due while the app was closed on the next open, once each', async () => {
    const factory = new IDBFactory();
    const browser = new TestBrowser();
    const first = await openApp(factory, browser);
    await first.scheduler.schedule(reminder(1, start + 2 * HOUR, 'Library'));
    await first.scheduler.schedule(reminder(2, start + 1 * HOUR, 'Gym'));
    await first.scheduler.schedule(reminder(3, start + 3 * DAY, 'Later'));
    closeApp(first.scheduler, browser);

    browser.sleep(5 * HOUR);
    const second = await openApp(factory, browser);
    // Gym was stored after Library but fell due an hour earlier, so this also fixes the order: by
    // due time, not by order of scheduling.
    expect(browser.shown.map((r) => r.title)).toEqual(['Gym', 'Library']);
    expect((await second.scheduler.pending()).map((r) => r.id)).toEqual([3]);
    closeApp(second.scheduler, browser);

    await openApp(factory, browser);
    expect(browser.shown.map((r) => r.title)).toEqual(['Gym', 'Library']);
  });

  it('two pages opening at once over one list show each due reminder once between them', async () => {
    const factory = new IDBFactory();
    const browser = new TestBrowser();
    const first = await openApp(factory, browser);
    for (let id = 0; id < 5; id += 1) await first.scheduler.schedule(reminder(id, start + HOUR));
    closeApp(first.scheduler, browser);

    browser.sleep(2 * HOUR);
    // Three schedulers with separate stores sweep the same database at once. Taking due reminders
    // off the list in one transaction is what keeps the total at five instead of fifteen.
    await Promise.all([openApp(factory, browser), openApp(factory, browser), openApp(factory, browser)]);
    // Sorted because it is not fixed which page shows which reminder, nor in what order.
    expect(browser.shown.map((r) => r.id).sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('shows a reminder when its time comes while the app is open, with its payload', async () => {
    const browser = new TestBrowser();
    const { scheduler } = await openApp(new IDBFactory(), browser);
    await scheduler.schedule(reminder(7, start + 90 * 60 * 1000, 'Boarding pass'));

    await browser.advance(89 * 60 * 1000);
    expect(browser.shown).toEqual([]);
    await browser.advance(60 * 1000);
    expect(browser.shown).toEqual([
      { id: 7, title: 'Boarding pass', body: 'Expires in 1 day.', at: start + 90 * 60 * 1000, payload: '7' },
    ]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('a page whose timers slept shows what fell due when it comes back into view', async () => {
    const browser = new TestBrowser();
    const { scheduler } = await openApp(new IDBFactory(), browser);
    await scheduler.schedule(reminder(4, start + HOUR));

    browser.sleep(3 * HOUR);
    // The one-hour timer is still armed, since `sleep` fires nothing. The sweep started here must
    // clear it as well as show the reminder, which the later `advance` confirms.
    browser.becomeVisible();
    await settle();
    expect(browser.shown.map((r) => r.id)).toEqual([4]);
    await browser.advance(HOUR);
    expect(browser.shown.map((r) => r.id)).toEqual([4]);
  });

  it('waits for a reminder months ahead in steps no longer than the longest timer', async () => {
    const browser = new TestBrowser();
    const { scheduler } = await openApp(new IDBFactory(), browser);
    // Forty days is 3,456,000,000 ms, above the cap of 2,147,483,647. The first timer therefore
    // fires after about 24.8 days, finds nothing due, and a second is armed for the remaining
    // 1,308,516,353 ms.
    const at = start + 40 * DAY;
    await scheduler.schedule(reminder(9, at));
    expect(browser.armedDelays()).toEqual([MAX_TIMER_DELAY_MS]);

    await browser.advance(MAX_TIMER_DELAY_MS);
    expect(browser.shown).toEqual([]);
    expect(browser.armedDelays()).toEqual([at - browser.time]);
    await browser.advance(at - browser.time);
    expect(browser.shown.map((r) => r.id)).toEqual([9]);
  });

  it('scheduling an id again replaces its reminder, and cancelling takes it off the list and the tray', async () => {
    const browser = new TestBrowser();
    const { scheduler } = await openApp(new IDBFactory(), browser);
    await scheduler.schedule(reminder(1, start + HOUR, 'Old'));
    await scheduler.schedule(reminder(1, start + 2 * HOUR, 'New'));
    await scheduler.schedule(reminder(2, start + 3 * HOUR));
    expect((await scheduler.pending()).map((r) => [r.id, r.title, r.at.getTime()])).toEqual([
      [1, 'New', start + 2 * HOUR],
      [2, 'Card 2', start + 3 * HOUR],
    ]);

    await scheduler.cancel(2);
    expect(browser.closed).toEqual([2]);
    // Passes both one hour and two hours, so 'Old' would show up here if the second `schedule` had
    // added a reminder instead of replacing the first.
    await browser.advance(4 * HOUR);
    expect(browser.shown.map((r) => r.title)).toEqual(['New']);
  });

  it('a batch stores every reminder at once, each replacing the one pending under its id, and waits for the earliest', async () => {
    const browser = new TestBrowser();
    const { scheduler } = await openApp(new IDBFactory(), browser);
    await scheduler.schedule(reminder(1, start + 5 * HOUR, 'Old'));
    // Ids 2 to 2001 fall due hourly from one day ahead, so with id 1 the list holds 2001 entries,
    // not 2002: the 'Old' one shares its id with 'New'.
    const batch = [reminder(1, start + 3 * HOUR, 'New'), ...Array.from({ length: 2000 }, (_, i) => reminder(i + 2, start + DAY + i * HOUR))];
    await scheduler.scheduleAll(batch);
    const pending = await scheduler.pending();
    expect(pending).toHaveLength(2001);
    expect(pending[0]).toMatchObject({ id: 1, title: 'New' });
    expect(browser.armedDelays()).toEqual([3 * HOUR]);

    await scheduler.cancelAll([1, 2, 3]);
    expect(browser.closed).toEqual([1, 2, 3]);
    expect((await scheduler.pending()).map((r) => r.id).slice(0, 2)).toEqual([4, 5]);
    // Ids 2 and 3 were due at one day and one day plus an hour. With them gone, id 4 at one day
    // plus two hours is the earliest, and the timer must move to it.
    expect(browser.armedDelays()).toEqual([DAY + 2 * HOUR]);
    await browser.advance(DAY + 2 * HOUR);
    expect(browser.shown.map((r) => r.id)).toEqual([4]);
  });

  it('the list kept by the version before (no time index) opens with its reminders', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Builds the older layout by hand. The factory is empty, so opening at version 2 runs the
      // upgrade handler, which creates both stores.
      const request = factory.open('quillon-reminders', 2);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('pending', { keyPath: 'id' }).put({ id: 8, title: 'Kept', body: 'Expires in 1 day.', at: start + HOUR, payload: '8' });
        request.result.createObjectStore('delivered', { keyPath: 'id' });
      };
      request.onsuccess = () => {
        // A connection left open would hold up any later open that needs to upgrade the database.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const browser = new TestBrowser();
    const { scheduler } = await openApp(factory, browser);
    expect((await scheduler.pending()).map((r) => r.title)).toEqual(['Kept']);
    expect(browser.armedDelays()).toEqual([HOUR]);
  });

  it('a reminder the browser refuses to show is dropped, and later ones still come', async () => {
    const browser = new TestBrowser();
    const { scheduler } = await openApp(new IDBFactory(), browser);
    await scheduler.schedule(reminder(1, start + HOUR));
    await scheduler.schedule(reminder(2, start + 2 * HOUR));

    browser.permissionState = 'denied';
    // The reminder leaves the list before it is shown, so the refusal loses it for good. Granting
    // permission again brings only reminder 2.
    await browser.advance(HOUR);
    browser.permissionState = 'granted';
    await browser.advance(HOUR);
    expect(browser.shown.map((r) => r.id)).toEqual([2]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('taps reach the selection callback, from the service worker and from a page notification', async () => {
    const browser = new TestBrowser();
    const { scheduler, selected } = await openApp(new IDBFactory(), browser);
    await scheduler.schedule(reminder(5, start + HOUR));
    await browser.advance(HOUR);

    // No reminder 3 was ever scheduled: a tap from the service worker is passed on without
    // checking the delivered record. The callback runs before any await, so no `settle` is needed.
    browser.tapViaServiceWorker('3');
    browser.tapShown(5);
    expect(selected).toEqual(['3', '5']);
  });

  it('an address naming a reminder opens its card only once that reminder was shown, and only once', async () => {
    const browser = new TestBrowser();
    const { scheduler, selected } = await openApp(new IDBFactory(), browser);
    browser.openAtAddress('4');
    await scheduler.schedule(reminder(4, start + HOUR));
    // Now pending but not yet shown, which must count no more than the unknown id did before
    // scheduling.
    browser.openAtAddress('4');
    await settle();
    expect(selected).toEqual([]);

    await browser.advance(HOUR);
    expect(browser.shown.map((r) => r.id)).toEqual([4]);
    browser.openAtAddress('7');
    browser.openAtAddress('4');
    // Lets the first valid opening use up the delivered record, so the repeat below finds nothing
    // left to take.
    await settle();
    browser.openAtAddress('4');
    await settle();
    expect(selected).toEqual(['4']);
  });

  it('a reminder cancelled after it was shown can no longer be opened from the address', async () => {
    const browser = new TestBrowser();
    const { scheduler, selected } = await openApp(new IDBFactory(), browser);
    await scheduler.schedule(reminder(4, start + HOUR));
    await browser.advance(HOUR);
    // Cancelling must also remove the record that the reminder was shown, not just a pending
    // entry; at this point nothing is pending under the id.
    await scheduler.cancel(4);
    browser.openAtAddress('4');
    await settle();
    expect(selected).toEqual([]);
  });

  it('initialised twice, a tap reaches only the latest callbacks, once', async () => {
    const browser = new TestBrowser();
    const { scheduler, selected: first } = await openApp(new IDBFactory(), browser);
    const second: Array<string | undefined> = [];
    // `openApp` has already initialised this scheduler once, so a listener left subscribed from
    // then would deliver the tap twice.
    await scheduler.initialise({ onSelect: (p) => second.push(p) });
    browser.tapViaServiceWorker('2');
    expect([first, second]).toEqual([[], ['2']]);
  });

  // `state` is the permission before the call and `answer` what a prompt would give. In the third
  // row the user dismisses the prompt: it counts as one request, and the permission stays
  // undecided and so not granted.
  it.each([
    { state: 'default' as const, answer: 'granted' as const, granted: true, requests: 1 },
    { state: 'default' as const, answer: 'denied' as const, granted: false, requests: 1 },
    { state: 'default' as const, answer: 'default' as const, granted: false, requests: 1 },
    { state: 'granted' as const, answer: 'granted' as const, granted: true, requests: 0 },
    { state: 'denied' as const, answer: 'granted' as const, granted: false, requests: 0 },
  ])(
    'permission $state: the prompt is shown only when the user was never asked (answer $answer → $granted)',
    async ({ state, answer, granted, requests }) => {
      const browser = new TestBrowser();
      browser.permissionState = state;
      browser.answer = answer;
      const { scheduler } = await openApp(new IDBFactory(), browser);
      expect(await scheduler.isPermissionGranted()).toBe(granted);
      expect(browser.requests).toBe(requests);
      expect(await scheduler.requestIOSPermission()).toBeUndefined();
    },
  );
});
