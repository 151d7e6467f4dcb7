/*
 * Tests the native reminder scheduler against a fake local-notifications plugin that logs the
 * calls it gets. The fake's shared `state` works both ways: a test sets the permission and
 * exact-alarm answers in it, runs the scheduler, then compares the logged names and arguments in
 * order. The fake has to exist before the scheduler module loads, hence the hoisted block, the
 * mock and the late import. Storage is passed in as a small in-memory object, which lets a test
 * act out a restart by reusing it with a new scheduler.
 */
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin as the system shows it: a permission state and a record of what it was asked. */
const plugin = vi.hoisted(() => {
  // The fake's methods read this object at call time, so a test may assign new values, even a new
  // `calls` array, after the scheduler was built.
  const state = {
    display: 'prompt' as PermissionState,
    afterRequest: 'granted' as PermissionState,
    /** The "Alarms & reminders" setting, and what the user turns it to on the settings page. */
    exactAlarm: 'granted' as PermissionState,
    exactAlarmAfterSettings: 'denied' as PermissionState,
    failExactCheck: false,
    calls: [] as Array<[string, unknown]>,
    listeners: new Map<string, (event: unknown) => void>(),
  };
  // Makes a method that logs its name and first argument and resolves with nothing. Methods below
  // that are not built with it and do not push to `calls` stay out of the expected call lists.
  const record = (name: string) => async (arg?: unknown) => {
    state.calls.push([name, arg]);
  };
  return {
    state,
    LocalNotifications: {
      // Keeps the listener under its event name so that a test can fire the event by hand. A
      // second listener for the same event replaces the first.
      addListener: async (event: string, listener: (event: unknown) => void) => {
        state.listeners.set(event, listener);
        return { remove: async () => {} };
      },
      createChannel: record('createChannel'),
      schedule: record('schedule'),
      cancel: record('cancel'),
      removeDeliveredNotifications: record('removeDeliveredNotifications'),
      getPending: async () => ({ notifications: [] }),
      checkPermissions: async () => ({ display: state.display }),
      checkExactNotificationSetting: async () => {
        state.calls.push(['checkExactNotificationSetting', undefined]);
        // Thrown after the call is logged, so a failed check still shows up in the expected list.
        if (state.failExactCheck) throw new Error('Not implemented on this platform.');
        return { exact_alarm: state.exactAlarm };
      },
      changeExactNotificationSetting: async () => {
        state.calls.push(['changeExactNotificationSetting', undefined]);
        // Plays the user's choice on the settings page: later checks see the new value.
        state.exactAlarm = state.exactAlarmAfterSettings;
        return { exact_alarm: state.exactAlarm };
      },
      requestPermissions: async () => {
        state.calls.push(['requestPermissions', undefined]);
        state.display = state.afterRequest;
        return { display: state.display };
      },
    },
  };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

/**
 * Imported only once the mock is in place, so that the scheduler's own import of the plugin gets
 * the fake.
 */
const { NativeNotificationScheduler, exactAlarmOfferKey } = await import('./native');

/** The web view's storage, as the scheduler sees it. */
class Memory {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null rather than the Map's undefined, as web storage does; the test of
    // the stored offer compares with null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const reminder = (id: number) => ({ id, title: 'Gym', body: 'Expires in 1 week.', at: new Date(Date.UTC(2026, 4, 4, 17, 45)), payload: String(id) });
const callNames = () => plugin.state.calls.map(([name]) => name);

// Clears what earlier tests left in the shared state. `display` and `afterRequest` are not reset;
// the permission cases set both themselves.
beforeEach(() => {
  plugin.state.calls = [];
  plugin.state.listeners.clear();
  plugin.state.exactAlarm = 'granted';
  plugin.state.exactAlarmAfterSettings = 'denied';
  plugin.state.failExactCheck = false;
});

describe('native reminder scheduler', () => {
  it('hands a reminder to the plugin on the Reminders channel, exactly at its instant and while idle', async () => {
    const scheduler = new NativeNotificationScheduler('android', new Memory());
    await scheduler.initialise({ onSelect: () => {} });
    const at = new Date(Date.UTC(2026, 4, 4, 17, 45));
    await scheduler.schedule({ id: 3, title: 'Gym', body: 'Expires in 1 week.', at, payload: '3' });

    // The exact-alarm check is filtered out because other tests cover it. The rest must match in
    // full and in order: the channel is created before the first reminder, and a single reminder
    // is scheduled without a cancel before it.
    expect(plugin.state.calls.filter(([name]) => name !== 'checkExactNotificationSetting')).toEqual([
      [
        'createChannel',
        {
          id: 'Reminders',
          name: 'Expiration Reminders Channel',
          description: 'Reminds you about upcoming barcode expiration at a set time.',
          importance: 5,
          lights: false,
          vibration: true,
        },
      ],
      [
        'schedule',
        {
          notifications: [
            {
              id: 3,
              title: 'Gym',
              body: 'Expires in 1 week.',
              schedule: { at, allowWhileIdle: true },
              extra: { payload: '3' },
              channelId: 'Reminders',
              smallIcon: 'ic_stat_reminder',
              iconColor: '#161616',
              autoCancel: true,
            },
          ],
        },
      ],
    ]);
  });

  it('a tapped reminder reports its payload', async () => {
    const selected: Array<string | undefined> = [];
    await new NativeNotificationScheduler('ios').initialise({ onSelect: (p) => selected.push(p) });
    const tapped = plugin.state.listeners.get('localNotificationActionPerformed')!;
    tapped({ actionId: 'tap', notification: { id: 3, title: 'Gym', body: '', extra: { payload: '3' } } });
    // A notification without `extra` must still reach onSelect, with undefined, instead of
    // throwing.
    tapped({ actionId: 'tap', notification: { id: 4, title: 'Other app', body: '' } });
    expect(selected).toEqual(['3', undefined]);
  });

  it.each([
    { platform: 'android', calls: ['cancel'] },
    { platform: 'ios', calls: ['cancel', 'removeDeliveredNotifications'] },
  ])('cancelling on $platform takes the reminder off the schedule and the tray', async ({ platform, calls }) => {
    // Called without initialise: cancelling does not depend on it.
    await new NativeNotificationScheduler(platform).cancel(3);
    expect(plugin.state.calls.map(([name]) => name)).toEqual(calls);
  });

  it.each([
    { platform: 'android', cancels: ['cancel'] },
    { platform: 'ios', cancels: ['cancel', 'removeDeliveredNotifications'] },
  ])('on $platform a batch of 1,200 reminders, and of 1,200 cancels, takes three calls of 500 at most each', async ({ platform, cancels }) => {
    const scheduler = new NativeNotificationScheduler(platform, new Memory());
    const ids = Array.from({ length: 1200 }, (_, i) => i);
    await scheduler.scheduleAll(ids.map(reminder));
    const sizes = (name: string) =>
      plugin.state.calls.filter(([n]) => n === name).map(([, arg]) => (arg as { notifications: { id: number }[] }).notifications.length);
    // 1,200 ids in parts of at most 500 give 500 + 500 + 200.
    expect(sizes('schedule')).toEqual([500, 500, 200]);
    // Joining the parts must give back the same list, so no id is lost, repeated or moved at a
    // part's edge.
    expect(plugin.state.calls.filter(([n]) => n === 'schedule').flatMap(([, arg]) => (arg as { notifications: { id: number }[] }).notifications.map((n) => n.id))).toEqual(ids);
    // Each part's ids are cancelled before the part is scheduled.
    expect(callNames().filter((n) => n !== 'checkExactNotificationSetting')).toEqual(['cancel', 'schedule', 'cancel', 'schedule', 'cancel', 'schedule']);

    plugin.state.calls = [];
    await scheduler.cancelAll(ids);
    // The whole sequence repeats for each part. On iOS cancelAll also clears the tray, whereas the
    // cancels inside scheduleAll are expected without that call on both platforms.
    expect(callNames()).toEqual([...cancels, ...cancels, ...cancels]);
    expect(sizes('cancel')).toEqual([500, 500, 200]);
  });

  it.each([
    // Android 13+ asks at run time: the prompt is shown when the user was never asked.
    { platform: 'android', display: 'prompt', afterRequest: 'granted', granted: true, iosAnswer: undefined, requests: 1 },
    { platform: 'android', display: 'prompt-with-rationale', afterRequest: 'denied', granted: false, iosAnswer: undefined, requests: 1 },
    { platform: 'android', display: 'denied', afterRequest: 'granted', granted: false, iosAnswer: undefined, requests: 0 },
    { platform: 'android', display: 'granted', afterRequest: 'granted', granted: true, iosAnswer: undefined, requests: 0 },
    // iOS leaves the question to requestIOSPermission.
    { platform: 'ios', display: 'prompt', afterRequest: 'granted', granted: false, iosAnswer: true, requests: 1 },
    { platform: 'ios', display: 'prompt', afterRequest: 'denied', granted: false, iosAnswer: false, requests: 1 },
  ] as const)(
    '$platform with permission $display: granted $granted, iOS answer $iosAnswer',
    async ({ platform, display, afterRequest, granted, iosAnswer, requests }) => {
      plugin.state.display = display;
      plugin.state.afterRequest = afterRequest;
      const scheduler = new NativeNotificationScheduler(platform);
      // On Android this call may itself show the prompt: with "prompt" and then "granted" it makes
      // one request and answers true. On iOS it only reads the state, so "prompt" gives false with
      // no request.
      expect(await scheduler.isPermissionGranted()).toBe(granted);
      // Runs after the check above, so the request count below covers both calls. On Android it
      // answers undefined and adds no request; on iOS it makes the single request and returns the
      // user's answer.
      expect(await scheduler.requestIOSPermission()).toBe(iosAnswer);
      expect(plugin.state.calls.filter(([name]) => name === 'requestPermissions')).toHaveLength(requests);
    },
  );

  it('without exact alarms, Android opens the "Alarms & reminders" setting once per install, before the first reminder', async () => {
    plugin.state.exactAlarm = 'denied';
    const memory = new Memory();
    const scheduler = new NativeNotificationScheduler('android', memory);
    // Two saves at once: one settings page.
    await Promise.all([scheduler.schedule(reminder(1)), scheduler.schedule(reminder(2))]);
    // Both saves wait for one check and one settings page, and only then are scheduled. The
    // setting stays denied here, which does not stop the reminders.
    expect(callNames()).toEqual(['checkExactNotificationSetting', 'changeExactNotificationSetting', 'schedule', 'schedule']);
    expect(memory.getItem(exactAlarmOfferKey)).not.toBeNull();

    // The user left it off: later reminders, also after a restart, are scheduled (inexact) without asking again.
    plugin.state.calls = [];
    await scheduler.schedule(reminder(3));
    // A new scheduler on the same storage stands for a restart: the stored key alone must keep it
    // from asking.
    await new NativeNotificationScheduler('android', memory).schedule(reminder(4));
    // Not even the check is repeated once the offer is stored.
    expect(callNames()).toEqual(['schedule', 'schedule']);
  });

  it.each([
    { when: 'exact alarms are allowed', platform: 'android', exactAlarm: 'granted', failExactCheck: false, calls: ['checkExactNotificationSetting', 'schedule'] },
    { when: 'the setting cannot be read', platform: 'android', exactAlarm: 'denied', failExactCheck: true, calls: ['checkExactNotificationSetting', 'schedule'] },
    { when: 'on iOS', platform: 'ios', exactAlarm: 'denied', failExactCheck: false, calls: ['schedule'] },
  ] as const)('$when, the reminder is scheduled without opening any setting', async ({ platform, exactAlarm, failExactCheck, calls }) => {
    plugin.state.exactAlarm = exactAlarm;
    plugin.state.failExactCheck = failExactCheck;
    // Fresh storage, so no earlier offer can be the reason that the setting stays closed.
    await new NativeNotificationScheduler(platform, new Memory()).schedule(reminder(1));
    // Comparing the full list also proves that changeExactNotificationSetting was not called. When
    // the check throws, the reminder is still scheduled.
    expect(callNames()).toEqual(calls);
  });

  it('a web view without storage never opens the setting, so it cannot open it at every reminder', async () => {
    plugin.state.exactAlarm = 'denied';
    // With no storage the offer could not be remembered, so the scheduler is expected to skip the
    // check as well, although exact alarms are denied.
    await new NativeNotificationScheduler('android', undefined).schedule(reminder(1));
    expect(callNames()).toEqual(['schedule']);
  });
});
