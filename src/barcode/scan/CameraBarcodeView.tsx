import './CameraBarcodeView.css';

import type { ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import type { AppStateAdapter } from '@/platform/appState/contract';
import type { LiveScanSession, LiveScanState, ScannedCode, ScannerAdapter } from '@/platform/scanner/contract';
import { useAppActive, usePageShown } from '@/widgets/pageVisibility';

export interface CameraBarcodeViewProps {
  scanner: ScannerAdapter;
  appState: AppStateAdapter;
  /** The codes of one processed frame, in the detector's order. */
  onCodes: (codes: readonly ScannedCode[]) => void;
  /** False once the screen has what it came for: the camera stops at once and stays off. */
  enabled: boolean;
  loadingView: ReactNode;
  errorView: ReactNode;
  /** Drawn above the preview, over its whole area. */
  overlay: ReactNode;
  /** The symbologies to look for; absent: every one. */
  formats?: readonly BarcodeFormatExtended[];
  /** Told when the camera starts showing (`ready`), cannot be used (`failed`) or starts again (`loading`). */
  onStateChange?: (state: LiveScanState) => void;
}

/**
 * The back camera's preview, scaled to cover this box, with a detector run over its frames. The
 * camera runs only while the screen is shown, the app is in the foreground and `enabled` holds:
 * leaving the screen, the app going to the background or the route being replaced stops it (and
 * its light) at once; coming back starts it again. The session is released when the view goes.
 */
export function CameraBarcodeView({
  scanner,
  appState,
  onCodes,
  enabled,
  loadingView,
  errorView,
  overlay,
  formats,
  onStateChange,
}: CameraBarcodeViewProps): ReactElement {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [state, setState] = useState<LiveScanState>('loading');
  const pageShown = usePageShown(box);
  const appActive = useAppActive(appState);
  const latestOnCodes = useRef(onCodes);
  const latestOnStateChange = useRef(onStateChange);
  useEffect(() => {
    latestOnCodes.current = onCodes;
    latestOnStateChange.current = onStateChange;
  });
  useEffect(() => latestOnStateChange.current?.(state), [state]);
  // The session is started again only when the symbologies change, not when a new list of the same is given.
  const formatsKey = formats?.join(',');

  const running = enabled && pageShown && appActive && box !== null;

  useEffect(() => {
    if (!running || !box) return undefined;
    let live = true;
    setState('loading');
    let session: LiveScanSession;
    try {
      session = scanner.startLiveScan({
        element: box,
        formats: formatsKey === undefined ? undefined : (formatsKey.split(',') as BarcodeFormatExtended[]),
        onCodes: (codes) => {
          if (live) latestOnCodes.current(codes);
        },
        onStateChange: (next) => {
          if (live) setState(next);
        },
      });
    } catch {
      // A camera that cannot even be asked for (no media devices at all) is one that cannot be used.
      setState('failed');
      return undefined;
    }
    setState(session.state);
    return () => {
      live = false;
      void session.dispose().catch(() => undefined);
    };
  }, [running, box, scanner, formatsKey]);

  return (
    <div className="camera-barcode-view" data-state={state} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {/* The adapter owns what is inside this box (the video on the web). */}
      <div ref={setBox} className="camera-preview" style={{ position: 'absolute', inset: 0 }} />
      {state === 'ready' ? overlay : null}
      {state === 'loading' ? <div className="camera-status">{loadingView}</div> : null}
      {state === 'failed' ? <div className="camera-status">{errorView}</div> : null}
    </div>
  );
}
