import { FrameSequence } from '@/transfer/FrameSequence';
import { CODE_SIZES, type CodeSize } from '@/transfer/transferFrame';

import { frameModules, type QrModules } from './frameModules';
import type { FrameRequest, FrameResponse } from './frameProtocol';

/** The frames a sender shows, one after the other, at the code size asked for. */
export interface FrameSource {
  /** The next frame at `size`, or undefined while none is drawn yet (the current one stays up). */
  next(size: CodeSize): QrModules | undefined;
  /** Stops drawing and frees the worker; safe to call more than once. */
  dispose(): void;
}

/** Frames kept drawn ahead: a second's worth at ten a second. */
const AHEAD = 10;
const BATCH = 5;

/** The part of a `Worker` the source uses. */
interface FramePort {
  postMessage(message: FrameRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FrameResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

function startWorker(): FramePort {
  return new Worker(new URL('./frameWorker.ts', import.meta.url), { type: 'module', name: 'transfer-frames' }) as unknown as FramePort;
}

/** Frames drawn on the calling thread, each when asked for: where no worker can be started. */
function inThread(message: Uint8Array): FrameSource {
  const sequence = new FrameSequence(message);
  return {
    next(size) {
      const { version, fragments } = CODE_SIZES[size];
      return frameModules(sequence.next(fragments), version);
    },
    dispose() {},
  };
}

/**
 * The frames of `message`, drawn ahead in a worker. A change of size drops the frames drawn at the
 * other size (their parts are simply never shown: the code has no order to keep). A worker that
 * fails hands over to drawing on this thread.
 */
export function startFrameSource(message: Uint8Array, createPort: () => FramePort = startWorker): FrameSource {
  let port: FramePort;
  try {
    port = createPort();
  } catch {
    return inThread(message);
  }
  let fallback: FrameSource | undefined;
  let disposed = false;
  let size: CodeSize | undefined;
  let ready: QrModules[] = [];
  let inFlight = 0;
  let nextId = 1;
  /** Requests at the current size: answers to older ones are dropped. */
  let firstCurrentId = 1;

  port.onmessage = ({ data }) => {
    if (disposed) return;
    if (data.id >= firstCurrentId) {
      inFlight -= data.frames.length;
      ready.push(...data.frames);
    }
  };
  port.onerror = () => {
    if (disposed) return;
    fallback = inThread(message);
    port.terminate();
  };
  port.postMessage({ kind: 'start', message: message.slice() });

  const fill = (current: CodeSize) => {
    while (ready.length + inFlight < AHEAD) {
      port.postMessage({ kind: 'draw', id: nextId++, size: current, count: BATCH });
      inFlight += BATCH;
    }
  };

  return {
    next(wanted) {
      if (disposed) return undefined;
      if (fallback) return fallback.next(wanted);
      if (wanted !== size) {
        size = wanted;
        ready = [];
        inFlight = 0;
        firstCurrentId = nextId;
      }
      const frame = ready.shift();
      fill(wanted);
      return frame;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      port.terminate();
    },
  };
}
