/*
 * Drives the send and receive pages from the settings drawer inside the rendered app, with a test
 * store as the wallet and a fake platform recording brightness, wake lock, camera sessions and
 * notifications. Sending is judged by the data attributes its page writes on the canvas. Receiving
 * is fed frame texts from a real frame sequence, handed to the fake camera session as if just
 * read. The canvas stub and its frame counter are set up anew before each test and the spies
 * restored after it, so counts do not carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { backupDocument, writeBackup } from '@/backup/backupFile';
import { IMPORT_DONE_TITLE } from '@/backup/ImportRunner';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { createFakePlatform } from '@/platform';
import { FakeDevice } from '@/platform/device/fake';
import type { FakeLiveSession } from '@/platform/scanner/fake';
import type { BoxStore } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';
import { renderApp } from '@/testing/renderApp';
import { FrameSequence } from '@/transfer/FrameSequence';
import { packBackup } from '@/transfer/transferMessage';

import { SettingsDrawer } from '../SettingsDrawer';
import { RECEIVE_TITLE, receiveTexts } from './ReceiveWalletScreen';
import { SEND_TITLE, sendTexts } from './SendWalletScreen';

type AlertElement = HTMLElement & { header?: string; message?: string };
/**
 * Matches an alert once it carries `data-presented`, so the result is null until then; callers
 * poll it with `waitFor` or use it as a loop condition.
 */
const shownAlert = () => document.querySelector<AlertElement>('ion-alert[data-presented]');

/**
 * Looks the page up afresh on each call, because pushing and popping change which one is last.
 * Pages still in the DOM but marked hidden are skipped.
 */
function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
  return pages.at(-1) as HTMLElement;
}
const top = () => within(topPage());
const drawer = () => <SettingsDrawer />;
const tile = (title: string) => screen.getByText(title).closest<HTMLElement>('.settings-tile')!;

/**
 * Builds a wallet whose cards differ: odd ones have a two-line description, and card 0 alone has
 * an expiry and a reminder, so exactly one notification is due after an import. The first date
 * differs by `i` milliseconds from card to card. A count of 0 gives an empty store.
 */
async function walletOf(count: number): Promise<BoxStore> {
  const store = await openTestStore();
  const box = store.box<BarcodeData>('barcodes');
  for (let i = 0; i < count; i++) {
    await box.add(
      new BarcodeData(`CARD-${i}`, F.qr_code, new Date(2026, 0, 2, 3, 4, 5, i), new Date(2026, 0, 3), {
        title: `Card ${i}`,
        description: i % 2 ? `Line one\nline two ${i}` : undefined,
        colorValue: 0xff123456 + i,
        expiresOn: i === 0 ? new Date(2030, 11, 31, 23, 59) : undefined,
        remindMe: i === 0 ? RemindMeOption.one_week : undefined,
      }),
    );
  }
  return store;
}

/** Paints into nothing, counting the frames: jsdom has no canvas. */
let painted = 0;
beforeEach(() => {
  painted = 0;
  // Stubbed on the prototype, since the page creates its own canvas and the test cannot hand one
  // in.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    return {
      fillStyle: '',
      fillRect: (x: number, y: number) => {
        // `paintFrame` starts each frame with the white background at 0,0, while dark runs begin
        // at least four modules in, so this condition counts frames and not rectangles.
        if (x === 0 && y === 0) painted++;
      },
    } as never;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('"Send to Another Phone"', () => {
  it('shows the wallet as a changing code with its count, the line for the new phone and the warning, bright and awake', async () => {
    const app = await renderApp(drawer, { store: await walletOf(3) });
    fireEvent.click(tile('Send to Another Phone'));
    await waitFor(() => expect(top().getByText(SEND_TITLE, { selector: 'h1, ion-title, ion-title *' })).toBeInTheDocument());
    expect(top().getByText('3 cards')).toBeInTheDocument();
    expect(top().getByText(sendTexts.instruction)).toBeInTheDocument();
    expect(top().getByText(sendTexts.warning)).toBeInTheDocument();
    const canvas = topPage().querySelector<HTMLCanvasElement>('canvas.transfer-code')!;
    // The first frame is painted at once, so waiting for three shows that the interval is running
    // too.
    await waitFor(() => expect(Number(canvas.dataset.frames)).toBeGreaterThanOrEqual(3));
    // A code has 17 + 4 × version modules a side, so 77 means version 15, and the 57 below means
    // version 10.
    expect(canvas.dataset.modules).toBe('77');
    expect(app.platform.brightness.sets).toEqual([1]);
    await waitFor(() => expect(app.platform.wakeLock.held).toBe(1));

    // The chosen size is read at each tick, so the same canvas changes over without the loop being
    // restarted.
    fireEvent.click(top().getByRole('switch', { name: sendTexts.smallerCode }));
    await waitFor(() => expect(canvas.dataset.modules).toBe('57'));

    await act(async () => app.navigator.pop());
    await waitFor(() => expect(app.platform.wakeLock.held).toBe(0));
    // The array keeps the order of the calls: raised to 1 on opening, then set to 0.4 on leaving.
    expect(app.platform.brightness.sets).toEqual([1, 0.4]);
    // The loop has stopped: no frame is painted after the page has gone.
    const after = painted;
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await act(async () => app.platform.brightness.get());
    expect(painted).toBe(after);
  });

  it('an empty wallet says so, and neither brightens nor keeps the screen awake', async () => {
    const app = await renderApp(drawer, { store: await walletOf(0) });
    fireEvent.click(tile('Send to Another Phone'));
    await waitFor(() => expect(top().getByText(sendTexts.empty)).toBeInTheDocument());
    expect(topPage().querySelector('canvas')).toBeNull();
    expect(app.platform.brightness.sets).toEqual([]);
    expect(app.platform.wakeLock.held).toBe(0);
  });
});

describe('"Receive from Another Phone"', () => {
  // Creates the platform itself so the tests can reach its scanner. The session is awaited
  // separately from the title because it may come up after the page. Tests still have to call
  // `session.ready()` before showing frames.
  async function openReceiver(count = 0) {
    const platform = createFakePlatform({ device: new FakeDevice('android') });
    const app = await renderApp(drawer, { store: await walletOf(count), platform });
    fireEvent.click(tile('Receive from Another Phone'));
    await waitFor(() => expect(top().getByText(RECEIVE_TITLE, { selector: 'h1, ion-title, ion-title *' })).toBeInTheDocument());
    const session = await waitFor(() => {
      expect(platform.scanner.session).toBeDefined();
      return platform.scanner.session!;
    });
    return { app, platform, session };
  }

  /** The frames another wallet's sender shows. */
  async function senderOf(store: BoxStore) {
    const { text } = writeBackup(store.box<BarcodeData>('barcodes').values(), new Date());
    return new FrameSequence(await packBackup(text));
  }

  const show = (session: FakeLiveSession, frame: string) => act(async () => session.frame([{ rawValue: frame, format: F.qr_code }]));

  it('reads QR codes only, and fills the wallet from the other phone\'s frames with the import\'s summary, asking nothing more', async () => {
    const source = await walletOf(40);
    const sender = await senderOf(source);
    const { app, session } = await openReceiver();
    expect(session.options.formats).toEqual([F.qr_code]);
    await act(async () => session.ready());
    expect(top().getByText(receiveTexts.aim)).toBeInTheDocument();

    // The receiver joins the loop late and misses some frames.
    for (let i = 0; i < 7; i++) sender.next(2);
    const seen: number[] = [];
    // Stops at the alert, with 200 frames as the bound should it not come. Frames 3, 7, 11 and so
    // on are drawn from the sequence but not shown, so a quarter of them are lost on the way.
    for (let i = 0; !shownAlert() && i < 200; i++) {
      const frame = sender.next(2);
      if (i % 4 === 3) continue;
      await show(session, frame);
      const bar = topPage().querySelector('[role="progressbar"]');
      if (bar) seen.push(Number(bar.getAttribute('aria-valuenow')));
    }
    await waitFor(() => expect(shownAlert()?.header).toBe(IMPORT_DONE_TITLE));
    expect(shownAlert()!.message).toBe('40 cards imported.');
    expect(session.disposed).toBe(true);
    // Progress must not go backwards. The numeric comparator matters, as the default sort compares
    // as text and would put 100 before 20.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
    // Both wallets go through the same backup writer, so the cards are compared in the form a
    // backup gives them.
    const cardsOf = (store: BoxStore) => backupDocument(store.box<BarcodeData>('barcodes').values(), new Date()).cards;
    expect(cardsOf(app.store)).toEqual(cardsOf(source));
    // The reminder of the card that has one is scheduled, as an import of a file does.
    await waitFor(() => expect(app.platform.notifications.pendingNow()).toHaveLength(1));

    fireEvent.click([...shownAlert()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'OK')!);
    // Depth 2 is the drawer without a transfer page on top, the same depth the refused camera test
    // expects.
    await waitFor(() => expect(app.navigator.depth).toBe(2));
  });

  it('shows the time left once it has a pace, and "Move closer" after three seconds without a read', async () => {
    // With 150 cards the two frames shown here leave the transfer unfinished, so the status line
    // stays.
    const sender = await senderOf(await walletOf(150));
    const { session } = await openReceiver();
    await act(async () => session.ready());
    await show(session, sender.next(2));
    // The pattern ends right after the percent sign: one read gives no pace yet, so no time left
    // may follow.
    expect(top().getByText(/^Received \d+ %$/)).toBeInTheDocument();
    // The three seconds pass in real time, longer than the one second `waitFor` allows by default.
    await waitFor(() => expect(top().getByText(receiveTexts.moveCloser)).toBeInTheDocument(), { timeout: 10_000 });
    // Over half a second has now passed since the first read, so new parts give a pace and the
    // time left appears.
    await show(session, sender.next(2));
    expect(top().queryByText(receiveTexts.moveCloser)).toBeNull();
    expect(topPage().querySelector('.transfer-status')?.textContent).toMatch(/^Received \d+ % · About \d+ (s|min) left$/);
  });

  it('leaving the page stops the camera', async () => {
    const { app, session } = await openReceiver();
    await act(async () => session.ready());
    await act(async () => app.navigator.pop());
    expect(session.disposed).toBe(true);
  });

  it('a refused camera is explained as the scanner does, and the page is not opened', async () => {
    const platform = createFakePlatform({ device: new FakeDevice('ios') });
    // Set before the click, because the permission is checked before the page is loaded or pushed.
    platform.scanner.camera = 'denied';
    const app = await renderApp(drawer, { platform });
    fireEvent.click(tile('Receive from Another Phone'));
    await waitFor(() => expect(shownAlert()?.header).toBe('Camera Permission Denied'));
    expect(shownAlert()!.message).toBe('    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow access to camera.\n    ');
    expect(app.navigator.depth).toBe(2);
    expect(platform.scanner.sessions).toEqual([]);
  });
});
