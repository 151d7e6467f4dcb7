import './ScanScreen.css';

import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import { usePlatform } from '@/platform/Platform';
import type { ScannedCode } from '@/platform/scanner/contract';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { ScanService } from '@/services/ScanService';
import { useNavigator } from '@/ui/navigation';
import { AppBar } from '@/widgets/topbar/AppBar';

import { CameraBarcodeView } from './CameraBarcodeView';
import { CameraErrorView, CameraLoadingView } from './CameraStatusViews';
import { FlashLightToggle } from './FlashLightToggle';
import { ScannedBarcodeScreen } from './ScannedBarcodeScreen';
import { ScannerOverlay } from './ScannerOverlay';

/**
 * The live scanner: the back camera under the overlay. The first frame with a code replaces this
 * screen with the scan result for a fresh, unsaved card of that code, and vibrates; codes of
 * frames processed after it are ignored.
 */
export function ScanScreen(): ReactElement {
  const platform = usePlatform();
  const navigator = useNavigator();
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
    if (!mounted.current || _isDetected.current || !codes || codes.length === 0) return;
    const code = codes[0]!;
    _isDetected.current = true;
    setDetected(true);
    const provider = new SaveBarcodeProvider(ScanService.newScannedRecord(code));
    void openResult(provider);
    void platform.haptics.vibrate(500).catch(() => undefined);
  };

  // The navigator opens one page at a time: a replace asked for while this screen is itself still
  // sliding in (a quick read on a slow phone) is not taken, and resolves once that opening is over.
  // It is then asked again; whether it was taken is known from the result page having been built.
  const openResult = async (provider: SaveBarcodeProvider) => {
    let taken = false;
    const page = () => {
      taken = true;
      return <ScannedBarcodeScreen isGenerated={false} provider={provider} />;
    };
    for (let attempt = 0; attempt < 5 && !taken && mounted.current; attempt++) {
      await navigator.replace(page).catch(() => undefined);
    }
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
