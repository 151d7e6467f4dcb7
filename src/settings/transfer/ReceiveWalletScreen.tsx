/*
 * Receives a wallet from another phone through the camera and imports it. Each batch of codes goes
 * to one TransferReceiver, whose answer moves the progress, restarts the time estimate or, once
 * the message is complete, switches the camera off and starts the import. State holds what is
 * drawn, while refs hold the times and the mounted flag, which change without needing a render.
 * The import runs on its own after that, and closes the page at its end if it is still there.
 */
import './TransferScreens.css';

import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import { CameraBarcodeView } from '@/barcode/scan/CameraBarcodeView';
import { CameraErrorView, CameraLoadingView } from '@/barcode/scan/CameraStatusViews';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { usePlatform } from '@/platform/Platform';
import type { LiveScanState, ScannedCode } from '@/platform/scanner/contract';
import { useBarcodesBox, useImportRunner, useNotifications } from '@/providers/services';
import { transferSource } from '@/transfer/transferMessage';
import { TransferReceiver } from '@/transfer/TransferReceiver';
import { useDialogs } from '@/ui/dialogs';
import { useClosePage } from '@/ui/navigation';
import { AppBar } from '@/widgets/topbar/AppBar';

import { IMPORT_BUSY } from '../useBackup';
import { MOVE_CLOSER_AFTER_MS, percentReceived, type ProgressStart, secondsLeft, timeLeftText } from './receiveProgress';

export const RECEIVE_TITLE = 'Receive from Another Phone';
export const receiveTexts = Object.freeze({
  aim: 'Point the camera at the code on the other phone.',
  moveCloser: 'Move closer',
  importing: 'Adding the cards…',
});

/** The transfer's codes are QR codes only: a frame searched for nothing else reads faster. */
const QR_ONLY: readonly BarcodeFormatExtended[] = [BarcodeFormatExtended.qr_code];

/**
 * A `needed` of 0 means that no progress is known yet, and the status then asks the user to aim
 * the camera.
 */
interface Shown {
  received: number;
  needed: number;
  secondsLeft: number | undefined;
}

/**
 * The camera pointed at another phone's "Send to Another Phone": every QR frame read feeds the
 * transfer; once the wallet is whole (its CRC checked) the camera stops and the cards go through
 * the same import as a chosen file, ending with its summary, and the page closes. Leaving the page
 * stops the camera.
 */
export function ReceiveWalletScreen(): ReactElement {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const box = useBarcodesBox();
  const notifications = useNotifications();
  const runner = useImportRunner();
  const closePage = useClosePage();
  const ios = platform.device.os === 'ios';
  // The initialiser runs once, so the same receiver collects parts over all renders; a new one per
  // render would forget what was read.
  const [receiver] = useState(() => new TransferReceiver());
  const [shown, setShown] = useState<Shown>({ received: 0, needed: 0, secondsLeft: undefined });
  const [whole, setWhole] = useState(false);
  const [cameraState, setCameraState] = useState<LiveScanState>('loading');
  const [moveCloser, setMoveCloser] = useState(false);
  const start = useRef<ProgressStart | undefined>(undefined);
  const lastRead = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: when React runs the effect's cleanup and then the
    // effect once more, as Strict Mode does in development, the flag would otherwise stay false
    // and the page would not close.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // "Move closer" once the camera has shown for a while without a frame of the transfer.
  useEffect(() => {
    if (cameraState !== 'ready' || whole) {
      setMoveCloser(false);
      return undefined;
    }
    // The wait counts from the moment the camera is ready. Left at its initial 0, the first tick
    // could show the hint at once.
    lastRead.current = performance.now();
    // Checked four times a second, so the hint comes up to about 250 ms after the limit is
    // reached.
    const timer = setInterval(() => setMoveCloser(performance.now() - lastRead.current >= MOVE_CLOSER_AFTER_MS), 250);
    return () => clearInterval(timer);
  }, [cameraState, whole]);

  // Leaving the page does not stop an import under way; the mounted check just keeps a page
  // already left from being closed again. With another import running, the outcome is "busy": the
  // user is told, and the page closes all the same.
  const importCards = async (message: Uint8Array) => {
    const outcome = await runner.run(transferSource(message), { box, notifications, dialogs, os: platform.device.os });
    if (outcome.status === 'busy') dialogs.snackBar(IMPORT_BUSY);
    if (mounted.current) await closePage();
  };

  const onCodes = (codes: readonly ScannedCode[]) => {
    for (const code of codes) {
      if (whole) return;
      const step = receiver.read(code.rawValue);
      // Codes that are not part of the transfer leave lastRead untouched, so some other QR code in
      // view does not hold back "Move closer".
      if (step.kind === 'ignored') continue;
      const now = performance.now();
      lastRead.current = now;
      setMoveCloser(false);
      if (step.kind === 'complete') {
        setWhole(true);
        // Fills the bar by setting received to the needed count last shown, and drops the time
        // estimate, as nothing is left to wait for.
        setShown((s) => ({ received: s.needed, needed: s.needed, secondsLeft: undefined }));
        void importCards(step.message);
        // `whole` keeps the value of this render throughout the loop, so it is this return that
        // skips the remaining codes of the batch and keeps the import from starting twice within
        // it.
        return;
      }
      // After a corrupt message or a restart the old starting point no longer fits the count of
      // parts. Clearing it makes the next line but one take this moment as the new start.
      if (step.kind === 'corrupt' || step.restarted) start.current = undefined;
      const { received, needed } = receiver.progress;
      // Assigned at the first frame and then kept, so the estimate rests on the parts gained
      // since. If 3 parts were in at the start and 13 are now, 10 arrived in the time between.
      start.current ??= { at: now, received };
      setShown({ received, needed, secondsLeft: secondsLeft(start.current, received, needed, now) });
    }
  };

  const percent = percentReceived(shown.received, shown.needed);
  // The order matters: importing wins over everything, then the aiming text while nothing is
  // known, then the percentage. The time is appended only when there is an estimate.
  const status = whole
    ? receiveTexts.importing
    : shown.needed === 0
      ? receiveTexts.aim
      : `Received ${percent} %${shown.secondsLeft !== undefined ? ` · ${timeLeftText(shown.secondsLeft)}` : ''}`;

  // The camera is disabled once the wallet is whole and its state may then change, so the progress
  // block is also shown for `whole`; otherwise the importing text could vanish.
  return (
    <>
      <AppBar title={RECEIVE_TITLE} />
      <div className="transfer-camera-body">
        <div className="transfer-camera-box">
          <CameraBarcodeView
            scanner={platform.scanner}
            appState={platform.appState}
            enabled={!whole}
            formats={QR_ONLY}
            onCodes={onCodes}
            onStateChange={setCameraState}
            loadingView={<CameraLoadingView ios={ios} />}
            errorView={<CameraErrorView />}
            overlay={null}
          />
        </div>
        {cameraState === 'ready' || whole ? (
          <div className="transfer-progress" role="status" aria-live="polite">
            <div
              className="transfer-progress-track"
              role="progressbar"
              aria-label="Cards received"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className="transfer-progress-fill" style={{ width: `${percent}%` }} />
            </div>
            <span className="transfer-status">{status}</span>
            {moveCloser ? <span className="transfer-move-closer">{receiveTexts.moveCloser}</span> : null}
          </div>
        ) : null}
      </div>
    </>
  );
}
