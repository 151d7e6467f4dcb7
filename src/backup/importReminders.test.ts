/*
 * Runs whole imports through ImportRunner against a fake notification scheduler to pin down when
 * and how the reminders of imported cards get scheduled. A backup is written with writeBackup,
 * read back as bytes and stored in a test store, and the dialogs' alert callback records what the
 * user would see. One scheduler variant finishes late on purpose, so a summary shown before the
 * reminders are stored would be caught. The other cases share importWithReminders and differ only
 * in whether notifications are permitted.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { FakeNotificationScheduler } from '@/platform/notifications/fake';
import { NotificationsProvider } from '@/providers/NotificationsProvider';
import { openTestStore } from '@/testing/openTestStore';
import { utf8 } from '@/testing/zipFixtures';
import { NavigatorKey } from '@/ui/navigation';
import { permissionDeniedMessages, permissionDeniedTitle } from '@/ui/notificationPermission';

import { writeBackup } from './backupFile';
import { IMPORT_DONE_TITLE, ImportRunner } from './ImportRunner';

const DAY = 24 * 3_600_000;
/**
 * The scheduler's clock, the cards' dates and the backup all start from this one moment, so the
 * expected reminder times are exact and do not depend on the day the tests run.
 */
const now = new Date(2026, 11, 20, 9, 0);

async function importWithReminders(permissionGranted: boolean) {
  const store = await openTestStore();
  const box = store.box<BarcodeData>('barcodes');
  const scheduler = new FakeNotificationScheduler({ now, permissionGranted, iosAnswer: undefined });
  const notifications = new NotificationsProvider(new NavigatorKey(), scheduler, {
    store,
    // Importing must not open a card's page; if it did, this error would surface.
    detailsPage: () => () => {
      throw new Error('no details page here');
    },
    now: scheduler.clock,
  });
  // Every card carries the same barcode data and differs in title, expiry and reminder, and the
  // tests still expect all four to be imported.
  const card = (title: string, expiresIn: number | undefined, remindMe?: RemindMeOption) =>
    new BarcodeData('96385074', BarcodeFormatExtended.ean_8, now, now, {
      title,
      expiresOn: expiresIn === undefined ? undefined : new Date(now.getTime() + expiresIn),
      remindMe,
    });
  // One card for each outcome: a reminder still ahead, a reminder already past, an expiry without
  // a reminder, and no expiry at all.
  const file = utf8(
    writeBackup(
      [
        card('Ten days, a week before', 10 * DAY, RemindMeOption.one_week),
        card('Tomorrow, a week before', DAY, RemindMeOption.one_week),
        card('No reminder', 10 * DAY),
        card('No expiry', undefined),
      ],
      now,
    ).text,
  );
  const alerts: { title: string; message: string }[] = [];
  // Permission messages and the import summary go through the same alert callback, so the array
  // also records their order.
  await new ImportRunner().run(
    { size: file.length, bytes: async () => file },
    { box, notifications, dialogs: { alert: async (a) => void alerts.push(a) }, os: 'android' },
  );
  return { scheduler, alerts, box };
}

/** A scheduler that takes a moment (a task) to store what it is handed, as IndexedDB or a plugin does. */
class UnhurriedScheduler extends FakeNotificationScheduler {
  override async schedule(reminder: Parameters<FakeNotificationScheduler['schedule']>[0]): Promise<void> {
    // A zero timeout ends in a later task, after all pending promise callbacks. Code that merely
    // let a few promises settle would reach the summary with nothing stored yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return super.schedule(reminder);
  }
  override async scheduleAll(reminders: Parameters<FakeNotificationScheduler['scheduleAll']>[0]): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return super.scheduleAll(reminders);
  }
}

describe('reminders of imported cards', () => {
  it('are all stored, in one batch, before the summary shows: closing the app then loses none', async () => {
    const store = await openTestStore();
    const scheduler = new UnhurriedScheduler({ now });
    const notifications = new NotificationsProvider(new NavigatorKey(), scheduler, {
      store,
      detailsPage: () => () => {
        throw new Error('no details page here');
      },
      now: scheduler.clock,
    });
    // The data differs from card to card, and each reminder falls 30 - 7 = 23 days ahead, so none
    // is dropped as past and all 1000 must be pending.
    const cards = Array.from(
      { length: 1000 },
      (_, i) =>
        new BarcodeData(String(i), BarcodeFormatExtended.code_128, now, now, {
          title: `Card ${i}`,
          expiresOn: new Date(now.getTime() + 30 * DAY),
          remindMe: RemindMeOption.one_week,
        }),
    );
    const file = utf8(writeBackup(cards, now).text);
    // The count is taken inside the alert, at the moment the summary shows; a count after run()
    // would also pass if the reminders were stored late.
    const pendingAtSummary: number[] = [];
    await new ImportRunner().run(
      { size: file.length, bytes: async () => file },
      {
        box: store.box<BarcodeData>('barcodes'),
        notifications,
        dialogs: { alert: async () => void pendingAtSummary.push(scheduler.pendingNow().length) },
        os: 'android',
      },
    );
    // A single element also shows that only one alert came up, so no permission message preceded
    // the summary.
    expect(pendingAtSummary).toEqual([1000]);
    expect(scheduler.batches).toBe(1);
  });

  it('are scheduled for the cards with an expiry and a reminder still ahead, keyed by their new keys', async () => {
    const { scheduler, alerts, box } = await importWithReminders(true);
    const key = box.keys()[0];
    // Expiry in 10 days less a week gives 3 days ahead. The card expiring tomorrow is handed over
    // too, but its reminder would have been 6 days ago, so the scheduler never gets it; the other
    // two are filtered out by scheduleImportedReminders.
    expect(scheduler.scheduled.map((r) => [r.id, r.title, r.body, r.at])).toEqual([
      [key, 'Ten days, a week before', 'Expires in 1 week.', new Date(now.getTime() + 3 * DAY)],
    ]);
    expect(alerts).toEqual([{ title: IMPORT_DONE_TITLE, message: '4 cards imported.' }]);
  });

  it('when notifications are refused, the permission is asked once for the whole import and the refusal explained once', async () => {
    const { scheduler, alerts } = await importWithReminders(false);
    expect(scheduler.permissionRequests).toBe(1);
    // A refusal does not stop scheduling: the one reminder still ahead is handed over all the
    // same.
    expect(scheduler.scheduled).toHaveLength(1);
    expect(alerts).toEqual([
      { title: permissionDeniedTitle, message: permissionDeniedMessages.android },
      { title: IMPORT_DONE_TITLE, message: '4 cards imported.' },
    ]);
  });
});
