import type { CameraImage } from './camera_types';
import { FrameBufferPool } from './frame_buffer_pool';
import { bgraImageFromRgba, cameraImageFromVideoFrame, type VideoFrameLike } from './video_frame_image';

/** A running image stream over one video track. */
export interface FrameStream {
  stop(): Promise<void>;
  /**
   * Hands on the newest frame now, if it came while unwanted and is wanted now: a gate that opens
   * between two frames need not wait for the next (up to 100 ms on a camera giving 10 a second).
   */
  offerNewest(): void;
}

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

// Drawing a whole frame into a canvas and reading it back costs main-thread time; the game samples
// every 200 ms, so 15 frames a second is plenty there.
const CANVAS_FRAME_INTERVAL_MS = 66;

/**
 * Streams the frames of `track` to `onImage`, one at a time and never waiting for the handler:
 * from VideoFrames where the browser has a track processor, else from a canvas as BGRA.
 * The stream reads a clone of the track, so stopping it leaves the preview running.
 * VideoFrames are copied into reused buffers: an image's bytes hold until the next frame arrives,
 * and a handler that reads them later calls its `lease.keep()` first.
 * A frame that arrives while `wanted` answers false is not copied: the newest such frame is held,
 * unread, for `offerNewest`, and closed when a newer one comes. `arrived` hears of every frame the
 * track sends, wanted or not.
 */
export function startFrameStream(
  track: MediaStreamTrack,
  onImage: (image: CameraImage) => void,
  wanted: () => boolean = always,
  arrived: () => void = nothing,
): FrameStream {
  const handOn = guardHandler(onImage);
  const isWanted = guardWanted(wanted);
  const heard = guardArrived(arrived);
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
  return Processor
    ? processorStream(Processor, track, handOn, isWanted, heard)
    : canvasStream(track, handOn, isWanted, heard);
}

const always = () => true;
const nothing = () => undefined;

function guardArrived(arrived: () => void): () => void {
  return () => {
    try {
      arrived();
    } catch {
      // a listener's fault is not the stream's
    }
  };
}

/** A throwing question counts as "wanted": a frame too many costs less than a game without frames. */
function guardWanted(wanted: () => boolean): () => boolean {
  return () => {
    try {
      return wanted();
    } catch {
      return true;
    }
  };
}

/** A throwing handler must not end the stream; say so once. */
function guardHandler(onImage: (image: CameraImage) => void): (image: CameraImage) => void {
  let reported = false;
  return (image) => {
    try {
      onImage(image);
    } catch (error) {
      if (!reported) console.error('camera frame handler failed', error);
      reported = true;
    }
  };
}

function processorStream(
  Processor: TrackProcessorConstructor,
  track: MediaStreamTrack,
  onImage: (image: CameraImage) => void,
  wanted: () => boolean,
  arrived: () => void,
): FrameStream {
  const clone = track.clone();
  // A small buffer: when the page falls behind, old frames are dropped rather than queued.
  const reader = new Processor({ track: clone, maxBufferSize: 2 }).readable.getReader();
  const pool = new FrameBufferPool();
  let stopped = false;
  let held: VideoFrame | undefined;
  // One copy at a time: the pool lends one buffer per frame and takes it back with the next.
  let copying = false;
  const hold = (frame: VideoFrame) => {
    held?.close();
    held = frame;
  };
  const handOn = async (frame: VideoFrame) => {
    copying = true;
    let image: CameraImage | undefined;
    try {
      image = await cameraImageFromVideoFrame(frame as unknown as VideoFrameLike, canvasBgra, pool);
    } catch {
      image = undefined;
    } finally {
      frame.close();
      copying = false;
    }
    if (image && !stopped) onImage(image);
  };
  const loop = (async () => {
    while (!stopped) {
      const { value: frame, done } = await reader.read();
      if (done || !frame) return;
      arrived();
      if (stopped) {
        frame.close();
        return;
      }
      if (copying || !wanted()) {
        hold(frame);
        continue;
      }
      held?.close();
      held = undefined;
      await handOn(frame);
    }
  })().catch(() => undefined);
  return {
    offerNewest() {
      if (stopped || copying || !held || !wanted()) return;
      const frame = held;
      held = undefined;
      void handOn(frame);
    },
    async stop() {
      stopped = true;
      held?.close();
      held = undefined;
      await reader.cancel().catch(() => undefined);
      clone.stop();
      await loop;
    },
  };
}

let scratch:
  | {
      canvas: OffscreenCanvas | HTMLCanvasElement;
      context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
    }
  | undefined;

function canvasContext(width: number, height: number) {
  if (!scratch) {
    const canvas =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true }) as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return undefined;
    scratch = { canvas, context };
  }
  if (scratch.canvas.width !== width) scratch.canvas.width = width;
  if (scratch.canvas.height !== height) scratch.canvas.height = height;
  return scratch.context;
}

function drawToBgra(source: CanvasImageSource, width: number, height: number): CameraImage | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const context = canvasContext(width, height);
  if (!context) return undefined;
  context.drawImage(source, 0, 0, width, height);
  return bgraImageFromRgba(context.getImageData(0, 0, width, height).data, width, height);
}

function canvasBgra(frame: VideoFrameLike): CameraImage | undefined {
  return drawToBgra(frame as unknown as VideoFrame, frame.displayWidth, frame.displayHeight);
}

function canvasStream(
  track: MediaStreamTrack,
  onImage: (image: CameraImage) => void,
  wanted: () => boolean,
  arrived: () => void,
): FrameStream {
  const clone = track.clone();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([clone]);
  void video.play().catch(() => undefined);
  let stopped = false;
  let lastGrab = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastTime = -1;
  const grabNow = () => {
    if (stopped || video.readyState < video.HAVE_CURRENT_DATA || !wanted()) return;
    lastGrab = performance.now();
    const image = drawToBgra(video, video.videoWidth, video.videoHeight);
    if (image) onImage(image);
  };
  const grab = () => {
    if (stopped) return;
    // A frame callback means a new frame; without them, a moved playback position does.
    if (typeof video.requestVideoFrameCallback === 'function' || video.currentTime !== lastTime) arrived();
    lastTime = video.currentTime;
    if (performance.now() - lastGrab >= CANVAS_FRAME_INTERVAL_MS) grabNow();
    schedule();
  };
  const schedule = () => {
    if (stopped) return;
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(grab);
    else timer = setTimeout(grab, CANVAS_FRAME_INTERVAL_MS);
  };
  schedule();
  return {
    // The video element always holds its newest frame; read later, so the caller's turn ends first.
    offerNewest: () => queueMicrotask(grabNow),
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      video.pause();
      video.srcObject = null;
      clone.stop();
    },
  };
}
