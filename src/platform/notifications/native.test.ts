import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin as the system shows it: a permission state and a record of what it was asked. */
const plugin = vi.hoisted(() => {
  const state = {
    display: 'prompt' as PermissionState,
    afterRequest: 'granted' as PermissionState,
    calls: [] as Array<[string, unknown]>,
    listeners: new Map<string, (event: unknown) => void>(),
  };
  const record = (name: string) => async (arg?: unknown) => {
    state.calls.push([name, arg]);
  };
  return {
    state,
    LocalNotifications: {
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
      requestPermissions: async () => {
        state.calls.push(['requestPermissions', undefined]);
        state.display = state.afterRequest;
        return { display: state.display };
      },
    },
  };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

const { NativeNotificationScheduler } = await import('./native');

beforeEach(() => {
  plugin.state.calls = [];
  plugin.state.listeners.clear();
});

describe('native reminder scheduler', () => {
  it('hands a reminder to the plugin on the Reminders channel, exactly at its instant and while idle', async () => {
    const scheduler = new NativeNotificationScheduler('android');
    await scheduler.initialise({ onSelect: () => {} });
    const at = new Date(Date.UTC(2026, 4, 4, 17, 45));
    await scheduler.schedule({ id: 3, title: 'Gym', body: 'Expires in 1 week.', at, payload: '3' });

    expect(plugin.state.calls).toEqual([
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
    tapped({ actionId: 'tap', notification: { id: 4, title: 'Other app', body: '' } });
    expect(selected).toEqual(['3', undefined]);
  });

  it.each([
    { platform: 'android', calls: ['cancel'] },
    { platform: 'ios', calls: ['cancel', 'removeDeliveredNotifications'] },
  ])('cancelling on $platform takes the reminder off the schedule and the tray', async ({ platform, calls }) => {
    await new NativeNotificationScheduler(platform).cancel(3);
    expect(plugin.state.calls.map(([name]) => name)).toEqual(calls);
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
      expect(await scheduler.isPermissionGranted()).toBe(granted);
      expect(await scheduler.requestIOSPermission()).toBe(iosAnswer);
      expect(plugin.state.calls.filter(([name]) => name === 'requestPermissions')).toHaveLength(requests);
    },
  );
});
