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
      queueMicrotask(() => {
        const message = document.querySelector<LoadingElement>('ion-loading')?.message;
        if (message && messages.at(-1) !== message) messages.push(message);
      });
    });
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
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m === 'Reading the file…' || /^Importing cards: [\d,]+ of 600$/.test(m))).toBe(true);
    closeAlert();
  });

  it.each([
    ['the summary', undefined],
    ['the password question', 'secret'],
  ])('%s is shown only once the progress box is gone, never under it', async (_, password) => {
    const app = await renderApp(() => <ImportProgress />);
    const csv = '_id,store,note,cardid,barcodetype\n' + Array.from({ length: 3 }, (_, i) => `${i},Shop ${i},,96385074,EAN_8`).join('\n');
    const file = password ? await makeZip({ 'catima.csv': csv }, { password }) : new TextEncoder().encode(csv);
    const boxesAtDialogs: number[] = [];
    const loadingBoxes = () => document.querySelectorAll('ion-loading').length;
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = app.imports.run(
        { size: file.length, bytes: async () => file },
        {
          box: app.store.box('barcodes'),
          notifications: app.notifications,
          dialogs: {
            alert: async () => void boxesAtDialogs.push(loadingBoxes()),
            prompt: async () => {
              boxesAtDialogs.push(loadingBoxes());
              return password;
            },
          },
          os: 'android',
        },
      );
    });
    await act(() => done);
    expect(boxesAtDialogs).toEqual(password ? [0, 0] : [0]);
  });
});
