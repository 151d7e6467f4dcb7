import type { ScannedCode } from './contract';
import type { DecoderRequest, DecoderResponse, FrameReading } from './decoderProtocol';

/** The part of a `Worker` the client uses (a test can hand in its own). */
export interface DecoderPort {
  postMessage(message: DecoderRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<DecoderResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

type Pending = { resolve: (codes: ScannedCode[]) => void; reject: (error: Error) => void };
type Job = { kind: 'frame'; frame: ImageBitmap; reading: FrameReading } | { kind: 'photo'; file: Blob };

function startWorker(): DecoderPort {
  return new Worker(new URL('./decoderWorker.ts', import.meta.url), {
    type: 'module',
    name: 'barcode-decoder',
  }) as unknown as DecoderPort;
}

/**
 * One decoder worker. A worker that fails (its script or the wasm cannot load) rejects every
 * request, then and later; `terminate` rejects what is still waiting and frees the worker.
 */
export class DecoderClient {
  readonly #port: DecoderPort;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #broken: Error | undefined;

  constructor(port: DecoderPort = startWorker()) {
    this.#port = port;
    port.onmessage = ({ data }) => {
      const pending = this.#pending.get(data.id);
      if (!pending) return;
      this.#pending.delete(data.id);
      if (data.ok) pending.resolve(data.codes);
      else pending.reject(new Error(data.message));
    };
    port.onerror = () => this.#fail(new Error('The barcode decoder could not start.'));
  }

  /** The codes of one camera frame; the bitmap is handed over to the worker (and closed there). */
  decodeFrame(frame: ImageBitmap, reading: FrameReading): Promise<ScannedCode[]> {
    return this.#send({ kind: 'frame', frame, reading }, [frame]);
  }

  /** The codes of one picked photo file. */
  decodePhoto(file: Blob): Promise<ScannedCode[]> {
    return this.#send({ kind: 'photo', file }, []);
  }

  terminate(): void {
    this.#port.terminate();
    this.#fail(new Error('The barcode decoder was stopped.'));
  }

  #send(job: Job, transfer: Transferable[]): Promise<ScannedCode[]> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#port.postMessage({ id, ...job }, transfer);
    });
  }

  #fail(error: Error): void {
    this.#broken ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
