/*
 * Exercises the web scanner with its browser edges replaced: a decoder worker that answers on
 * demand, a camera track that records what is asked of it, and video frames presented by hand. The
 * live tests build a session through one helper, present frames, answer the worker's requests and
 * read back the reported codes and states. Frame numbering is state shared across tests and is
 * reset before each one, along with prototype patches that are undone afterwards. Camera start and
 * decoding run through promises, so tests wait for a state or a request before the next step.
 * Photo and permission tests build a scanner of their own without a live session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import type { ScannedCode } from './contract';
import { DecoderClient, type DecoderPort } from './decoderClient';
import type { DecoderRequest, DecoderResponse } from './decoderProtocol';
import { createWebScanner } from './web';

/** A decoder worker whose answers the test gives, one request at a time. */
class HeldWorker implements DecoderPort {
  /**
   * Assigned from outside; while a handler is null, `answer` or `crash` does nothing because both
   * use optional calls.
   */
  onmessage: ((event: MessageEvent<DecoderResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * Kept after termination too, so a test can still answer the last request late and can check
   * that none was added.
   */
  readonly requests: DecoderRequest[] = [];
  terminated = false;

  postMessage(message: DecoderRequest): void {
    this.requests.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(codes: ScannedCode[]): void {
    // Answers the newest request and echoes its id. At least one request must have been posted: on
    // an empty list the read of `request.id` throws, so tests wait for the request first.
    const request = this.requests.at(-1)!;
    this.onmessage?.({ data: { id: request.id, ok: true, codes } } as MessageEvent<DecoderResponse>);
  }
  crash(): void {
    this.onerror?.(new Event('error'));
  }
}

/** A camera track with an optional torch, recording what is asked of it. */
function cameraTrack(hasTorch: boolean) {
  // The methods write to this object by name rather than through `this`, so they still record when
  // called detached, and assertions read the very object the scanner used.
  const track = {
    stopped: false,
    constraints: [] as unknown[],
    stop() {
      track.stopped = true;
    },
    // Without a torch the key is absent rather than false; the scanner takes both as no torch,
    // since it looks for a true value.
    getCapabilities: () => (hasTorch ? { torch: true } : {}),
    applyConstraints: async (c: unknown) => void track.constraints.push(c),
  };
  return track;
}

function cameraStream(track: ReturnType<typeof cameraTrack>): MediaStream {
  // Both lists hold the same object: the scanner finds the torch's track in `getVideoTracks` and
  // later looks for it in `getTracks` to forget it when the camera stops.
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

const code = (rawValue: string, format = F.qr_code): ScannedCode => ({ rawValue, format });

/** A grabbed frame that says which of the video's frames it is. */
type NumberedFrame = ImageBitmap & { readonly frameNumber: number };

/**
 * The video's frames, presented when the test says: jsdom has no media playback, so the frame
 * callbacks the loop registers are called by `present()`.
 */
const videoFrames = {
  presented: 0,
  callbacks: new Map<number, () => void>(),
  nextHandle: 1,
  // The count goes up even when nobody is registered, which is how frames pass unseen while the
  // decoder is busy.
  present(count = 1) {
    for (let i = 0; i < count; i++) {
      videoFrames.presented++;
      // Callbacks are one-shot, as in the browser. They are copied and cleared before being
      // called, so one that registers again from inside its call waits for the next frame;
      // clearing afterwards would drop that new registration.
      const due = [...videoFrames.callbacks.values()];
      videoFrames.callbacks.clear();
      for (const callback of due) callback();
    }
  },
};

beforeEach(() => {
  // The object outlives each test, so the count must go back to 0 or the frame numbers expected
  // below would depend on the order of the tests.
  Object.assign(videoFrames, { presented: 0, nextHandle: 1 });
  videoFrames.callbacks.clear();
  // Both properties are configurable so that they can be deleted again, by the clean-up below and
  // by the test that runs without frame callbacks.
  Object.defineProperties(HTMLVideoElement.prototype, {
    requestVideoFrameCallback: {
      configurable: true,
      value(callback: () => void) {
        const handle = videoFrames.nextHandle++;
        videoFrames.callbacks.set(handle, callback);
        return handle;
      },
    },
    cancelVideoFrameCallback: {
      configurable: true,
      value: (handle: number) => videoFrames.callbacks.delete(handle),
    },
  });
  // jsdom has no media playback: a video plays at once and always holds a frame.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // The scanner grabs nothing below `HAVE_CURRENT_DATA` or at a video width of 0, so this stub and
  // the next are both needed for a frame to reach the worker.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
});
afterEach(() => {
  // The partial type makes the properties optional, which TypeScript requires before it allows
  // `delete`. Deleting one that a test has already removed does no harm.
  const video = HTMLVideoElement.prototype as Partial<Record<'requestVideoFrameCallback' | 'cancelVideoFrameCallback', unknown>>;
  delete video.requestVideoFrameCallback;
  delete video.cancelVideoFrameCallback;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The number is read when the grab runs, not when the callback was registered, so it tells which
 * frame was current at that moment.
 */
const grabNumbered = async () => ({ frameNumber: videoFrames.presented, close() {} }) as NumberedFrame;
/**
 * A request of another kind becomes undefined instead of being left out, so positions still match
 * the request list.
 */
const frameNumbers = (worker: HeldWorker) =>
  worker.requests.map((r) => (r.kind === 'frame' ? (r.frame as NumberedFrame).frameNumber : undefined));

/**
 * The session has already been started when this returns, but the camera is asked for in a later
 * microtask, so a test can still act before it opens.
 */
function setUp({ hasTorch = true, refuse = false, grabFrame = grabNumbered as (video: HTMLVideoElement) => Promise<ImageBitmap>, formats = undefined as ScannedCode['format'][] | undefined } = {}) {
  const track = cameraTrack(hasTorch);
  const worker = new HeldWorker();
  const asked: MediaStreamConstraints[] = [];
  const scanner = createWebScanner({
    getUserMedia: async (constraints) => {
      // Recorded before the refusal, so a refused request is still listed.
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
    onCodes: (codes) => frames.push([...codes]),
    onStateChange: (s) => states.push(s),
    formats,
  });
  return { scanner, session, track, worker, asked, box, frames, states };
}

describe('web scanner, live', () => {
  it('shows the back camera at 1280×720 in a video covering the box and decodes its frames as they arrive, one at a time', async () => {
    const { session, asked, box, worker, frames, states } = setUp();
    // The initial state is read from the session; it is not passed to `onStateChange`, which is
    // why the reported states begin with ready.
    expect(session.state).toBe('loading');
    await vi.waitFor(() =>
      expect(asked).toEqual([{ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false }]),
    );
    const video = box.querySelector('video')!;
    expect(video.style.objectFit).toBe('cover');
    await vi.waitFor(() => expect(states).toEqual(['ready']));

    videoFrames.present();
    await vi.waitFor(() => expect(frameNumbers(worker)).toEqual([1]));
    // Frames that arrive while the worker is busy are not queued: once it answers, the newest is taken.
    videoFrames.present(3);
    worker.answer([]);
    await vi.waitFor(() => expect(worker.requests).toHaveLength(2));
    // The counter went from 1 to 4 with `present(3)`, and the second grab read 4; frames 2 and 3
    // have no request.
    expect(frameNumbers(worker)).toEqual([1, 4]);
    // An answer without codes is not passed on to `onCodes`.
    expect(frames).toEqual([]);
    // With no newer frame, the next is taken when it arrives.
    worker.answer([code('first'), code('second')]);
    // Two codes found in one frame arrive in a single call, hence the nested list.
    await vi.waitFor(() => expect(frames).toEqual([[code('first'), code('second')]]));
    videoFrames.present();
    await vi.waitFor(() => expect(frameNumbers(worker)).toEqual([1, 4, 5]));
    await session.dispose();
  });

  it('each frame is read for the symbologies asked for, with its place in the session', async () => {
    const { session, worker } = setUp({ formats: [F.qr_code] });
    // Presenting before the loop has registered would reach no callback, so the test waits for the
    // registration.
    await vi.waitFor(() => expect(videoFrames.callbacks.size).toBe(1));
    videoFrames.present();
    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    worker.answer([]);
    videoFrames.present();
    await vi.waitFor(() => expect(worker.requests).toHaveLength(2));
    // The index counts frames sent to the decoder, starting at 0, and not frames presented by the
    // video.
    expect(worker.requests.map((r) => (r.kind === 'frame' ? r.reading : undefined))).toEqual([
      { formats: [F.qr_code], frameIndex: 0 },
      { formats: [F.qr_code], frameIndex: 1 },
    ]);
    await session.dispose();
  });

  it('without video frame callbacks, every animation frame offers the current frame', async () => {
    const withoutCallbacks = HTMLVideoElement.prototype as Partial<Record<'requestVideoFrameCallback', unknown>>;
    // Removed before the session starts. Nothing in this test calls `present()`, so the requests
    // must come without it.
    delete withoutCallbacks.requestVideoFrameCallback;
    const { session, worker } = setUp();
    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    worker.answer([]);
    await vi.waitFor(() => expect(worker.requests).toHaveLength(2));
    await session.dispose();
  });

  it('dispose stops the camera, removes the video and the worker, and once it resolves nothing more is reported', async () => {
    const { session, track, worker, box, frames, states } = setUp();
    await vi.waitFor(() => expect(states).toEqual(['ready']));
    videoFrames.present();
    await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
    await session.dispose();
    // The second call returns at once, because the session is already marked as disposed.
    await session.dispose();
    expect(track.stopped).toBe(true);
    expect(worker.terminated).toBe(true);
    expect(box.querySelector('video')).toBeNull();
    // The session has stopped: it waits for no frame, and an answer that comes late is dropped.
    expect(videoFrames.callbacks.size).toBe(0);
    worker.answer([code('late')]);
    videoFrames.present();
    expect(worker.requests).toHaveLength(1);
    expect(frames).toEqual([]);
    expect(states).toEqual(['ready']);
  });

  it('a refused camera fails the session; a decoder that cannot start fails it and stops the camera', async () => {
    const refused = setUp({ refuse: true });
    await vi.waitFor(() => expect(refused.states).toEqual(['failed']));
    await refused.session.dispose();

    const broken = setUp();
    await vi.waitFor(() => expect(broken.states).toEqual(['ready']));
    videoFrames.present();
    await vi.waitFor(() => expect(broken.worker.requests).toHaveLength(1));
    broken.worker.crash();
    await vi.waitFor(() => expect(broken.states).toEqual(['ready', 'failed']));
    // Can be checked without waiting: the failure handler reports the state and stops the camera
    // in the same synchronous run.
    expect(broken.track.stopped).toBe(true);
    await broken.session.dispose();
  });

  it('a frame the video cannot give is skipped, and scanning goes on with the next', async () => {
    let grabs = 0;
    const { session, worker, states } = setUp({
      grabFrame: async () => {
        grabs++;
        if (grabs === 1) throw new DOMException('The video is resizing.', 'InvalidStateError');
        return grabNumbered();
      },
    });
    await vi.waitFor(() => expect(states).toEqual(['ready']));
    videoFrames.present();
    // Waiting for the first grab keeps the two frames apart, so the failure falls on frame 1 and
    // the retry on frame 2.
    await vi.waitFor(() => expect(grabs).toBe(1));
    videoFrames.present();
    await vi.waitFor(() => expect(frameNumbers(worker)).toEqual([2]));
    // Exactly two grabs: the failed one is not repeated for the same frame.
    expect(grabs).toBe(2);
    expect(states).toEqual(['ready']);
    await session.dispose();
  });

  it('a page without camera access or without workers fails the session instead of throwing', async () => {
    const states: string[] = [];
    const element = document.createElement('div');
    const noCameraApi = createWebScanner({
      // Reading a property of undefined throws synchronously, as it does where
      // `navigator.mediaDevices` is missing. The scanner calls this inside a promise step, so the
      // throw becomes a rejection.
      getUserMedia: (c) => (undefined as unknown as MediaDevices).getUserMedia(c),
      createDecoder: () => new DecoderClient(new HeldWorker()),
    }).startLiveScan({ element, onCodes: () => {}, onStateChange: (s) => states.push(`camera ${s}`) });
    const noWorkers = createWebScanner({
      getUserMedia: async () => cameraStream(cameraTrack(false)),
      // The scanner catches this while starting and then fails before it asks for the camera.
      createDecoder: () => {
        throw new DOMException('Workers are refused here.', 'SecurityError');
      },
    }).startLiveScan({ element, onCodes: () => {}, onStateChange: (s) => states.push(`worker ${s}`) });
    // Sorted because the order in which two independent sessions fail is not part of the
    // expectation.
    await vi.waitFor(() => expect(states.sort()).toEqual(['camera failed', 'worker failed']));
    await noCameraApi.dispose();
    await noWorkers.dispose();
    // Failing stops the camera but leaves the video element in place; disposing is what removes
    // it.
    expect(element.querySelector('video')).toBeNull();
  });

  it('a camera disposed before it opened is stopped as soon as it opens', async () => {
    const { session, track, states } = setUp();
    // The camera request still goes out after this; when the stream arrives, the scanner sees the
    // disposed mark and stops the tracks without reporting a state.
    await session.dispose();
    await vi.waitFor(() => expect(track.stopped).toBe(true));
    expect(states).toEqual([]);
  });

  it("the torch follows the track's torch constraint, only where the track offers one", async () => {
    const { scanner, session, track, states } = setUp();
    await vi.waitFor(() => expect(states).toEqual(['ready']));
    await expect(scanner.torch.isAvailable()).resolves.toBe(true);
    await scanner.torch.enable();
    // Release sends a constraint only because the torch was switched on before.
    await scanner.torch.release();
    expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    await session.dispose();
    // The torch belongs to the scanner, not the session; stopping the camera clears the track it
    // refers to.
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
    // Checked without waiting, so the request must be posted synchronously within the
    // `detectInPhoto` call.
    expect(worker.requests).toEqual([{ id: 1, kind: 'photo', file }]);
    worker.answer([code('4006209700068', F.ean_13)]);
    await expect(detection).resolves.toEqual([code('4006209700068', F.ean_13)]);
    expect(worker.terminated).toBe(true);
  });

  it('a photo whose worker never answers is given up as unreadable', async () => {
    const worker = new HeldWorker();
    // The short limit replaces the default of 20 seconds. When it runs out, the decoder is
    // terminated, and that rejects the pending read.
    const scanner = createWebScanner({ createDecoder: () => new DecoderClient(worker), photoTimeoutMs: 50 });
    await expect(scanner.detectInPhoto({ kind: 'file', file: new Blob(['x']) })).rejects.toThrow();
    expect(worker.terminated).toBe(true);
  });

  it('the file chooser answers the chosen image, or nothing when it is closed without a choice', async () => {
    const scanner = createWebScanner();
    // Keeps a real chooser from opening; the test dispatches the events that a chooser would
    // cause.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const file = new File(['x'], 'card.jpg', { type: 'image/jpeg' });

    const chosen = scanner.pickPhoto();
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    // Defined on this one element, because a script cannot assign a plain array to `files`. The
    // picker only needs the first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toEqual({ kind: 'file', file });

    const cancelled = scanner.pickPhoto();
    // The first input was removed when its promise settled, so this query finds the second one.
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
    // The row's answer comes from `query`: a string is returned as the state, while an error is
    // thrown, as by a browser that does not know the permission name.
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: {
        query: async () => {
          if (answer instanceof Error) throw answer;
          return { state: answer };
        },
      },
    });
    const scanner = createWebScanner();
    await expect(scanner.cameraPermission()).resolves.toBe(status);
    // Holds in each row, since this answer does not depend on the Permissions API.
    await expect(scanner.photosPermission()).resolves.toBe('granted');
  });
});
