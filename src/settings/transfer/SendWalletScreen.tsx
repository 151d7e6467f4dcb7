import './TransferScreens.css';

import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import { writeBackup } from '@/backup/backupFile';
import { usePlatform } from '@/platform/Platform';
import { useBarcodesBox } from '@/providers/services';
import { type CodeSize, MAX_MESSAGE_BYTES } from '@/transfer/transferFrame';
import { packBackup } from '@/transfer/transferMessage';
import { useKeepAwake } from '@/ui/useKeepAwake';
import { useFullBrightness } from '@/widgets/buttons/useFullBrightness';
import { useAppActive, usePageShown } from '@/widgets/pageVisibility';
import { AppBar } from '@/widgets/topbar/AppBar';

import type { QrModules } from './frameModules';
import { type FrameSource, startFrameSource } from './FrameSource';
import { paintedSize, paintFrame, QUIET_ZONE } from './paintFrame';

export const SEND_TITLE = 'Send to Another Phone';
export const sendTexts = Object.freeze({
  instruction: 'On the new phone, open “Receive from Another Phone” and point it here.',
  smallerCode: 'Smaller code',
  warning: 'Anyone who films this screen can copy your cards.',
  empty: 'Your wallet has no cards to send.',
  tooLarge: 'Your wallet is too large to send this way. Use “Export Wallet” and “Import Cards” instead.',
});

/** A new frame every tenth of a second. */
export const FRAME_INTERVAL_MS = 100;
/** The widest the code is drawn, in CSS pixels: larger only makes the camera step back. */
const MAX_CODE_CSS = 560;

const cardCount = (n: number) => `${n.toLocaleString('en-US')} ${n === 1 ? 'card' : 'cards'}`;

/**
 * Paints `modules` on the canvas, as large as `cssWidth` allows at a whole number of device pixels
 * a module, the canvas one backing pixel per device pixel.
 */
function paint(canvas: HTMLCanvasElement, modules: QrModules, cssWidth: number, dpr: number): void {
  const modulePx = Math.max(1, Math.floor((cssWidth * dpr) / (modules.size + 2 * QUIET_ZONE)));
  const side = paintedSize(modules, modulePx);
  if (canvas.width !== side) {
    canvas.width = side;
    canvas.height = side;
    canvas.style.width = `${side / dpr}px`;
    canvas.style.height = `${side / dpr}px`;
  }
  const context = canvas.getContext('2d');
  if (context) paintFrame(context, modules, modulePx);
}

/**
 * The whole wallet as a loop of QR codes, ten a second, for another phone's camera: its backup
 * taken when the page opens, deflated and cut into the parts of a fountain code. The screen is
 * brightened and kept awake while the page shows; the loop runs only while the page is the one
 * shown and the app is in the foreground, and leaving the page ends it.
 */
export function SendWalletScreen(): ReactElement {
  const box = useBarcodesBox();
  const platform = usePlatform();
  const [backup] = useState(() => writeBackup(box.values(), new Date()));
  const [message, setMessage] = useState<Uint8Array | undefined>(undefined);
  const [tooLarge, setTooLarge] = useState(false);
  const [small, setSmall] = useState(false);
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  const codeBox = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const size = useRef<CodeSize>('large');
  size.current = small ? 'small' : 'large';
  const pageShown = usePageShown(page);
  const appActive = useAppActive(platform.appState);
  const brightness = useFullBrightness();
  const hasCards = backup.count > 0;

  useEffect(() => {
    if (!hasCards) return undefined;
    let live = true;
    void packBackup(backup.text).then((packed) => {
      if (!live) return;
      if (packed.length > MAX_MESSAGE_BYTES) setTooLarge(true);
      else setMessage(packed);
    });
    return () => {
      live = false;
    };
  }, [backup, hasCards]);

  useEffect(() => {
    if (hasCards) brightness.raise();
  }, [hasCards, brightness]);
  useKeepAwake(platform.wakeLock, hasCards);

  const running = message !== undefined && pageShown && appActive;

  useEffect(() => {
    if (!running || !message) return undefined;
    const source: FrameSource = startFrameSource(message);
    let shown = 0;
    const tick = () => {
      const target = canvas.current;
      const frame = source.next(size.current);
      if (!frame || !target) return;
      const width = Math.min(codeBox.current?.clientWidth || MAX_CODE_CSS, MAX_CODE_CSS);
      paint(target, frame, width, window.devicePixelRatio || 1);
      shown++;
      target.dataset.frames = String(shown);
      target.dataset.modules = String(frame.size);
    };
    tick();
    const timer = setInterval(tick, FRAME_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      source.dispose();
    };
  }, [running, message]);

  return (
    <>
      <AppBar title={SEND_TITLE} />
      <div ref={setPage} className="transfer-body send-wallet">
        {tooLarge ? (
          <p className="transfer-line send-too-large">{sendTexts.tooLarge}</p>
        ) : hasCards ? (
          <>
            <div ref={codeBox} className="transfer-code-box">
              <canvas ref={canvas} className="transfer-code" role="img" aria-label="Code holding your cards, changing ten times a second" width={1} height={1} />
            </div>
            <p className="transfer-count">{cardCount(backup.count)}</p>
            <p className="transfer-line">{sendTexts.instruction}</p>
            <label className="transfer-switch">
              <input type="checkbox" role="switch" checked={small} onChange={(event) => setSmall(event.target.checked)} />
              {sendTexts.smallerCode}
            </label>
            <p className="transfer-warning">{sendTexts.warning}</p>
          </>
        ) : (
          <p className="transfer-line send-empty">{sendTexts.empty}</p>
        )}
      </div>
    </>
  );
}
