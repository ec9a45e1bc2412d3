// The detector exactly as the game builds it, driven by the benchmark through window.faceBench.
import { FaceDetector, FaceDetectorBusyError } from '../../../src/platform/face_detection/client/face_detector';
import {
  createFaceWorker,
  faceModel,
  installFaceWorkerFactory,
  warmUpFaceModel,
} from '../../../src/platform/face_detection/client/face_model_loader';
import type { FaceDetectorOptions } from '../../../src/platform/face_detection/shared/face';
import type { InputImage } from '../../../src/platform/face_detection/shared/input_image';
import type { DetectReply, StatsReply } from '../../../src/platform/face_detection/shared/worker_protocol';
import { inputImageFromCameraImage } from '../../../src/platform/camera/input_image_from_frame';
import { cameraImageFromVideoFrame, type VideoFrameLike } from '../../../src/platform/camera/video_frame_image';
import { FrameBufferPool } from '../../../src/platform/camera/frame_buffer_pool';

// This page has no start-up of the game's own: it installs the one worker factory it needs.
installFaceWorkerFactory(createFaceWorker);

let frame: InputImage | undefined;

/** How frames reach the detector: as the camera hands them on, or each in an array of its own. */
type FrameFeed = 'pooled' | 'new-arrays';
const cameraPool = new FrameBufferPool();

/**
 * The set frame as the camera hands it on: copied into a buffer of the camera's pool, leased, so
 * the worker's reply hands it back for the next frame; or copied into a new array every time,
 * which leaves the page's collector a 1.4 MB array a tick.
 */
function cameraFrame(feed: FrameFeed = 'pooled'): InputImage {
  if (!frame) throw new Error('no frame set');
  if (feed === 'new-arrays') return { bytes: frame.bytes.slice(), metadata: frame.metadata };
  const { buffer, lease } = cameraPool.lend(frame.bytes.byteLength);
  const bytes = new Uint8Array(buffer);
  bytes.set(frame.bytes);
  return { bytes, metadata: frame.metadata, lease };
}

/** The page-side cost of each detection (checking and posting the frame) and the worker's stage times. */
const detectorTimings: { mainThreadMs: number[]; worker: DetectReply['timings'][] } = { mainThreadMs: [], worker: [] };
let lastPostMs = 0;
// A model that moved to one thread has a new bridge: each one is timed.
const timedBridges = new WeakSet<object>();

/** Times each post to the face worker and keeps the stage times its replies carry; the game's detector stays untimed. */
async function timeWorkerPosts(): Promise<void> {
  const { bridge } = await faceModel();
  if (timedBridges.has(bridge)) return;
  timedBridges.add(bridge);
  const send = bridge.send.bind(bridge);
  bridge.send = <T>(...args: Parameters<typeof send>) => {
    const started = performance.now();
    const sent = send<T>(...args);
    lastPostMs = performance.now() - started;
    if (args[0].type === 'detect')
      void (sent.reply as Promise<DetectReply>).then(
        (r) => detectorTimings.worker.push(r.timings),
        () => undefined,
      );
    return sent;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}

const bench = {
  crossOriginIsolated: () => self.crossOriginIsolated,
  async loadModel() {
    const started = performance.now();
    const ok = await warmUpFaceModel();
    const ms = performance.now() - started;
    if (!ok) throw new Error('face model failed to load');
    const { info } = await faceModel();
    return { ms, ...info };
  },
  setFrame(base64: string, metadata: InputImage['metadata']) {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    frame = { bytes, metadata };
  },
  /**
   * Runs `count` detections one after another; `fresh` gives each its own detector, so nothing
   * carries over. `judgeAfresh`: the verdict on the threads starts from these detections alone.
   * Reports whether that verdict said starved before the detector closed (which moves the model).
   */
  async detect(
    options: FaceDetectorOptions,
    count: number,
    fresh = false,
    feed: FrameFeed = 'pooled',
    judgeAfresh = false,
  ) {
    if (!frame) throw new Error('no frame set');
    if (judgeAfresh) {
      const model = await faceModel();
      model.times = undefined;
      model.starved = false;
    }
    const buffersBefore = cameraPool.madeCount;
    let detector = new FaceDetector(options);
    const latencies: number[] = [];
    const faceCounts: number[] = [];
    const smiles: number[] = [];
    let lastFace: unknown;
    await timeWorkerPosts();
    detectorTimings.mainThreadMs.length = 0;
    detectorTimings.worker.length = 0;
    for (let i = 0; i < count; i++) {
      if (fresh && i > 0) {
        await detector.close();
        detector = new FaceDetector(options);
      }
      const image = cameraFrame(feed);
      await timeWorkerPosts();
      const started = performance.now();
      const pending = detector.processImage(image);
      const checkMs = performance.now() - started; // the check runs before the first wait
      const faces = await pending;
      latencies.push(performance.now() - started);
      detectorTimings.mainThreadMs.push(checkMs + lastPostMs);
      faceCounts.push(faces.length);
      if (faces[0]?.smilingProbability !== undefined) smiles.push(faces[0].smilingProbability);
      lastFace = faces[0];
    }
    const starved = (await faceModel()).starved === true;
    await detector.close();
    const stage = (key: 'detectorMs' | 'meshMs' | 'irisMs' | 'expressionMs' | 'totalMs' | 'sampleMs') =>
      median(detectorTimings.worker.map((t) => t[key]));
    return {
      latencies,
      faceCounts,
      lastFace,
      smileStepMedian: median(smiles.slice(1).map((p, i) => Math.abs(p - smiles[i]))),
      mainThreadMedian: median(detectorTimings.mainThreadMs),
      threads: (await faceModel()).info.threads,
      starved,
      buffersMade: cameraPool.madeCount - buffersBefore,
      workerMedians: {
        detectorMs: stage('detectorMs'),
        meshMs: stage('meshMs'),
        irisMs: stage('irisMs'),
        expressionMs: stage('expressionMs'),
        totalMs: stage('totalMs'),
        sampleMs: stage('sampleMs'),
      },
      // Of the detections, those whose expression model ran in the worker's helper, alongside the mesh.
      expressionAlongsideShare:
        detectorTimings.worker.filter((t) => t.expressionAlongside > 0).length /
        Math.max(1, detectorTimings.worker.length),
    };
  },
  /**
   * Detections paced like a game's clock: one every `periodMs`, not waiting for the last, for
   * `durationMs`. Reports each reply's latency, the replies that failed and the longest stretch
   * in which the worker answered nothing while a request was open.
   */
  async paced(options: FaceDetectorOptions, durationMs: number, periodMs: number) {
    if (!frame) throw new Error('no frame set');
    const detector = new FaceDetector(options);
    const latencies: number[] = [];
    const failures: string[] = [];
    const open = new Set<number>();
    let lastAnswer = performance.now();
    let longestSilence = 0;
    const started = performance.now();
    const pending: Promise<void>[] = [];
    await timeWorkerPosts();
    detectorTimings.worker.length = 0;
    while (performance.now() - started < durationMs) {
      const sent = performance.now();
      open.add(sent);
      const image = cameraFrame();
      pending.push(
        detector
          .processImage(image)
          .then(
            () => void latencies.push(performance.now() - sent),
            (error: unknown) => void failures.push(error instanceof Error ? error.message : String(error)),
          )
          .finally(() => {
            const now = performance.now();
            open.delete(sent);
            lastAnswer = now;
          }),
      );
      await new Promise((resolve) => setTimeout(resolve, periodMs));
      if (open.size > 0)
        longestSilence = Math.max(longestSilence, performance.now() - Math.max(lastAnswer, Math.min(...open)));
    }
    await Promise.all(pending);
    const drainedMs = performance.now() - started;
    await detector.close();
    return {
      latencies,
      failures,
      longestSilence,
      drainedMs,
      workerMedianMs: median(detectorTimings.worker.map((t) => t.totalMs)),
    };
  },
  /** `count` detections on one detector, one per tick: each starts `gapMs` after the one before (or when it ends, if later). */
  async ticks(options: FaceDetectorOptions, count: number, gapMs: number) {
    if (!frame) throw new Error('no frame set');
    const detector = new FaceDetector(options);
    const latencies: number[] = [];
    for (let i = 0; i < count; i++) {
      const image = cameraFrame();
      const started = performance.now();
      const faces = await detector.processImage(image);
      const ms = performance.now() - started;
      if (faces.length !== 1) throw new Error(`paced detection ${i} found ${faces.length} faces`);
      latencies.push(ms);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, gapMs - ms)));
    }
    await detector.close();
    return { latencies, threads: (await faceModel()).info.threads };
  },
  threads: async () => (await faceModel()).info.threads,
  async stats(): Promise<StatsReply> {
    const { bridge } = await faceModel();
    return bridge.call<StatsReply>({ type: 'stats' }, { timeoutMs: 10_000 });
  },
  /**
   * A 1280×720 I420 VideoFrame to a detector input handed to another thread, as the feed does it:
   * copied out of the frame into a pooled buffer, made an input, kept and transferred; the other
   * side hands the buffer back, as the face worker does, and it goes back to the pool. Also the
   * same into a fresh buffer per frame (no pool), a frame the tick's gate skips (copied into the
   * buffer taken back from the frame before), and three separate planes joined (the path of a
   * browser that will not copy into a given layout).
   */
  async frameJoin(count: number) {
    const width = 1280;
    const height = 720;
    const video = new VideoFrame(new Uint8Array((width * height * 3) / 2), {
      format: 'I420',
      codedWidth: width,
      codedHeight: height,
      timestamp: 0,
    });
    const planes = [
      new Uint8Array(width * height),
      new Uint8Array((width * height) / 4),
      new Uint8Array((width * height) / 4),
    ];
    const channel = new MessageChannel();
    let received = 0;
    // The far side hands each buffer straight back, moved.
    channel.port2.onmessage = (event: MessageEvent<InputImage>) => {
      received++;
      channel.port2.postMessage(event.data.bytes.buffer, [event.data.bytes.buffer]);
    };
    let giveBack: ((buffer: ArrayBuffer) => void) | undefined;
    channel.port1.onmessage = (event: MessageEvent<ArrayBuffer>) => giveBack?.(event.data);
    const handOn = (input: InputImage) =>
      channel.port1.postMessage({ bytes: input.bytes, metadata: input.metadata }, [input.bytes.buffer]);
    const noCanvas = () => undefined;
    const pool = new FrameBufferPool();
    const pooledMs: number[] = [];
    const skippedMs: number[] = [];
    const freshMs: number[] = [];
    const joinMs: number[] = [];
    for (let i = 0; i < count; i++) {
      let started = performance.now();
      const camera = await cameraImageFromVideoFrame(video as unknown as VideoFrameLike, noCanvas, pool);
      const input = inputImageFromCameraImage(camera!, 270)!;
      input.lease!.keep();
      handOn(input);
      pooledMs.push(performance.now() - started);
      if (!camera?.packed || !camera.lease)
        throw new Error('the VideoFrame was not copied into a pooled packed buffer');
      const lease = input.lease!;
      await new Promise<void>((resolve) => {
        giveBack = (buffer) => {
          lease.recycle(buffer);
          resolve();
        };
      });

      // Skipped by the gate: nobody keeps it, so the next frame takes its buffer back.
      started = performance.now();
      const skipped = await cameraImageFromVideoFrame(video as unknown as VideoFrameLike, noCanvas, pool);
      inputImageFromCameraImage(skipped!, 270);
      skippedMs.push(performance.now() - started);

      started = performance.now();
      const fresh = inputImageFromCameraImage(
        (await cameraImageFromVideoFrame(video as unknown as VideoFrameLike, noCanvas))!,
        270,
      )!;
      handOn(fresh);
      freshMs.push(performance.now() - started);

      started = performance.now();
      const joined = inputImageFromCameraImage(
        {
          width,
          height,
          format: 35,
          planes: planes.map((bytes, p) => ({ bytes, bytesPerRow: p === 0 ? width : width / 2 })),
        },
        270,
      )!;
      handOn(joined);
      joinMs.push(performance.now() - started);
    }
    video.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    channel.port1.close();
    return {
      pooledMedian: median(pooledMs),
      skippedMedian: median(skippedMs),
      freshBufferMedian: median(freshMs),
      joinedPlanesMedian: median(joinMs),
      buffersMade: pool.madeCount,
      received,
    };
  },
  /**
   * The feed as a game runs it: a frame every 33 ms into one pool, every sixth handed to a real
   * detector without waiting (a 200 ms tick), the rest skipped. Buffers made tell whether the
   * worker's returned buffers come back into use.
   */
  async feed(options: FaceDetectorOptions, frames: number) {
    const width = 1280;
    const height = 720;
    const video = new VideoFrame(frame!.bytes.slice(), {
      format: 'I420',
      codedWidth: width,
      codedHeight: height,
      timestamp: 0,
    });
    const pool = new FrameBufferPool();
    const detector = new FaceDetector(options);
    const joinMs: number[] = [];
    const detections: Promise<unknown>[] = [];
    for (let i = 0; i < frames; i++) {
      const started = performance.now();
      const camera = await cameraImageFromVideoFrame(video as unknown as VideoFrameLike, () => undefined, pool);
      const input = inputImageFromCameraImage(camera!, frame!.metadata.rotation)!;
      // As in a game, a tick whose detector is still busy with the last frame goes without a sample.
      if (i % 6 === 0)
        detections.push(
          detector.processImage(input).catch((error: unknown) => {
            if (!(error instanceof FaceDetectorBusyError)) throw error;
          }),
        );
      joinMs.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 33));
    }
    await Promise.all(detections);
    await detector.close();
    video.close();
    return { joinMedian: median(joinMs), buffersMade: pool.madeCount };
  },
};

export type FaceBench = typeof bench;
(window as unknown as { faceBench: FaceBench }).faceBench = bench;
document.title = 'ready';
