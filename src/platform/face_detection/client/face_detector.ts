// The face detector the game holders use: validates and hands each frame to the shared worker.
import { resolveFaceDetectorOptions, type Face, type FaceDetectorOptions, type ResolvedFaceDetectorOptions } from '../shared/face';
import { faceModel } from './face_model_loader';
import { toRawFrame } from '../shared/frame_layout';
import type { InputImage } from '../shared/input_image';
import type { DetectReply } from '../shared/worker_protocol';

let nextSession = 1;

export class FaceDetector {
  readonly options: ResolvedFaceDetectorOptions;
  private readonly session = nextSession++;
  private closed = false;

  constructor(options: FaceDetectorOptions = {}) {
    this.options = resolveFaceDetectorOptions(options);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Faces in the frame, largest first, in pixels of the upright frame. The frame's bytes are moved
   * to the worker, not copied: the caller's array is empty afterwards. A camera frame's buffer
   * (one with a lease) comes back with the worker's reply and goes back to the camera.
   */
  async processImage(inputImage: InputImage): Promise<Face[]> {
    if (this.closed) throw new Error('FaceDetector is closed');
    toRawFrame(inputImage); // a bad frame fails here, before anything is sent
    const { bytes, metadata, lease } = inputImage;
    // Before waiting for the model: the camera must not copy a later frame into these bytes.
    lease?.keep();
    const { bridge } = await faceModel();
    // Only a view of its whole buffer can be moved; anything else is copied once.
    const owned = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
    const reply = bridge.call<DetectReply>(
      {
        type: 'detect',
        session: this.session,
        image: { bytes: owned, metadata: { ...metadata, size: { ...metadata.size } } },
        options: this.options,
        returnBuffer: lease !== undefined,
      },
      [owned.buffer as ArrayBuffer],
    );
    const { faces, buffer } = await reply;
    if (lease && buffer) lease.recycle(buffer);
    return faces;
  }

  /** Frees this detector's carried-over faces in the worker; the shared model stays loaded. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      const { bridge } = await faceModel();
      await bridge.call({ type: 'release', session: this.session });
    } catch {
      // Nothing to free when the model never loaded.
    }
  }
}
