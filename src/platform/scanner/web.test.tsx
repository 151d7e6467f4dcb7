import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import type { ScannedCode } from './contract';
import { DecoderClient, type DecoderPort } from './decoderClient';
import type { DecoderRequest, DecoderResponse } from './decoderProtocol';
import { createWebScanner } from './web';

/** A decoder worker whose answers the test gives, one request at a time. */
class HeldWorker implements DecoderPort {
  onmessage: ((event: MessageEvent<DecoderResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly requests: DecoderRequest[] = [];
  terminated = false;

  postMessage(message: DecoderRequest): void {
    this.requests.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Answers the newest request by echoing its id, so at least one request must have been posted
   * before this is called.
   */
  answer(codes: ScannedCode[]): void {
    const request = this.requests.at(-1)!;
    this.onmessage?.({ data: { id: request.id, ok: true, codes } } as MessageEvent<DecoderResponse>);
  }
  crash(): void {
    this.onerror?.(new Event('error'));
  }
}

/** A camera track with an optional torch, recording what is asked of it. */
function cameraTrack(hasTorch: boolean) {
  // The methods write to this one object by name rather than through "this", so the flags a test
  // reads are the ones the scanner's calls changed.
  const track = {
    stopped: false,
    constraints: [] as unknown[],
    stop() {
      track.stopped = true;
    },
    getCapabilities: () => (hasTorch ? { torch: true } : {}),
    applyConstraints: async (c: unknown) => void track.constraints.push(c),
  };
  return track;
}

function cameraStream(track: ReturnType<typeof cameraTrack>): MediaStream {
  // Both lists hold the same track object: the scanner remembers the one from getVideoTracks and
  // forgets it on stopping only if getTracks includes it.
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

const code = (rawValue: string, format = F.qr_code): ScannedCode => ({ rawValue, format });

beforeEach(() => {
  // jsdom has no media playback: a video plays at once and always holds a frame.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // The scanner takes a frame only when readyState is at least HAVE_CURRENT_DATA and videoWidth is
  // not 0. Without these two stubs no request would ever reach the worker.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The session is already started when this returns, but still loading: the camera is asked for in
 * a later microtask. The default frame is a bare object with close(), which the scanner calls on a
 * frame it took but no longer wants.
 */
function setUp({ hasTorch = true, refuse = false, grabFrame = async () => ({ close() {} }) as ImageBitmap } = {}) {
  const track = cameraTrack(hasTorch);
  const worker = new HeldWorker();
  const asked: MediaStreamConstraints[] = [];
  const scanner = createWebScanner({
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      if (refuse) throw new DOMException('Permission denied', 'NotAllowedError');
      return cameraStream(track);
    },
    createDecoder: () => new DecoderClient(worker),
    grabFrame,
  });
  const box = document.createElement('div');
  document.body.append(box);
  const frames: ScannedCode[][] = [];
  const states: string[] = [];
  const session = scanner.startLiveScan({
    element: box,
    // Copies the list, so what is compared later is what was reported at that moment.
    onCodes: (codes) => frames.push([...codes]),
    onStateChange: (s) => states.push(s),
  });
  return { scanner, session, track, worker, asked, box, frames, states };
}

describe('web scanner, live', () => {
  it('shows the back camera in a video covering the box and decodes one frame at a time', async () => {
    const { session, asked, box, worker, frames, states } = setUp();
    expect(session.state).toBe('loading');
    await vi.waitFor(() => expect(asked).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]));
    const video = box.querySelector('video')!;
    expect(video.style.objectFit).toBe('cover');
    await vi.waitFor(() => expect(states).toEqual(['ready']));

    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    // While the worker is busy no other frame is taken, however long it takes.
    await new Promise((r) => setTimeout(r, 350));
    expect(worker.requests).toHaveLength(1);
    worker.answer([]);
    await vi.waitFor(() => expect(worker.requests).toHaveLength(2));
    // An empty answer moves the loop on to the next frame but is not passed to onCodes.
    expect(frames).toEqual([]);
    worker.answer([code('first'), code('second')]);
    await vi.waitFor(() => expect(frames).toEqual([[code('first'), code('second')]]));
    await session.dispose();
  });

  it('dispose stops the camera, removes the video and the worker, and reports nothing more', async () => {
    const { session, track, worker, box, frames, states } = setUp();
    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    await session.dispose();
    // The second call returns at the disposed flag, so disposing twice is harmless.
    await session.dispose();
    expect(track.stopped).toBe(true);
    expect(worker.terminated).toBe(true);
    expect(box.querySelector('video')).toBeNull();
    // An answer that comes after dispose must not reach onCodes. The 150 ms wait outlasts the 100
    // ms interval, so a loop still running would have shown itself.
    worker.answer([code('late')]);
    await new Promise((r) => setTimeout(r, 150));
    expect(frames).toEqual([]);
    expect(states).toEqual(['ready']);
  });

  it('a refused camera fails the session; a decoder that cannot start fails it and stops the camera', async () => {
    const refused = setUp({ refuse: true });
    await vi.waitFor(() => expect(refused.states).toEqual(['failed']));
    await refused.session.dispose();

    const broken = setUp();
    await vi.waitFor(() => expect(broken.worker.requests).toHaveLength(1));
    broken.worker.crash();
    await vi.waitFor(() => expect(broken.states).toEqual(['ready', 'failed']));
    // Can be checked without waiting: the scanner stops the camera in the same synchronous run
    // that reports "failed".
    expect(broken.track.stopped).toBe(true);
    await broken.session.dispose();
  });

  it('a frame the video cannot give is skipped, and scanning goes on with the next', async () => {
    let grabs = 0;
    const { session, worker, states } = setUp({
      grabFrame: async () => {
        grabs++;
        if (grabs === 1) throw new DOMException('The video is resizing.', 'InvalidStateError');
        return { close() {} } as ImageBitmap;
      },
    });
    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    // Exactly two: the first grab threw and was skipped, the second became the request, and that
    // request is still unanswered, so no third is taken.
    expect(grabs).toBe(2);
    expect(states).toEqual(['ready']);
    await session.dispose();
  });

  it('a page without camera access or without workers fails the session instead of throwing', async () => {
    const states: string[] = [];
    const element = document.createElement('div');
    const noCameraApi = createWebScanner({
      // Calling a method on undefined throws at once, as on a page where navigator.mediaDevices is
      // missing. The scanner makes the call inside a promise callback, which turns the throw into
      // a failed session.
      getUserMedia: (c) => (undefined as unknown as MediaDevices).getUserMedia(c),
      createDecoder: () => new DecoderClient(new HeldWorker()),
    }).startLiveScan({ element, onCodes: () => {}, onStateChange: (s) => states.push(`camera ${s}`) });
    const noWorkers = createWebScanner({
      getUserMedia: async () => cameraStream(cameraTrack(false)),
      createDecoder: () => {
        // The scanner catches this while starting and goes on without a decoder, then fails before
        // it asks for the camera.
        throw new DOMException('Workers are refused here.', 'SecurityError');
      },
    }).startLiveScan({ element, onCodes: () => {}, onStateChange: (s) => states.push(`worker ${s}`) });
    // The two sessions fail independently, so the states are sorted to make the comparison free of
    // their order.
    await vi.waitFor(() => expect(states.sort()).toEqual(['camera failed', 'worker failed']));
    await noCameraApi.dispose();
    await noWorkers.dispose();
    expect(element.querySelector('video')).toBeNull();
  });

  it('a camera disposed before it opened is stopped as soon as it opens', async () => {
    const { session, track, states } = setUp();
    // Dispose finds no stream to stop yet. The stream arrives afterwards, and the scanner's check
    // of the disposed flag stops it there.
    await session.dispose();
    await vi.waitFor(() => expect(track.stopped).toBe(true));
    expect(states).toEqual([]);
  });

  it("the torch follows the track's torch constraint, only where the track offers one", async () => {
    const { scanner, session, track, states } = setUp();
    await vi.waitFor(() => expect(states).toEqual(['ready']));
    await expect(scanner.torch.isAvailable()).resolves.toBe(true);
    await scanner.torch.enable();
    // Release sends torch: false only because enable succeeded before it; with the torch off it
    // would ask nothing of the track.
    await scanner.torch.release();
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    await session.dispose();
    // The torch belongs to the scanner, not the session: dispose makes the scanner forget the
    // track, so there is no torch left to offer.
    await expect(scanner.torch.isAvailable()).resolves.toBe(false);

    const plain = setUp({ hasTorch: false });
    await vi.waitFor(() => expect(plain.states).toEqual(['ready']));
    await expect(plain.scanner.torch.isAvailable()).resolves.toBe(false);
    await plain.scanner.torch.enable();
    expect(plain.track.constraints).toEqual([]);
    await plain.session.dispose();
  });
});

describe('web scanner, photos and permissions', () => {
  it('a photo is decoded by a worker of its own, which is stopped afterwards', async () => {
    const worker = new HeldWorker();
    const scanner = createWebScanner({ createDecoder: () => new DecoderClient(worker) });
    const file = new Blob(['x'], { type: 'image/png' });
    const detection = scanner.detectInPhoto({ kind: 'file', file });
    // Checked without waiting, so the request has to be posted before detectInPhoto first gives up
    // control. The id is 1 because the client is new.
    expect(worker.requests).toEqual([{ id: 1, kind: 'photo', file }]);
    worker.answer([code('4006209700068', F.ean_13)]);
    await expect(detection).resolves.toEqual([code('4006209700068', F.ean_13)]);
    expect(worker.terminated).toBe(true);
  });

  it('a photo whose worker never answers is given up as unreadable', async () => {
    const worker = new HeldWorker();
    const scanner = createWebScanner({ createDecoder: () => new DecoderClient(worker), photoTimeoutMs: 50 });
    // After 50 ms the timer terminates the decoder, and that rejects the pending read; without it
    // the promise would stay open for good.
    await expect(scanner.detectInPhoto({ kind: 'file', file: new Blob(['x']) })).rejects.toThrow();
    expect(worker.terminated).toBe(true);
  });

  it('the file chooser answers the chosen image, or nothing when it is closed without a choice', async () => {
    const scanner = createWebScanner();
    // Keeps a chooser from being opened; the test plays the user's part by dispatching the events
    // itself.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const file = new File(['x'], 'card.jpg', { type: 'image/jpeg' });

    const chosen = scanner.pickPhoto();
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    // Defined on the element itself, as a script cannot assign a File array to an input's files.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toEqual({ kind: 'file', file });

    const cancelled = scanner.pickPhoto();
    // This finds the second input only because the first was removed from the page when its choice
    // settled.
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeUndefined();
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'not_determined'],
    [new TypeError("'camera' is not a valid permission name"), 'not_determined'],
  ])('the camera permission %s reads as %s, and photos need none', async (answer, status) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: {
        query: async () => {
          // Thrown inside an async function, so the scanner sees a rejected query, as from a
          // browser that does not know the camera name.
          if (answer instanceof Error) throw answer;
          return { state: answer };
        },
      },
    });
    const scanner = createWebScanner();
    await expect(scanner.cameraPermission()).resolves.toBe(status);
    // Holds for every row, because the photos status is a constant that never consults the stubbed
    // query.
    await expect(scanner.photosPermission()).resolves.toBe('granted');
  });
});
