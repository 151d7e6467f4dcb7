/*
 * Renders the app on a fake platform and checks what scanning does to the screen, the page stack
 * and the camera. Most live-scan cases go through `openScanner`, which taps the dashboard's button
 * and waits for a camera session; the test then drives that session with `ready`, `fail` or
 * `frame`. Outcomes are read from the visible page, the navigator's depth, the recorded vibrations
 * and the list of sessions. Camera calls run inside `act`, so the checks after them see the
 * rendered state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { DashboardScreen } from '@/dashboard/DashboardScreen';
import { createFakePlatform } from '@/platform';
import { FakeDevice } from '@/platform/device/fake';
import type { ScannedCode } from '@/platform/scanner/contract';
import { fakePhoto } from '@/platform/scanner/fake';
import { actWhile } from '@/testing/actWhile';
import { renderApp } from '@/testing/renderApp';

import { ScanScreen } from './ScanScreen';

/**
 * Pages under the top one can remain in the document, so hidden ones are dropped and the last of
 * the rest is taken. The cast holds only while a page is visible.
 */
function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
  return pages.at(-1) as HTMLElement;
}
/**
 * A function rather than a stored value: each call looks the page up again, so queries after a
 * push, replace or back are not bound to the page that was on top before.
 */
const top = () => within(topPage());
const code = (rawValue: string, format: F): ScannedCode => ({ rawValue, format });
const dashboard = () => <DashboardScreen />;

/**
 * Leaves the dashboard as root with the scan screen above it. The session returned has started but
 * is not ready yet, so a test chooses whether the camera succeeds or fails.
 */
async function openScanner(os: 'android' | 'ios' | 'web' = 'android') {
  const platform = createFakePlatform({ device: new FakeDevice(os) });
  const app = await renderApp(dashboard, { asRoot: true, platform });
  fireEvent.click(await screen.findByLabelText('Scan Barcode'));
  await waitFor(() => expect(top().getByText('Scanning...')).toBeInTheDocument());
  // The title can be on screen before the camera has started. Callers use `scanner.session!` at
  // once, so the session is awaited separately.
  await waitFor(() => expect(platform.scanner.session).toBeDefined());
  return { app, platform, scanner: platform.scanner };
}

describe('the scan screen', () => {
  it('shows "Loading camera..." until the camera is ready, then the preview under the overlay', async () => {
    const { scanner } = await openScanner();
    expect(top().getByText('Loading camera...')).toBeInTheDocument();
    expect(topPage().querySelector('.scanner-overlay')).toBeNull();
    await act(async () => scanner.session!.ready());
    expect(top().queryByText('Loading camera...')).toBeNull();
    expect(topPage().querySelector('.scanner-overlay')).not.toBeNull();
    // The preview is placed in the box the screen gives the camera.
    expect(scanner.session!.options.element.closest('.scan-screen-box')).not.toBeNull();
  });

  it('a camera that cannot be used shows "Error loading camera." and nothing else', async () => {
    const { scanner } = await openScanner();
    await act(async () => scanner.session!.fail());
    expect(top().getByText('Error loading camera.')).toBeInTheDocument();
    expect(top().queryByText('Loading camera...')).toBeNull();
    expect(topPage().querySelector('.scanner-overlay')).toBeNull();
    // The failure is reported inside the page; a dialog on top of it would be a second message for
    // the same problem.
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a camera that cannot even be started shows the same error view', async () => {
    const platform = createFakePlatform();
    // Replaced before rendering, because the screen starts the camera by itself. This throws from
    // the start call, whereas `fail()` needs a session that already exists.
    platform.scanner.startLiveScan = () => {
      throw new TypeError('navigator.mediaDevices is undefined');
    };
    // `openScanner` cannot be used here: it waits for a session, and this start never yields one.
    await renderApp(() => <ScanScreen />, { platform });
    await waitFor(() => expect(top().getByText('Error loading camera.')).toBeInTheDocument());
  });

  it('a burst of frames opens exactly one result, for the first code of the first frame, and vibrates once for 500 ms', async () => {
    const { app, platform, scanner } = await openScanner();
    const session = scanner.session!;
    await act(async () => session.ready());
    // All three frames arrive in one `act`, before a render with `detected` set can disable the
    // camera view. The screen's `_isDetected` ref, set synchronously on the first frame, is what
    // turns the others away. The first frame holds two codes and `codes[0]` wins, so 4006381333931
    // is shown and OTHER, SECOND and THIRD are dropped.
    await act(async () => {
      session.frame([code('4006381333931', F.ean_13), code('OTHER', F.qr_code)]);
      session.frame([code('SECOND', F.code_128)]);
      session.frame([code('THIRD', F.code_39)]);
    });
    await waitFor(() => expect(top().getByText('Scan Result')).toBeInTheDocument());
    expect(top().getByText('Format: EAN-13')).toBeInTheDocument();
    expect(topPage().querySelector('.scanned-data')?.textContent).toBe('4006381333931');
    expect(platform.haptics.vibrations).toEqual([500]);
    expect(session.disposed).toBe(true);
    // The scan screen was replaced: dashboard and result, nothing between them.
    expect(app.navigator.depth).toBe(2);
    // The depth is the navigator's own count; the replaced page's element may leave the document
    // later, so this is waited for.
    await waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page').length).toBe(2));
    await act(async () => {
      fireEvent.click(top().getByLabelText('Back'));
    });
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    expect(screen.getByText('Quillon Wallet')).toBeInTheDocument();
    // Still one session after going back: returning to the dashboard must not start the camera
    // again.
    expect(scanner.sessions.length).toBe(1);
  });

  it('stops the camera when the app goes to the background and starts it again when it comes back', async () => {
    const { platform, scanner } = await openScanner();
    const first = scanner.session!;
    await act(async () => first.ready());
    await act(async () => platform.appState.setActive(false));
    expect(first.disposed).toBe(true);
    // Going to the background only ends the running session; a new one has to wait until the app
    // is active again.
    expect(scanner.sessions.length).toBe(1);

    await act(async () => platform.appState.setActive(true));
    expect(scanner.sessions.length).toBe(2);
    expect(top().getByText('Loading camera...')).toBeInTheDocument();
    // `scanner.session` now gives the new session, which is why the first was kept in its own
    // variable. The new one needs its own `ready()`, hence the loading text again.
    const second = scanner.session!;
    await act(async () => second.ready());
    // A read after the pause must still open a result, so stopping the camera may not count as a
    // detection.
    await act(async () => second.frame([code('AFTER', F.code_128)]));
    await waitFor(() => expect(top().getByText('Scan Result')).toBeInTheDocument());
  });

  it('stops the camera when the user goes back, and the frames it still delivers open nothing', async () => {
    const { app, platform, scanner } = await openScanner();
    const session = scanner.session!;
    await act(async () => session.ready());
    // Taken while the screen is open, so that the callback can be called after disposal without
    // going through the session, like a frame that was already being processed.
    const onCodes = session.options.onCodes;
    await act(async () => {
      fireEvent.click(top().getByLabelText('Back'));
    });
    await waitFor(() => expect(session.disposed).toBe(true));
    await act(async () => onCodes([code('LATE', F.code_128)]));
    expect(app.navigator.depth).toBe(1);
    expect(platform.haptics.vibrations).toEqual([]);
    // The app-state subscription must go with the page; a listener left behind would outlive the
    // screen it serves.
    await waitFor(() => expect(platform.appState.listenerCount).toBe(0));
    expect(scanner.sessions.length).toBe(1);
  });

  it('a code read as the screen leaves (back pressed just before the read) opens nothing: the dashboard stays the root', async () => {
    const { app, platform, scanner } = await openScanner();
    const session = scanner.session!;
    await act(async () => session.ready());
    const onCodes = session.options.onCodes;
    // Ionic fires this event as the page starts to leave, before it is removed. A check that the
    // component is mounted is therefore not enough; the screen also has to ask whether it is still
    // on the stack.
    topPage().addEventListener('ionViewWillLeave', () => onCodes([code('LATE', F.code_128)]), { once: true });
    await act(async () => window.history.back());
    await waitFor(() => expect(app.navigator.depth).toBe(1));
    // Waits until navigation has settled, so a result page queued by the late read would have
    // appeared before the depth is checked again.
    await actWhile(() => app.navigator.idle());
    expect(app.navigator.depth).toBe(1);
    // The browser history has to agree with the stack: depth 1, the root alone, goes with
    // `quillonDepth` 0.
    expect(window.history.state).toEqual({ quillonDepth: 0 });
    await waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));
    expect(top().getByLabelText('Scan Barcode')).toBeInTheDocument();
    expect(screen.queryByText('Scan Result')).toBeNull();
    expect(platform.haptics.vibrations).toEqual([]);
  });

  it('has a torch switch in its app bar on iOS only', async () => {
    const ios = await openScanner('ios');
    expect(top().getByLabelText('Torch')).toBeInTheDocument();
    // Unmounted before the second app is rendered, because `topPage` searches the whole document
    // and could find a page of the first.
    ios.app.unmount();
    const android = await openScanner('android');
    expect(top().queryByLabelText('Torch')).toBeNull();
    android.app.unmount();
  });

  it('a denied camera permission shows its dialog and opens no scan screen', async () => {
    const platform = createFakePlatform({ device: new FakeDevice('ios') });
    platform.scanner.camera = 'denied';
    const app = await renderApp(dashboard, { asRoot: true, platform });
    fireEvent.click(await screen.findByLabelText('Scan Barcode'));
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    // Header and text are set as properties on the `ion-alert` element, so they are read from
    // there and not through a text query.
    const alert = document.querySelector('ion-alert') as HTMLElement & { header?: string; message?: string };
    expect(alert.header).toBe('Camera Permission Denied');
    expect(alert.message).toBe('    1. Go to settings.\n    2. Select Quillon Wallet.\n    3. Allow access to camera.\n    ');
    expect(app.navigator.depth).toBe(1);
    // An empty list shows that the refusal is handled before any camera is started.
    expect(platform.scanner.sessions).toEqual([]);
  });
});

describe('the photo button of the dashboard', () => {
  it('pushes the result of a photo over the dashboard; back returns to the dashboard', async () => {
    const platform = createFakePlatform();
    platform.scanner.pickAnswers = [fakePhoto('card.jpg')];
    // The fixed answer ignores the photo's content, so only the path from picker to result is
    // tested.
    platform.scanner.detectPhoto = () => [code('HELLO WORLD', F.qr_code)];
    const app = await renderApp(dashboard, { asRoot: true, platform });
    fireEvent.click(await screen.findByLabelText('Scan Photo'));
    await waitFor(() => expect(top().getByText('Scan Result')).toBeInTheDocument());
    expect(top().getByText('Format: QR Code')).toBeInTheDocument();
    expect(topPage().querySelector('.scanned-data')?.textContent).toBe('HELLO WORLD');
    // Depth 2 as after a live scan, but by another way: here the result is pushed over the
    // dashboard, there it takes the scan screen's place.
    expect(app.navigator.depth).toBe(2);
    await act(async () => {
      fireEvent.click(top().getByLabelText('Back'));
    });
    await waitFor(() => expect(app.navigator.depth).toBe(1));
  });

  it('a cancelled picker leaves the dashboard as it was', async () => {
    const platform = createFakePlatform();
    // `undefined` is the picker's answer when the user cancels.
    platform.scanner.pickAnswers = [undefined];
    const app = await renderApp(dashboard, { asRoot: true, platform });
    // The spies are set before the tap, so they also catch a dialog that opens and closes before
    // the final checks.
    const alert = vi.spyOn(app.dialogs, 'alert');
    const progress = vi.spyOn(app.dialogs, 'progress');
    fireEvent.click(await screen.findByLabelText('Scan Photo'));
    await waitFor(() => expect(platform.scanner.picks).toHaveLength(1));
    // What follows the picker's answer is decided as soon as it comes: nothing to show, nothing to open.
    await act(async () => platform.scanner.picks[0]!.then(() => undefined));
    await actWhile(() => app.navigator.idle());
    expect(alert).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
    expect(app.navigator.depth).toBe(1);
    expect(document.querySelector('ion-alert')).toBeNull();
    // Elements marked `overlay-hidden` are not on view, so they do not count as a progress dialog.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
  });
});

describe('a scan screen shown by itself', () => {
  it('starts no second camera while one is running', async () => {
    const app = await renderApp(() => <ScanScreen />);
    const scanner = app.platform.scanner;
    await waitFor(() => expect(scanner.sessions.length).toBe(1));
    await act(async () => scanner.session!.ready());
    // Counts the sessions not yet disposed: the rule is one running camera at a time, whatever was
    // started and stopped before.
    expect(scanner.sessions.filter((s) => !s.disposed).length).toBe(1);
  });
});
