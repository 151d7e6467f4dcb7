import type { LiveScanOptions, LiveScanSession, LiveScanState, ScannerAdapter, TorchControl } from './contract';
import { DecoderClient } from './decoderClient';
import { type FrameLoop, startFrameLoop } from './frameLoop';
import { webCameraPermission } from './webPermissions';
import { pickPhotoWithFileInput } from './webPicker';

/**
 * The back camera at 1280×720 where it can: without a size a phone's browser gives 640×480, too
 * coarse for dense codes, and a larger frame only costs decoding time.
 */
export const LIVE_VIDEO: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

/** What the web adapter needs from the browser; the defaults are the page's own. */
export interface WebScannerDeps {
  readonly getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly createDecoder?: () => DecoderClient;
  readonly grabFrame?: (video: HTMLVideoElement) => Promise<ImageBitmap>;
  /** How long a photo may take to read before it counts as unreadable. */
  readonly photoTimeoutMs?: number;
}

/** Far beyond what a phone's photo takes (about a second), short of a user giving up on a spinner. */
export const PHOTO_TIMEOUT_MS = 20_000;

/** A torch capability is not in the DOM library's types yet. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function videoCovering(element: HTMLElement): HTMLVideoElement {
  const video = element.ownerDocument.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  element.append(video);
  return video;
}

/**
 * The browser: the back camera (or whichever the device has) through `getUserMedia` into a video
 * covering the box; frames are decoded in a worker as they arrive, one at a time, and the frames
 * that pass while the worker is busy are never taken. Photos come from a file chooser and
 * are decoded in a worker of their own.
 */
export function createWebScanner(deps: WebScannerDeps = {}): ScannerAdapter {
  const getUserMedia = deps.getUserMedia ?? ((c) => navigator.mediaDevices.getUserMedia(c));
  const createDecoder = deps.createDecoder ?? (() => new DecoderClient());
  const grabFrame = deps.grabFrame ?? ((video) => createImageBitmap(video));
  const photoTimeoutMs = deps.photoTimeoutMs ?? PHOTO_TIMEOUT_MS;

  let track: MediaStreamTrack | undefined;
  let torchOn = false;

  async function setTorch(on: boolean): Promise<void> {
    const current = track;
    if (!current || !(current.getCapabilities?.() as TorchCapabilities | undefined)?.torch) return;
    await current.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    torchOn = on;
  }

  const torch: TorchControl = {
    async isAvailable() {
      return (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    },
    enable: () => setTorch(true),
    disable: () => setTorch(false),
    async release() {
      try {
        if (torchOn) await setTorch(false);
      } catch {
        // The track may already have ended, and its light with it.
      }
      torchOn = false;
    },
  };

  function startLiveScan(options: LiveScanOptions): LiveScanSession {
    let state: LiveScanState = 'loading';
    let disposed = false;
    let stream: MediaStream | undefined;
    let loop: FrameLoop | undefined;
    const video = videoCovering(options.element);
    // A page that may not start workers cannot scan: the session fails instead of throwing.
    let decoder: DecoderClient | undefined;
    try {
      decoder = createDecoder();
    } catch {
      decoder = undefined;
    }

    const setState = (next: LiveScanState) => {
      if (disposed || state === next) return;
      state = next;
      options.onStateChange?.(next);
    };
    const stopCamera = () => {
      for (const t of stream?.getTracks() ?? []) t.stop();
      if (track && stream?.getTracks().includes(track)) track = undefined;
      stream = undefined;
      video.srcObject = null;
    };

    /** The current frame, or nothing when the video has none to give (it is resizing, say). */
    const frameNow = async (): Promise<ImageBitmap | undefined> => {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
      try {
        return await grabFrame(video);
      } catch {
        return undefined;
      }
    };

    // A decoder that fails ends the session.
    let frameIndex = 0;
    const startDecoding = (reader: DecoderClient) => {
      loop = startFrameLoop({
        video,
        grab: frameNow,
        decode: (frame) => reader.decodeFrame(frame, { formats: options.formats, frameIndex: frameIndex++ }),
        onAnswer: (codes) => {
          if (codes.length > 0) options.onCodes(codes);
        },
        onFailure: () => {
          setState('failed');
          stopCamera();
        },
      });
    };

    // Without a secure context `navigator.mediaDevices` is missing and the call throws at once:
    // that too is a camera that cannot be used.
    Promise.resolve()
      .then(() => {
        if (!decoder) throw new Error('The barcode decoder could not start.');
        return getUserMedia({ video: LIVE_VIDEO, audio: false });
      })
      .then(async (s) => {
        stream = s;
        if (disposed) return stopCamera();
        track = s.getVideoTracks()[0];
        torchOn = false;
        video.srcObject = s;
        await video.play();
        if (disposed) return;
        setState('ready');
        startDecoding(decoder!);
      })
      .catch(() => {
        if (disposed) return;
        setState('failed');
        stopCamera();
      });

    return {
      get state() {
        return state;
      },
      previewBehindPage: false,
      async dispose() {
        if (disposed) return;
        disposed = true;
        const stopped = loop?.stop();
        stopCamera();
        video.remove();
        decoder?.terminate();
        await stopped;
      },
    };
  }

  return {
    cameraPermission: webCameraPermission,
    async photosPermission() {
      return 'granted';
    },
    startLiveScan,
    pickPhoto: () => pickPhotoWithFileInput(),
    async detectInPhoto(photo) {
      if (photo.kind !== 'file') throw new Error('The browser reads photos from a chosen file.');
      const decoder = createDecoder();
      // A worker that dies on a hostile picture may never answer: stopping it rejects the read.
      const timer = setTimeout(() => decoder.terminate(), photoTimeoutMs);
      try {
        return await decoder.decodePhoto(photo.file);
      } finally {
        clearTimeout(timer);
        decoder.terminate();
      }
    },
    torch,
  };
}
