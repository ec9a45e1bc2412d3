import type { CameraImage } from './camera_types';
import { FrameBufferPool } from './frame_buffer_pool';
import { bgraImageFromRgba, cameraImageFromVideoFrame, type VideoFrameLike } from './video_frame_image';

/** A running image stream over one video track. */
export interface FrameStream {
  stop(): Promise<void>;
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
 * A frame that arrives while `wanted` answers false is closed unread: no copy, no handler call.
 */
export function startFrameStream(track: MediaStreamTrack, onImage: (image: CameraImage) => void, wanted: () => boolean = always): FrameStream {
  const handOn = guardHandler(onImage);
  const isWanted = guardWanted(wanted);
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
  return Processor ? processorStream(Processor, track, handOn, isWanted) : canvasStream(track, handOn, isWanted);
}

const always = () => true;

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
): FrameStream {
  const clone = track.clone();
  // A small buffer: when the page falls behind, old frames are dropped rather than queued.
  const reader = new Processor({ track: clone, maxBufferSize: 2 }).readable.getReader();
  const pool = new FrameBufferPool();
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const { value: frame, done } = await reader.read();
      if (done || !frame) return;
      if (!wanted()) {
        frame.close();
        continue;
      }
      let image: CameraImage | undefined;
      try {
        image = await cameraImageFromVideoFrame(frame as unknown as VideoFrameLike, canvasBgra, pool);
      } catch {
        image = undefined;
      } finally {
        frame.close();
      }
      if (image && !stopped) onImage(image);
    }
  })().catch(() => undefined);
  return {
    async stop() {
      stopped = true;
      await reader.cancel().catch(() => undefined);
      clone.stop();
      await loop;
    },
  };
}

let scratch: { canvas: OffscreenCanvas | HTMLCanvasElement; context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D } | undefined;

function canvasContext(width: number, height: number) {
  if (!scratch) {
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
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

function canvasStream(track: MediaStreamTrack, onImage: (image: CameraImage) => void, wanted: () => boolean): FrameStream {
  const clone = track.clone();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([clone]);
  void video.play().catch(() => undefined);
  let stopped = false;
  let lastGrab = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const grab = () => {
    if (stopped) return;
    const now = performance.now();
    if (now - lastGrab >= CANVAS_FRAME_INTERVAL_MS && video.readyState >= video.HAVE_CURRENT_DATA && wanted()) {
      lastGrab = now;
      const image = drawToBgra(video, video.videoWidth, video.videoHeight);
      if (image) onImage(image);
    }
    schedule();
  };
  const schedule = () => {
    if (stopped) return;
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(grab);
    else timer = setTimeout(grab, CANVAS_FRAME_INTERVAL_MS);
  };
  schedule();
  return {
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      video.pause();
      video.srcObject = null;
      clone.stop();
    },
  };
}
