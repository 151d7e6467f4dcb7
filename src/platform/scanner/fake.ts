import type {
  LiveScanOptions,
  LiveScanSession,
  LiveScanState,
  PermissionStatus,
  PickedPhoto,
  ScannedCode,
  ScannerAdapter,
  TorchControl,
} from './contract';

/** A live session the test drives: `ready()`, `fail()`, `frame(codes)`. */
export class FakeLiveSession implements LiveScanSession {
  state: LiveScanState = 'loading';
  readonly previewBehindPage: boolean;
  disposed = false;
  readonly options: LiveScanOptions;

  constructor(options: LiveScanOptions, previewBehindPage: boolean) {
    this.options = options;
    this.previewBehindPage = previewBehindPage;
  }

  /** The camera has started. */
  ready(): void {
    this.#set('ready');
  }

  /** The camera cannot be used. */
  fail(): void {
    this.#set('failed');
  }

  /** One processed frame with these codes; ignored (as the real adapters do) once disposed or for an empty frame. */
  frame(codes: readonly ScannedCode[]): void {
    if (this.disposed || this.state !== 'ready' || codes.length === 0) return;
    this.options.onCodes(codes);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  #set(state: LiveScanState): void {
    if (this.disposed || this.state === state) return;
    this.state = state;
    this.options.onStateChange?.(state);
  }
}

/** A torch in memory; `calls` records every call in order, `failing` makes every call reject. */
export class FakeTorch implements TorchControl {
  hasTorch = true;
  isOn = false;
  failing = false;
  readonly calls: Array<'isAvailable' | 'enable' | 'disable' | 'release'> = [];

  async isAvailable(): Promise<boolean> {
    this.#record('isAvailable');
    return this.hasTorch;
  }

  async enable(): Promise<void> {
    this.#record('enable');
    if (this.hasTorch) this.isOn = true;
  }

  async disable(): Promise<void> {
    this.#record('disable');
    this.isOn = false;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.isOn = false;
  }

  #record(call: FakeTorch['calls'][number]): void {
    this.calls.push(call);
    if (this.failing) throw new Error('torch unavailable');
  }
}

/** A photo picked in a test, told apart by its name. */
export function fakePhoto(name: string): PickedPhoto {
  return { kind: 'path', path: name };
}

/**
 * A scriptable scanner for component tests. Permission statuses are plain fields; every live
 * session started is kept in `sessions` (the newest in `session`); the picker answers from
 * `pickAnswers` in order (an `Error` rejects, `undefined` is a picker left without a choice, and an
 * empty queue answers `undefined`); `detectPhoto` says what a picked photo holds.
 */
export class FakeScanner implements ScannerAdapter {
  camera: PermissionStatus = 'granted';
  photos: PermissionStatus = 'granted';
  /** Whether sessions draw the camera behind the page, as on the phones. */
  previewBehindPage = false;
  /** The state a new session reaches by itself right after it starts; `loading` leaves it to the test. */
  startsAs: LiveScanState = 'loading';
  readonly sessions: FakeLiveSession[] = [];
  pickAnswers: Array<PickedPhoto | undefined | Error> = [];
  pickCount = 0;
  /** The codes a photo holds; throw or reject for an unreadable file. */
  detectPhoto: (photo: PickedPhoto) => ScannedCode[] | Promise<ScannedCode[]> = () => [];
  readonly detected: PickedPhoto[] = [];
  readonly torch = new FakeTorch();
  readonly statusReads: Array<'camera' | 'photos'> = [];

  get session(): FakeLiveSession | undefined {
    return this.sessions.at(-1);
  }

  async cameraPermission(): Promise<PermissionStatus> {
    this.statusReads.push('camera');
    return this.camera;
  }

  async photosPermission(): Promise<PermissionStatus> {
    this.statusReads.push('photos');
    return this.photos;
  }

  startLiveScan(options: LiveScanOptions): LiveScanSession {
    const session = new FakeLiveSession(options, this.previewBehindPage);
    this.sessions.push(session);
    const startsAs = this.startsAs;
    if (startsAs !== 'loading') {
      queueMicrotask(() => (startsAs === 'ready' ? session.ready() : session.fail()));
    }
    return session;
  }

  /** Each `pickPhoto` call's answer, in order: a test awaits one to know the caller has had it. */
  readonly picks: Promise<PickedPhoto | undefined>[] = [];

  pickPhoto(): Promise<PickedPhoto | undefined> {
    this.pickCount++;
    const answer = this.pickAnswers.shift();
    const pick = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    this.picks.push(pick);
    return pick;
  }

  async detectInPhoto(photo: PickedPhoto): Promise<ScannedCode[]> {
    this.detected.push(photo);
    return [...(await this.detectPhoto(photo))];
  }
}
