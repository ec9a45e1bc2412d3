// The face detector the game holders use: validates and hands each frame to the shared worker.
import {
  resolveFaceDetectorOptions,
  type Face,
  type FaceDetectorOptions,
  type ResolvedFaceDetectorOptions,
} from '../shared/face';
import { detectorClosed, faceModel, loadedFaceModel, noteDetectionTime } from './face_model_loader';
import { FaceWorkerTimeoutError } from './worker_bridge';
import { toRawFrame } from '../shared/frame_layout';
import type { InputImage } from '../shared/input_image';
import type { DetectReply } from '../shared/worker_protocol';

let nextSession = 1;

/** How long a detection may take, the wait for the model included; past it the tick has no sample. */
export const DETECT_TIMEOUT_MS = 1500;
/** How long closing waits for the worker to drop this detector's carried-over face. */
export const RELEASE_TIMEOUT_MS = 1000;

/**
 * The detector's last detection has not been answered yet. Frames are not queued behind it: a
 * worker that falls behind would otherwise answer ever older frames, later and later.
 */
export class FaceDetectorBusyError extends Error {
  constructor() {
    super('face detector is still busy with the previous frame');
    this.name = 'FaceDetectorBusyError';
  }
}

export class FaceDetector {
  readonly options: ResolvedFaceDetectorOptions;
  private readonly session = nextSession++;
  private closed = false;
  /** Set from a detection's start until the worker has answered it (late or not) or is gone. */
  private outstanding = false;

  constructor(options: FaceDetectorOptions = {}) {
    this.options = resolveFaceDetectorOptions(options);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True while the last frame's detection is unanswered: a frame given now is refused, not queued. */
  get isBusy(): boolean {
    return this.outstanding;
  }

  /**
   * Faces in the frame, largest first, in pixels of the upright frame. The frame's bytes are moved
   * to the worker, not copied: the caller's array is empty afterwards. A camera frame's buffer
   * (one with a lease) comes back with the worker's reply and goes back to the camera.
   * Rejects with FaceDetectorBusyError while the previous frame is unanswered, and with
   * FaceWorkerTimeoutError past DETECT_TIMEOUT_MS.
   */
  async processImage(inputImage: InputImage): Promise<Face[]> {
    if (this.closed) throw new Error('FaceDetector is closed');
    if (this.outstanding) throw new FaceDetectorBusyError();
    const started = performance.now();
    toRawFrame(inputImage); // a bad frame fails here, before anything is sent
    const { bytes, metadata, lease } = inputImage;
    // Before waiting for the model: the camera must not copy a later frame into these bytes.
    lease?.keep();
    this.outstanding = true;
    let answered: Promise<void> | undefined;
    try {
      const model = await withinDeadline(faceModel(), DETECT_TIMEOUT_MS);
      const { bridge } = model;
      if (this.closed) throw new Error('FaceDetector is closed');
      // Only a view of its whole buffer can be moved; anything else is copied once.
      const owned =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
          ? bytes
          : bytes.slice();
      const sent = bridge.send<DetectReply>(
        {
          type: 'detect',
          session: this.session,
          image: { bytes: owned, metadata: { ...metadata, size: { ...metadata.size } } },
          options: this.options,
          returnBuffer: lease !== undefined,
        },
        {
          transfer: [owned.buffer as ArrayBuffer],
          timeoutMs: Math.max(1, DETECT_TIMEOUT_MS - (performance.now() - started)),
        },
      );
      answered = sent.answered;
      const { faces, timings, buffer } = await sent.reply;
      if (lease && buffer) lease.recycle(buffer);
      // Only carried-over detections are judged: a tick that had to find the face again costs
      // several times more by its work, not because the threads are starved. The eye and
      // expression models run on some ticks and not on others (by what the face shows), so each
      // tick is judged among those that ran the same models.
      if (timings.detectorRuns === 0)
        noteDetectionTime(
          model,
          timings.totalMs,
          `${tickModels(timings)}, ${timings.eyesRead} eyes (${timings.eyesAlongside ?? 0} alongside)`,
        );
      return faces;
    } finally {
      if (answered) {
        void answered.then(() => (this.outstanding = false));
      } else {
        this.outstanding = false;
        // Never sent: the bytes are still here for the camera to reuse.
        if (bytes.byteLength > 0 && bytes.buffer instanceof ArrayBuffer) lease?.recycle(bytes.buffer);
      }
    }
  }

  /**
   * Frees this detector's carried-over faces in the worker; the shared model stays loaded.
   * Never waits for a model that is still loading, nor longer than RELEASE_TIMEOUT_MS.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Without a loaded model the worker holds nothing of this detector: detections are only
    // sent once the model is there, and a closed detector sends none.
    const model = loadedFaceModel();
    if (!model) return;
    await model.bridge
      .call({ type: 'release', session: this.session }, { timeoutMs: RELEASE_TIMEOUT_MS })
      .catch(() => undefined);
    detectorClosed();
  }
}

/** Which models a tick ran beside the mesh, and where: alongside it (the worker's helper) or after it. */
function tickModels(timings: DetectReply['timings']): string {
  if (timings.expressionAlongside > 0) return 'expression alongside';
  return timings.expressionMs > 0 ? 'expression' : 'mesh';
}

/** The model, or a FaceWorkerTimeoutError when it is not there in time. */
function withinDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new FaceWorkerTimeoutError('model load', ms)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}
