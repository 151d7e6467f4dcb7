import './ScanScreen.css';

import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import { usePlatform } from '@/platform/Platform';
import type { ScannedCode } from '@/platform/scanner/contract';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { ScanService } from '@/services/ScanService';
import { useIsOnStack, useReplacePage } from '@/ui/navigation';
import { AppBar } from '@/widgets/topbar/AppBar';

import { CameraBarcodeView } from './CameraBarcodeView';
import { CameraErrorView, CameraLoadingView } from './CameraStatusViews';
import { FlashLightToggle } from './FlashLightToggle';
import { ScannedBarcodeScreen } from './ScannedBarcodeScreen';
import { ScannerOverlay } from './ScannerOverlay';

/**
 * The live scanner: the back camera under the overlay. The first frame with a code replaces this
 * screen with the scan result for a fresh, unsaved card of that code, and vibrates; codes of
 * frames processed after it are ignored, and so are codes read once the screen is leaving (back
 * pressed just before a read): the result never takes the place of the page below.
 */
export function ScanScreen(): ReactElement {
  const platform = usePlatform();
  const replacePage = useReplacePage();
  const isOnStack = useIsOnStack();
  const ios = platform.device.os === 'ios';
  const _isDetected = useRef(false);
  const mounted = useRef(true);
  const [detected, setDetected] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onCodes = (codes: readonly ScannedCode[] | undefined) => {
    if (!mounted.current || !isOnStack() || _isDetected.current || !codes || codes.length === 0) return;
    const code = codes[0]!;
    _isDetected.current = true;
    setDetected(true);
    const provider = new SaveBarcodeProvider(ScanService.newScannedRecord(code));
    // Taken once this screen has finished sliding in (a quick read on a slow phone), if it is still on top then.
    void replacePage(() => <ScannedBarcodeScreen isGenerated={false} provider={provider} />).catch(() => undefined);
    void platform.haptics.vibrate(500).catch(() => undefined);
  };

  return (
    <>
      <AppBar title="Scanning..." actions={ios ? <FlashLightToggle torch={platform.scanner.torch} /> : undefined} />
      <div className="scan-screen-body">
        <div className="scan-screen-box">
          <CameraBarcodeView
            scanner={platform.scanner}
            appState={platform.appState}
            enabled={!detected}
            onCodes={onCodes}
            loadingView={<CameraLoadingView ios={ios} />}
            errorView={<CameraErrorView />}
            overlay={<ScannerOverlay />}
          />
        </div>
      </div>
    </>
  );
}
