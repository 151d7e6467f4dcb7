/*
 * Runs imports through `app.imports.run` in a rendered app that holds `ImportProgress`, and
 * watches the document for `ion-loading`. The first test samples the box's message while 600 rows
 * go in; the second counts the boxes at the moment a dialog is asked for. The dialogs are stubs
 * handed to `run`, so each test decides when an answer comes and can look at the page at exactly
 * that point.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '@/testing/renderApp';
import { makeZip } from '@/testing/zipFixtures';

import { ImportProgress } from './ImportProgress';

type LoadingElement = HTMLElement & { message?: string };

describe('the import progress indicator', () => {
  it('shows how far a long import is, and is gone once the import has ended, however quickly it ended', async () => {
    const app = await renderApp(() => <ImportProgress />);
    const rows = Array.from({ length: 600 }, (_, i) => `${i},Shop ${i},,96385074,EAN_8`).join('\n');
    const file = new TextEncoder().encode('_id,store,note,cardid,barcodetype\n' + rows);
    const messages: string[] = [];
    const stop = app.imports.subscribe(() => {
      // Read in a microtask, after the current round of notification has returned, so a subscriber
      // called later in that round has run too.
      queueMicrotask(() => {
        const message = document.querySelector<LoadingElement>('ion-loading')?.message;
        if (message && messages.at(-1) !== message) messages.push(message);
      });
    });
    // The alert stays unanswered until the last line, so `busy` must turn false and the box must
    // go while it is still pending.
    let closeAlert: () => void = () => {};
    await act(async () => {
      void app.imports.run(
        { size: file.length, bytes: async () => file },
        {
          box: app.store.box('barcodes'),
          notifications: app.notifications,
          dialogs: { alert: () => new Promise<void>((resolve) => (closeAlert = resolve)) },
          os: 'android',
        },
      );
    });
    await waitFor(() => expect(app.imports.busy).toBe(false), { timeout: 5000 });
    stop();
    await waitFor(() => expect(document.querySelector('ion-loading')).toBeNull(), { timeout: 5000 });
    // `every` is true for an empty list, so without this the next check would pass with no message
    // seen.
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m === 'Reading the file…' || /^Importing cards: [\d,]+ of 600$/.test(m))).toBe(true);
    closeAlert();
  });

  const csv = '_id,store,note,cardid,barcodetype\n' + Array.from({ length: 3 }, (_, i) => `${i},Shop ${i},,96385074,EAN_8`).join('\n');
  const withReminder = JSON.stringify({
    format: 'quillon-wallet',
    version: 1,
    exportedAt: '2026-12-20T10:00:00.000+01:00',
    cards: [{ data: '96385074', format: 'ean_8', title: 'Gym', expiresOn: '2099-01-01T09:00:00.000', remindMe: 'one_week' }],
  });
  // The number is how many dialogs the run opens: the summary alone makes 1, a question or
  // explanation before it makes 2.
  it.each([
    ['the summary', async () => new TextEncoder().encode(csv), 1],
    ['the password question', async () => makeZip({ 'catima.csv': csv }, { password: 'secret' }), 2],
    ['the notification permission question', async () => new TextEncoder().encode(withReminder), 2],
  ])('%s is shown only once the progress box is gone, never under it', async (_, makeFile, dialogCount) => {
    const app = await renderApp(() => <ImportProgress />);
    const file = await makeFile();
    const boxesAtDialogs: number[] = [];
    const loadingBoxes = () => document.querySelectorAll('ion-loading').length;
    // Held outside `act`, whose callback returns without waiting for the import; the second `act`
    // waits for its end.
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = app.imports.run(
        { size: file.length, bytes: async () => file },
        {
          box: app.store.box('barcodes'),
          // Reminders not allowed: the refusal is explained in a dialog before the summary.
          notifications: { isPermissionGranted: async () => false, requestIOSPermission: async () => undefined, scheduleNotifications: async () => {} },
          dialogs: {
            alert: async () => void boxesAtDialogs.push(loadingBoxes()),
            prompt: async () => {
              boxesAtDialogs.push(loadingBoxes());
              return 'secret';
            },
          },
          os: 'android',
        },
      );
    });
    await act(() => done);
    // Checks count and order at once: for 2 dialogs, `[0]` means one never opened and `[1, 0]`
    // that the first opened with the box still there.
    expect(boxesAtDialogs).toEqual(Array(dialogCount).fill(0));
  });
});
