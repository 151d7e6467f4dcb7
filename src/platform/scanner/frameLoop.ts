/**
 * Decoding a playing video's frames as they arrive, one frame in flight: a frame is taken as soon
 * as the decoder has answered for the previous one (at once when a newer frame arrived meanwhile,
 * else when the next one does), and the frames that pass while the decoder works are never taken
 * or queued. Frames arrive through `requestVideoFrameCallback` where the browser has it, else each
 * animation frame counts as one. Nothing here knows what a code is: the decode step and what to
 * do with its answer are the caller's, so any screen that reads frames (a scanner for every
 * symbology, a reader of QR codes only) shares this loop.
 */

export interface FrameLoopOptions<T> {
  readonly video: HTMLVideoElement;
  /** The video's current picture, or `undefined` when it has none to give (the frame is skipped). */
  readonly grab: () => Promise<ImageBitmap | undefined>;
  /** Reads one frame; the bitmap is the step's to close. A rejection ends the loop through `onFailure`. */
  readonly decode: (frame: ImageBitmap) => Promise<T>;
  /** The answer for one frame. */
  readonly onAnswer: (answer: T) => void;
  /** The decode step failed; the loop has ended. */
  readonly onFailure: (error: unknown) => void;
}

export interface FrameLoop {
  /**
   * Ends the loop. Resolves once the frame in flight (if any) has settled; from the call on, no
   * callback of the options is called again.
   */
  stop(): Promise<void>;
}

type VideoWithFrameCallbacks = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** A flag raised by every frame the video presents, and a wait for the next raise. */
function frameArrivals(video: VideoWithFrameCallbacks) {
  let arrived = false;
  let waiter: (() => void) | undefined;
  let handle = 0;
  let ended = false;
  const useVideoCallbacks = typeof video.requestVideoFrameCallback === 'function';
  const request = (callback: () => void) =>
    useVideoCallbacks ? video.requestVideoFrameCallback!(callback) : requestAnimationFrame(callback);
  const onFrame = () => {
    if (ended) return;
    arrived = true;
    const wake = waiter;
    waiter = undefined;
    wake?.();
    handle = request(onFrame);
  };
  handle = request(onFrame);
  return {
    /** Resolves at once when a frame arrived since the last call, else with the next frame (or `end()`). */
    next(): Promise<void> {
      if (arrived || ended) {
        arrived = false;
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        waiter = () => {
          arrived = false;
          resolve();
        };
      });
    },
    end(): void {
      ended = true;
      if (useVideoCallbacks) video.cancelVideoFrameCallback?.(handle);
      else cancelAnimationFrame(handle);
      const wake = waiter;
      waiter = undefined;
      wake?.();
    },
  };
}

export function startFrameLoop<T>(options: FrameLoopOptions<T>): FrameLoop {
  const { video, grab, decode, onAnswer, onFailure } = options;
  const arrivals = frameArrivals(video);
  let stopped = false;

  const run = async () => {
    while (!stopped) {
      await arrivals.next();
      if (stopped) break;
      const frame = await grab().catch(() => undefined);
      if (stopped) {
        frame?.close();
        break;
      }
      if (!frame) continue;
      let answer: T;
      try {
        answer = await decode(frame);
      } catch (error) {
        if (!stopped) {
          stopped = true;
          onFailure(error);
        }
        break;
      }
      if (!stopped) onAnswer(answer);
    }
    arrivals.end();
  };
  const running = run();

  return {
    stop() {
      stopped = true;
      arrivals.end();
      return running;
    },
  };
}
