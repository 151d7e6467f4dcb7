/*
 * Runs an import of 600 rows beneath the mounted indicator and records the messages the indicator
 * passes through. It then checks that the indicator has left the document after the import ended,
 * and that each recorded message had one of the two expected forms.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '@/testing/renderApp';

import { ImportProgress } from './ImportProgress';

type LoadingElement = HTMLElement & { message?: string };

describe('the import progress indicator', () => {
  it('shows how far a long import is, and is gone once the import has ended, however quickly it ended', async () => {
    const app = await renderApp(() => <ImportProgress />);
    // The first line is "0,Shop 0,,96385074,EAN_8": the note is empty, and the ids differ while
    // the card number repeats.
    const rows = Array.from({ length: 600 }, (_, i) => `${i},Shop ${i},,96385074,EAN_8`).join('\n');
    const file = new TextEncoder().encode('_id,store,note,cardid,barcodetype\n' + rows);
    const messages: string[] = [];
    const stop = app.imports.subscribe(() => {
      // Reads the element just after the current notification has finished, and skips a message
      // equal to the last one recorded.
      queueMicrotask(() => {
        const message = document.querySelector<LoadingElement>('ion-loading')?.message;
        if (message && messages.at(-1) !== message) messages.push(message);
      });
    });
    // Starts as a no-op so that the call at the end works even if no alert was asked for.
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
    // Needed because every() is true for an empty list, so the next check alone would pass if no
    // message had been seen.
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m === 'Reading the file…' || /^Importing cards: [\d,]+ of 600$/.test(m))).toBe(true);
    closeAlert();
  });
});
