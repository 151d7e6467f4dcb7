/**
 * The browser tests' scanner probe: the app's web scanner adapter on a page of its own, exposed as
 * `window.scannerProbe`, so the tests drive the real camera path (getUserMedia, the decoder
 * worker, the bundled wasm) without any screen. Built only into the test build.
 */
import type { ScannedCode } from '@/platform/scanner/contract';
import { createWebScanner } from '@/platform/scanner/web';

export interface LiveOutcome {
  states: string[];
  codes: ScannedCode[];
  /** Whether, once disposed, every camera track had ended and the video was gone. */
  released: boolean;
}

export interface PhotoOutcome {
  codes?: ScannedCode[];
  error?: string;
  /** Timer callbacks the page ran while the photo was being decoded. */
  ticks: number;
}

const scanner = createWebScanner();

async function live(): Promise<LiveOutcome> {
  const box = document.getElementById('box')!;
  const states: string[] = [];
  const codes = await new Promise<ScannedCode[]>((resolve) => {
    const session = scanner.startLiveScan({
      element: box,
      onCodes: (found) => {
        resolve([...found]);
        void session.dispose();
      },
      onStateChange: (state) => {
        states.push(state);
        if (state === 'failed') resolve([]);
      },
    });
    liveSession = session;
  });
  const video = box.querySelector('video');
  await liveSession?.dispose();
  const stream = video?.srcObject as MediaStream | null | undefined;
  return { states, codes, released: !box.querySelector('video') && !stream };
}

let liveSession: { dispose(): Promise<void> } | undefined;

async function photo(base64: string, type: string): Promise<PhotoOutcome> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  let ticks = 0;
  let ticking = true;
  const tick = () => {
    ticks++;
    if (ticking) setTimeout(tick, 5);
  };
  setTimeout(tick, 5);
  try {
    const codes = await scanner.detectInPhoto({ kind: 'file', file: new Blob([bytes], { type }) });
    return { codes, ticks };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e), ticks };
  } finally {
    ticking = false;
  }
}

(window as unknown as { scannerProbe: unknown }).scannerProbe = { live, photo };
document.title = 'probe ready';
