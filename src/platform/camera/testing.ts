// In-memory camera layer for tests: cameras, a controller whose opening the test completes by
// hand, and frames pushed by the test.
import type { CameraController, CameraService } from './camera_service';
import { CameraException, type CameraDescription, type CameraImage, type ResolutionPreset } from './camera_types';

export function fakeCamera(
  name: string,
  lensDirection: CameraDescription['lensDirection'],
  sensorOrientation = 0,
): CameraDescription {
  return { name, deviceId: name, lensDirection, sensorOrientation };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  previewSize: { width: number; height: number } | undefined;
  isPreviewPaused = false;
  isLost = false;
  disposed = false;
  /** True while the (pretend) camera is on: opened and not yet released. */
  cameraOn = false;
  initializeCalls = 0;
  private handler: ((image: CameraImage) => void) | undefined;
  private wanted: (() => boolean) | undefined;
  private arrived: (() => void) | undefined;
  private sending: ReturnType<typeof setInterval> | undefined;
  private opening: Deferred<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly options: { enableAudio: boolean },
    private readonly autoOpen: boolean,
  ) {}

  get stream(): MediaStream | null {
    return null;
  }

  get isStreamingImages(): boolean {
    return this.handler !== undefined;
  }

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.disposed) return Promise.reject(new CameraException('CameraDisposed', 'released'));
    this.opening = deferred<void>();
    if (this.autoOpen) this.completeOpening();
    return this.opening.promise;
  }

  /** The camera finishes opening; a released controller turns it off at once, as the real one does. */
  completeOpening(size = { width: 1280, height: 720 }): void {
    if (this.disposed) {
      this.opening?.reject(new CameraException('CameraDisposed', 'released while opening'));
      return;
    }
    this.cameraOn = true;
    this.isInitialized = true;
    this.previewSize = { width: size.height, height: size.width };
    this.opening?.resolve();
    this.notify();
  }

  failOpening(error: unknown): void {
    this.opening?.reject(error);
  }

  async startImageStream(
    onImage: (image: CameraImage) => void,
    wanted?: () => boolean,
    arrived?: () => void,
  ): Promise<void> {
    if (!this.isInitialized || this.disposed) throw new CameraException('CameraError', 'the camera is not open');
    if (this.handler) throw new CameraException('CameraError', 'an image stream is already running');
    this.handler = onImage;
    this.wanted = wanted;
    this.arrived = arrived;
    // A live camera keeps sending frames, taken or not, ten a second.
    this.sending = setInterval(() => this.arrived?.(), 100);
  }

  /** The camera sends no more frames, its track still live (`pushFrame` still delivers one by hand). */
  stopSending(): void {
    clearInterval(this.sending);
    this.sending = undefined;
  }

  /** The camera sends frames again, as before `stopSending`. */
  resumeSending(): void {
    this.stopSending();
    this.sending = setInterval(() => this.arrived?.(), 100);
  }

  async stopImageStream(): Promise<void> {
    this.handler = undefined;
    this.wanted = undefined;
    this.arrived = undefined;
    this.stopSending();
  }

  /** Times the feed asked for the newest frame (`offerNewestFrame`). */
  offers = 0;

  offerNewestFrame(): void {
    if (this.handler) this.offers += 1;
  }

  /** What the stream's `wanted` answers now: whether a real stream would copy the next frame. */
  wantsFrame(): boolean {
    return this.wanted?.() ?? true;
  }

  /** Pushes one frame to the running stream; false when none runs. */
  pushFrame(image: CameraImage): boolean {
    if (!this.handler) return false;
    this.arrived?.();
    this.handler(image);
    return true;
  }

  /** The camera goes away, as an unplugged one does. */
  loseCamera(): void {
    this.isLost = true;
    this.notify();
  }

  async pausePreview(): Promise<void> {
    this.isPreviewPaused = true;
    this.notify();
  }

  async resumePreview(): Promise<void> {
    this.isPreviewPaused = false;
    this.notify();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.cameraOn = false;
    this.isInitialized = false;
    this.handler = undefined;
    this.stopSending();
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeCameraService implements CameraService {
  readonly controllers: FakeCameraController[] = [];
  listCalls = 0;
  /** Answer of the next listings: a list, or anything else to reject with. */
  cameras: CameraDescription[] | unknown;
  /** When false, each controller waits for `completeOpening()`. */
  autoOpen = true;
  /** When true, listings wait for `answerListing()`. */
  holdListing = false;
  private heldListings: Deferred<CameraDescription[]>[] = [];

  constructor(cameras: CameraDescription[] | unknown = [fakeCamera('rear', 'back'), fakeCamera('front', 'front')]) {
    this.cameras = cameras;
  }

  availableCameras(): Promise<CameraDescription[]> {
    this.listCalls += 1;
    if (this.holdListing) {
      const held = deferred<CameraDescription[]>();
      this.heldListings.push(held);
      return held.promise;
    }
    return this.answer();
  }

  answerListing(): void {
    const held = this.heldListings;
    this.heldListings = [];
    for (const listing of held) this.answer().then(listing.resolve, listing.reject);
  }

  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): FakeCameraController {
    const controller = new FakeCameraController(description, preset, options, this.autoOpen);
    this.controllers.push(controller);
    return controller;
  }

  /** Controllers whose camera is still on. */
  get openCameras(): FakeCameraController[] {
    return this.controllers.filter((c) => c.cameraOn);
  }

  private answer(): Promise<CameraDescription[]> {
    return Array.isArray(this.cameras)
      ? Promise.resolve([...(this.cameras as CameraDescription[])])
      : Promise.reject(this.cameras);
  }
}
