/*
 * Exercises the card editor's state and its save path against a test store, with a real
 * `NotificationsProvider` placed between the editor and a fake scheduler. The store, box,
 * scheduler, reminder service and dialogs are module variables rebuilt before each test, and the
 * helpers read them when called, so a test or group can replace them midway. Control runs from the
 * editor's setters through `saveBarcode` to the box, and from there to the scheduler or to a
 * recorded alert. A save doesn't wait for its reminder, so tests that expect a reminder or an
 * alert poll with `vi.waitFor` before they check it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { blue, pink, plainColor, red } from '@/coredata/palette';
import type { OperatingSystem } from '@/platform/device/contract';
import { FakeNotificationScheduler } from '@/platform/notifications/fake';
import type { Box, BoxStore } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { openTestStore } from '@/testing/openTestStore';
import type { Dialogs } from '@/ui/dialogs';
import { NavigatorKey } from '@/ui/navigation';

import { NotificationsProvider } from './NotificationsProvider';
import { CardDeletedError, permissionDeniedMessages, SaveBarcodeProvider } from './SaveBarcodeProvider';

/**
 * A day in milliseconds. Most reminders here hang on an expiry ten days ahead of the scheduler's
 * clock: with a lead of one week the reminder falls three days ahead, so it isn't dropped as
 * already past.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * A card that has not been added to a box, which is what makes the editor treat it as new.
 * Creation and opening share one `Date` object.
 */
function freshCard(data = '4006381333931'): BarcodeData {
  const now = new Date();
  return new BarcodeData(data, BarcodeFormatExtended.ean_13, now, now);
}

/** Records the alerts; each stays open until the test closes it. */
class RecordingDialogs implements Pick<Dialogs, 'alert'> {
  /**
   * `cardsStoredWhenShown` takes the box's length at the moment of the alert. A check after the
   * save could not tell whether the card was written before or after the dialog appeared.
   */
  readonly alerts: { title: string; message: string; cardsStoredWhenShown: number }[] = [];
  /**
   * The resolvers of the alerts still open; until one is called, whoever awaits that alert stays
   * suspended.
   */
  #close: (() => void)[] = [];
  /**
   * A function instead of the box itself, because the failed-write group swaps `box` after this
   * object has been built; the count must come from the box in use when the alert is shown.
   */
  constructor(private readonly box: () => Box<BarcodeData>) {}
  alert(options: { title: string; message: string }): Promise<void> {
    this.alerts.push({ ...options, cardsStoredWhenShown: this.box().length });
    return new Promise((resolve) => this.#close.push(resolve));
  }
  dismissAll(): void {
    // `splice(0)` empties the list while handing over its contents, so a second call doesn't
    // resolve the same alerts again.
    for (const close of this.#close.splice(0)) close();
  }
}

/**
 * Reassigned by the hooks and by single tests. Code that needs the current value must read these
 * late and not keep an early copy.
 */
let store: BoxStore;
let box: Box<BarcodeData>;
let scheduler: FakeNotificationScheduler;
let notifications: NotificationsProvider;
let dialogs: RecordingDialogs;

/**
 * Builds the scheduler and the service over it as a pair. `store` must be open by then, since the
 * service receives its present value. Tests call this again to swap the default pair for one with
 * other permission answers.
 */
function setUpReminders(options: ConstructorParameters<typeof FakeNotificationScheduler>[0] = {}) {
  scheduler = new FakeNotificationScheduler(options);
  notifications = new NotificationsProvider(new NavigatorKey(), scheduler, {
    store,
    // The builder returns a page that throws when called, so a test that rendered a card's details
    // by accident would fail with a clear message.
    detailsPage: () => () => {
      throw new Error('No details page in these tests.');
    },
    now: scheduler.clock,
  });
}

// The order matters: the box comes from the opened store, and `setUpReminders` passes that store
// on to the service.
beforeEach(async () => {
  store = await openTestStore();
  box = store.box<BarcodeData>('barcodes');
  dialogs = new RecordingDialogs(() => box);
  setUpReminders();
});

/**
 * Built anew at each call, so it carries the box and dialogs of the running test even after a
 * nested hook has replaced the box.
 */
const context = (os: OperatingSystem = 'android') => ({ box, dialogs, os });

/**
 * Puts a card straight into the box, without the editor, so neither the scheduler nor the dialogs
 * see anything of it. `options` is spread last and overrides the title and colour. In an empty new
 * box the card gets key 0.
 */
async function storedCard(options: ConstructorParameters<typeof BarcodeData>[4] = {}): Promise<BarcodeData> {
  const card = new BarcodeData('LIB-0042', BarcodeFormatExtended.code_128, new Date(2024, 0, 2), new Date(2024, 5, 7), {
    title: 'Library',
    colorValue: blue.value,
    ...options,
  });
  const key = await box.add(card);
  // Read back from the box so that the test holds the record as stored, with its key; the editor
  // decides between new and existing from that.
  return box.get(key)!;
}

describe('a new card editor', () => {
  // The description starts as an empty string, not undefined. `hasChanged` relies on this, as it
  // compares a new card's description with `''`.
  it('starts empty with red and cannot be saved', () => {
    const editor = new SaveBarcodeProvider(freshCard());
    expect(editor).toMatchObject({
      isNew: true,
      title: '',
      description: '',
      expirationDate: undefined,
      remindMeOption: undefined,
      canSave: false,
    });
    expect(editor.color.value).toBe(0xfff44336);
  });

  // Saving is allowed when the trimmed title has at least one character: tab plus line break trims
  // to nothing, while `'  Gym  '` trims to three. The field itself is left untrimmed until the
  // card is written.
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['  Gym  ', true],
    ['x', true],
  ])('a title %j can be saved: %s, and is kept exactly as typed', (title, canSave) => {
    const editor = new SaveBarcodeProvider(freshCard());
    editor.setTitle(title);
    expect(editor.canSave).toBe(canSave);
    expect(editor.title).toBe(title);
  });

  it('notifies its listeners after every change', () => {
    const editor = new SaveBarcodeProvider(freshCard());
    const seen: string[] = [];
    // The listener reads the title during the notification, so the list shows both how often
    // listeners are called and that the field was already set by then.
    editor.subscribe(() => seen.push(editor.title));
    editor.setTitle('A');
    editor.setDescription('d');
    editor.setColor(pink);
    editor.setExpirationDate(new Date());
    editor.setRemindMeOption(RemindMeOption.one_day);
    editor.resetAllFields();
    // Six calls give six entries. The reset changes several fields but notifies once, after the
    // title has been cleared, hence the single empty string at the end.
    expect(seen).toEqual(['A', 'A', 'A', 'A', 'A', '']);
  });

  it('removing the expiry date removes the reminder; changing it keeps the reminder', () => {
    const editor = new SaveBarcodeProvider(freshCard());
    editor.setExpirationDate(new Date(2030, 1, 1));
    editor.setRemindMeOption(RemindMeOption.one_week);
    // Moving the date from February to March passes a defined value, and only an undefined date
    // clears the reminder.
    editor.setExpirationDate(new Date(2030, 2, 1));
    expect(editor.remindMeOption).toBe(RemindMeOption.one_week);
    editor.setExpirationDate(undefined);
    expect(editor.expirationDate).toBeUndefined();
    expect(editor.remindMeOption).toBeUndefined();
  });
});

describe('an existing card editor', () => {
  it('starts from the stored record and can be saved at once', async () => {
    const expiresOn = new Date(2031, 4, 6, 9, 30);
    const card = await storedCard({ description: 'Main branch', expiresOn, remindMe: RemindMeOption.one_day });
    const editor = new SaveBarcodeProvider(card);
    expect(editor).toMatchObject({
      isNew: false,
      title: 'Library',
      description: 'Main branch',
      expirationDate: expiresOn,
      remindMeOption: RemindMeOption.one_day,
      canSave: true,
    });
    expect(editor.color.value).toBe(blue.value);
  });

  it('keeps an absent description absent and takes the low 32 bits of the stored colour', async () => {
    // The value needs 33 bits. Dropping the top one, 0x100000000, leaves 0xff4caf50.
    const card = await storedCard({ colorValue: 0x1_ff4caf50 });
    const editor = new SaveBarcodeProvider(card);
    expect(editor.description).toBeUndefined();
    expect(editor.color.value).toBe(0xff4caf50);
  });
});

describe('has anything changed', () => {
  type Edit = (editor: SaveBarcodeProvider) => void;
  const none: Edit = () => {};

  // A new card is measured against the empty editor, not against a record. The title counts by its
  // raw length, so one space is a change although such a title can't be saved. The comma
  // expressions run several setters in one edit, and only the final state matters.
  it.each<[string, boolean, Edit]>([
    ['nothing touched', false, none],
    ['a title of only spaces', true, (e) => e.setTitle(' ')],
    ['a title typed and erased again', false, (e) => (e.setTitle('Gym'), e.setTitle(''))],
    ['a description', true, (e) => e.setDescription('locker 12')],
    ['an expiry date', true, (e) => e.setExpirationDate(new Date(2030, 0, 1))],
    ['a reminder', true, (e) => e.setRemindMeOption(RemindMeOption.one_hour)],
    ['another colour', true, (e) => e.setColor(pink)],
    ['a colour picked back to red', false, (e) => (e.setColor(pink), e.setColor(red))],
    ['everything entered and then reset', false, (e) => (e.setTitle('Gym'), e.setColor(pink), e.resetAllFields())],
  ])('new card, %s: changed %s', (_, changed, edit) => {
    const editor = new SaveBarcodeProvider(freshCard());
    edit(editor);
    expect(editor.hasChanged()).toBe(changed);
  });

  const expiresOn = new Date(2031, 4, 6, 9, 30);
  const withReminder = { expiresOn, remindMe: RemindMeOption.one_day };
  // An existing card is compared field by field with its stored record. Dates compare by instant,
  // so an equal date in another object is no change while 60,000 ms more is one. An absent
  // description differs from an empty one, even though saving turns `''` back into undefined.
  it.each<[string, boolean, Parameters<typeof storedCard>[0], Edit]>([
    ['nothing touched', false, {}, none],
    ['its stored colour picked again', false, {}, (e) => e.setColor(blue)],
    ['a shade of its colour stored, nothing touched', false, { colorValue: 0xff1976d2 }, none],
    ['the same title typed again', false, {}, (e) => e.setTitle('Library')],
    ['a space added to the title', true, {}, (e) => e.setTitle('Library ')],
    ['an absent description edited to empty', true, {}, (e) => e.setDescription('')],
    ['the same description typed again', false, { description: 'Main' }, (e) => e.setDescription('Main')],
    ['the same expiry as a new date object', false, { expiresOn }, (e) => e.setExpirationDate(new Date(expiresOn))],
    ['the expiry moved by a minute', true, { expiresOn }, (e) => e.setExpirationDate(new Date(+expiresOn + 60_000))],
    ['the expiry removed, and with it the reminder', true, withReminder, (e) => e.setExpirationDate(undefined)],
    ['another reminder', true, withReminder, (e) => e.setRemindMeOption(RemindMeOption.one_week)],
    ['another colour', true, {}, (e) => e.setColor(red)],
  ])('existing card, %s: changed %s', async (_, changed, stored, edit) => {
    const editor = new SaveBarcodeProvider(await storedCard(stored));
    edit(editor);
    expect(editor.hasChanged()).toBe(changed);
  });
});

describe('saving', () => {
  it('adds a new card under the next key and completes with the stored record', async () => {
    const card = freshCard();
    const editor = new SaveBarcodeProvider(card);
    editor.setTitle('  Grocer  ');
    editor.setColor(pink);
    // `saveBarcode` stamps `modifiedAt` from the real clock, not the scheduler's, so the test can
    // only give a lower bound taken just before the save.
    const before = Date.now();
    const stored = await editor.saveBarcode(notifications, context());

    expect(stored.key).toBe(0);
    expect(box.get(0)).toBe(stored);
    expect(stored).toMatchObject({
      data: card.data,
      format: card.format,
      createdAt: card.createdAt,
      openedAt: card.openedAt,
      title: 'Grocer',
      description: undefined,
      colorValue: pink.value,
      expiresOn: undefined,
      remindMe: undefined,
      syncedAt: undefined,
    });
    expect(stored.modifiedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // The save turns the empty description into undefined on the editor too, not just in the
    // record.
    expect(editor.description).toBeUndefined();
    expect(scheduler.calls).toEqual([]);

    // Key 0 is free again, yet the next card gets 1. Reminders are identified by the card's key,
    // so a reused key could make an old reminder open a different card.
    await box.delete(0);
    const second = new SaveBarcodeProvider(freshCard('9780201379624'));
    second.setTitle('Book');
    expect((await second.saveBarcode(notifications, context())).key).toBe(1);
  });

  it('replaces an edited card under its key, keeping what the editor does not touch', async () => {
    const card = await storedCard({
      displayString: 'LIB 0042',
      scale: 7 / 12,
      description: 'Main',
      modifiedAt: new Date(2024, 1, 1),
      syncedAt: new Date(2024, 1, 2),
    });
    const editor = new SaveBarcodeProvider(card);
    editor.setDescription('  ');
    // Only this last value reaches the save, where the empty string is stored as an absent
    // description.
    editor.setDescription('');
    const before = Date.now();
    const stored = await editor.saveBarcode(notifications, context());

    expect(stored.key).toBe(0);
    expect(box.length).toBe(1);
    expect(box.get(0)).toBe(stored);
    // An edit builds a new record and puts it under the old key instead of changing the card in
    // place. That is why `syncedAt`, which isn't copied over, ends up undefined, while the display
    // string and scale survive.
    expect(stored).not.toBe(card);
    expect(stored).toMatchObject({
      data: 'LIB-0042',
      format: BarcodeFormatExtended.code_128,
      createdAt: new Date(2024, 0, 2),
      openedAt: new Date(2024, 5, 7),
      displayString: 'LIB 0042',
      scale: 7 / 12,
      title: 'Library',
      description: undefined,
      colorValue: blue.value,
      syncedAt: undefined,
    });
    expect(stored.modifiedAt!.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Saving without an edit still writes and still sets `modifiedAt`. The colour passes through as
  // a number, so a shade is not replaced by a nearby palette entry.
  it('saves an untouched edit as a fresh record with the shade colour it had', async () => {
    const card = await storedCard({ colorValue: plainColor(0xff1976d2).value });
    const stored = await new SaveBarcodeProvider(card).saveBarcode(notifications, context());
    expect(stored.colorValue).toBe(0xff1976d2);
    expect(stored.modifiedAt).toBeDefined();
  });

  it('hands the reminder to the reminder service under the new key, without a dialog', async () => {
    // Takes key 0, so the new card gets key 1 and the id and payload checked below can't match by
    // being a default zero.
    await storedCard();
    const editor = new SaveBarcodeProvider(freshCard());
    const expiry = new Date(scheduler.now.getTime() + 10 * DAY);
    editor.setTitle(' Gym ');
    editor.setExpirationDate(expiry);
    editor.setRemindMeOption(RemindMeOption.one_week);
    const stored = await editor.saveBarcode(notifications, context());

    expect(stored.key).toBe(1);
    await vi.waitFor(() => expect(scheduler.scheduled).toHaveLength(1));
    // The title is the trimmed one, because the reminder is built from the stored record and not
    // from the editor's field. The payload is the key as decimal text, which is what a tap is
    // parsed from.
    expect(scheduler.scheduled[0]).toMatchObject({ id: 1, title: 'Gym', body: 'Expires in 1 week.', payload: '1' });
    expect(dialogs.alerts).toEqual([]);
  });

  it('does not cancel an earlier reminder when the expiry is removed', async () => {
    const expiresOn = new Date(scheduler.now.getTime() + 10 * DAY);
    const card = await storedCard({ expiresOn, remindMe: RemindMeOption.one_day });
    const editor = new SaveBarcodeProvider(card);
    editor.setExpirationDate(undefined);
    const stored = await editor.saveBarcode(notifications, context());
    expect(stored).toMatchObject({ expiresOn: undefined, remindMe: undefined });
    // The stored card was written past the reminder service, so an empty call list speaks for the
    // save alone: without an expiry it neither schedules nor cancels.
    expect(scheduler.calls).toEqual([]);
  });

  // `iosAnswer` is what the fake replies to the permission request; undefined stands for a
  // platform that has no such question. Each system expects its own text.
  it.each<[string, OperatingSystem, boolean | undefined, string]>([
    ['iOS, refused', 'ios', false, permissionDeniedMessages.ios],
    ['Android, nothing to ask', 'android', undefined, permissionDeniedMessages.android],
    ['the web, nothing to ask', 'web', undefined, permissionDeniedMessages.web],
  ])(
    'with the permission missing (%s) the card is written first, the reminder handed over anyway, and the dialog explains it without holding the save',
    async (_, os, iosAnswer, message) => {
      setUpReminders({ permissionGranted: false, iosAnswer });
      const editor = new SaveBarcodeProvider(freshCard());
      editor.setTitle('Gym');
      editor.setExpirationDate(new Date(scheduler.now.getTime() + 10 * DAY));
      editor.setRemindMeOption(RemindMeOption.one_day);

      // This resolves although no alert has been closed, which shows that the save doesn't wait
      // for the dialog.
      expect((await editor.saveBarcode(notifications, context(os))).key).toBe(0);
      await vi.waitFor(() => expect(dialogs.alerts).toHaveLength(1));
      expect(dialogs.alerts[0]).toEqual({ title: 'Notifications Permission Denied', message, cardsStoredWhenShown: 1 });
      expect(scheduler.permissionRequests).toBe(1);
      // The alert is still open here, so the reminder reaches the scheduler without the user
      // having to close the dialog first.
      await vi.waitFor(() => expect(scheduler.scheduled).toHaveLength(1));
      // Lets the hand-over that still awaits the alert run to its end.
      dialogs.dismissAll();
    },
  );

  it('a permission question that is never answered does not hold the save', async () => {
    class UnansweredScheduler extends FakeNotificationScheduler {
      override isPermissionGranted(): Promise<boolean> {
        // A promise that never settles, so a save that awaited the permission check would hang
        // until the test timed out.
        return new Promise(() => {});
      }
    }
    scheduler = new UnansweredScheduler();
    notifications = new NotificationsProvider(new NavigatorKey(), scheduler, { store, detailsPage: () => () => null as never, now: scheduler.clock });
    const editor = new SaveBarcodeProvider(freshCard());
    editor.setTitle('Gym');
    editor.setExpirationDate(new Date(scheduler.now.getTime() + 10 * DAY));
    editor.setRemindMeOption(RemindMeOption.one_day);
    const stored = await editor.saveBarcode(notifications, context('web'));
    expect(box.get(stored.key!)?.title).toBe('Gym');
    // Nothing left to discard: the editor of the stored card sees it as saved.
    expect(new SaveBarcodeProvider(stored).hasChanged()).toBe(false);
  });

  it('a stored reminder without an expiry asks for no permission and shows no dialog', async () => {
    // Permission is both missing and refused, so a hand-over would lead to a request and a dialog;
    // with granted permission the test would prove little.
    setUpReminders({ permissionGranted: false, iosAnswer: false });
    const card = await storedCard({ remindMe: RemindMeOption.one_day });
    const editor = new SaveBarcodeProvider(card);
    editor.setTitle('Library card');
    // The reminder is handed on without being waited for: that it is never handed on is what says no
    // permission request or dialog can follow.
    const handedOn = vi.spyOn(editor, 'scheduleNotification');
    await editor.saveBarcode(notifications, context('ios'));
    expect(handedOn).not.toHaveBeenCalled();
    expect(scheduler.permissionRequests).toBe(0);
    expect(dialogs.alerts).toEqual([]);
    expect(scheduler.calls).toEqual([]);
  });

  it('refuses to save the edit of a card deleted meanwhile: the card does not come back', async () => {
    // The card has both an expiry ahead and a reminder, so a save that went through would schedule
    // something. The empty call list at the end therefore means something.
    const card = await storedCard({ expiresOn: new Date(scheduler.now.getTime() + 10 * DAY), remindMe: RemindMeOption.one_day });
    const key = card.key!;
    const editor = new SaveBarcodeProvider(card);
    editor.setTitle('Library card');
    // The editor took the key when it was built and still holds it after this. `saveBarcode` looks
    // the key up in the box before writing; a plain `put` would store the card again.
    await box.delete(key);
    await expect(editor.saveBarcode(notifications, context())).rejects.toBeInstanceOf(CardDeletedError);
    expect(box.containsKey(key)).toBe(false);
    expect(box.length).toBe(0);
    expect(scheduler.calls).toEqual([]);
  });

  it('the permission texts keep their exact spacing and numbering', () => {
    expect(permissionDeniedMessages.ios).toBe('    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow notifications.\n    ');
    expect(permissionDeniedMessages.android).toBe(
      '    1. Go to settings.\n    2. Tap apps & notifications.\n    3. Select Quillon Wallet.\n    3. Tap Permissions.\n    4. Allow notifications.\n    ',
    );
    // In a browser the permission is the site's: no phone settings to go to.
    expect(permissionDeniedMessages.web).toMatch(/^ {4}1\. Open your browser's settings for this site .*\n {4}2\. Tap Permissions\.\n {4}3\. Allow notifications\.\n {4}$/);
  });

  it('a permission granted on request shows no dialog', async () => {
    setUpReminders({ permissionGranted: false, iosAnswer: true });
    const editor = new SaveBarcodeProvider(freshCard());
    editor.setTitle('Gym');
    editor.setExpirationDate(new Date(scheduler.now.getTime() + 10 * DAY));
    editor.setRemindMeOption(RemindMeOption.one_day);
    await editor.saveBarcode(notifications, context('ios'));
    // The hand-over runs in the background, so the test waits for its result first; checked
    // straight after the save, the empty alert list could pass too early.
    await vi.waitFor(() => expect(scheduler.scheduled).toHaveLength(1));
    expect(dialogs.alerts).toEqual([]);
  });

  it('a scheduler that fails to take the reminder does not fail the save of a stored card', async () => {
    class RefusingScheduler extends FakeNotificationScheduler {
      /**
       * Only `schedule` fails; the cancel before it still works. The service swallows the
       * rejection, so neither the save nor the dialogs notice it.
       */
      override async schedule(): Promise<void> {
        throw new Error('scheduler down');
      }
    }
    scheduler = new RefusingScheduler();
    notifications = new NotificationsProvider(new NavigatorKey(), scheduler, {
      store,
      detailsPage: () => () => {
        throw new Error('No details page in these tests.');
      },
      now: scheduler.clock,
    });
    const editor = new SaveBarcodeProvider(freshCard());
    editor.setTitle('Gym');
    editor.setExpirationDate(new Date(scheduler.now.getTime() + 10 * DAY));
    editor.setRemindMeOption(RemindMeOption.one_day);
    const stored = await editor.saveBarcode(notifications, context());
    expect(box.get(stored.key!)).toBe(stored);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('a failed write', () => {
  let fs: MemoryFileSystem;
  // Runs after the outer hook and replaces its store and box. The reminder service must be rebuilt
  // to get the new store, while the dialogs can stay because they look the box up late.
  beforeEach(async () => {
    fs = new MemoryFileSystem();
    store = await openTestStore(fs);
    box = store.box<BarcodeData>('barcodes');
    setUpReminders();
  });

  it('fails the save of a new card: nothing stored, nothing scheduled, no dialog, the entries kept', async () => {
    const editor = new SaveBarcodeProvider(freshCard());
    const expiry = new Date(scheduler.now.getTime() + 10 * DAY);
    editor.setTitle(' Gym ');
    editor.setDescription('locker 12');
    editor.setColor(pink);
    editor.setExpirationDate(expiry);
    editor.setRemindMeOption(RemindMeOption.one_day);
    // Armed after the set-up, so it is the save's own write that fails. It fails once: the second
    // attempt below goes through.
    fs.failWrite({ nth: 1 });

    await expect(editor.saveBarcode(notifications, context())).rejects.toThrow();
    expect(box.length).toBe(0);
    expect(scheduler.calls).toEqual([]);
    expect(scheduler.permissionRequests).toBe(0);
    expect(dialogs.alerts).toEqual([]);
    // The title keeps its spaces because trimming applies only to the record, so a failed save
    // leaves the fields as typed.
    expect(editor).toMatchObject({
      isNew: true,
      title: ' Gym ',
      description: 'locker 12',
      color: pink,
      expirationDate: expiry,
      remindMeOption: RemindMeOption.one_day,
      canSave: true,
    });

    // The next attempt stores the card once.
    const stored = await editor.saveBarcode(notifications, context());
    // One card and not two: the failed attempt left nothing behind in the box.
    expect(box.values()).toEqual([stored]);
    expect(stored.title).toBe('Gym');
  });

  it('fails the save of an edit and leaves the stored card as it was', async () => {
    const card = await storedCard({ description: 'Main' });
    const editor = new SaveBarcodeProvider(card);
    editor.setTitle('Renamed');
    editor.setExpirationDate(new Date(scheduler.now.getTime() + 10 * DAY));
    editor.setRemindMeOption(RemindMeOption.one_day);
    // Must come after `storedCard`, whose own write has to succeed.
    fs.failWrite({ nth: 1 });

    await expect(editor.saveBarcode(notifications, context())).rejects.toThrow();
    expect(box.length).toBe(1);
    // `modifiedAt` is still undefined, so the box holds the old record and not the one built for
    // the failed save.
    expect(box.get(0)).toMatchObject({ title: 'Library', description: 'Main', modifiedAt: undefined });
    expect(scheduler.calls).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(editor.title).toBe('Renamed');

    // Closing and reopening over the same file system makes the check read what was written to the
    // files, not what the first store held in memory.
    await store.close();
    const reopened = await openTestStore(fs);
    expect(reopened.box<BarcodeData>('barcodes').get(0)).toMatchObject({ title: 'Library', description: 'Main' });
  });
});
