// The detector exactly as the game builds it, driven by the benchmark through window.faceBench.
import { FaceDetector, detectorTimings } from '../../../src/platform/face_detection/face_detector';
import { faceModel, warmUpFaceModel } from '../../../src/platform/face_detection/face_model_loader';
import type { FaceDetectorOptions } from '../../../src/platform/face_detection/face';
import type { InputImage } from '../../../src/platform/face_detection/input_image';
import type { StatsReply } from '../../../src/platform/face_detection/worker_protocol';
import { inputImageFromCameraImage } from '../../../src/platform/camera/input_image_from_frame';
import { cameraImageFromVideoFrame, type VideoFrameLike } from '../../../src/platform/camera/video_frame_image';

let frame: InputImage | undefined;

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
  /** Runs `count` detections one after another; `fresh` gives each its own detector, so nothing carries over. */
  async detect(options: FaceDetectorOptions, count: number, fresh = false) {
    if (!frame) throw new Error('no frame set');
    let detector = new FaceDetector(options);
    const latencies: number[] = [];
    const faceCounts: number[] = [];
    let lastFace: unknown;
    detectorTimings.mainThreadMs.length = 0;
    detectorTimings.worker.length = 0;
    for (let i = 0; i < count; i++) {
      if (fresh && i > 0) {
        await detector.close();
        detector = new FaceDetector(options);
      }
      // Each detection gets its own copy of the frame, as each camera frame is a new array.
      const image = { bytes: frame.bytes.slice(), metadata: frame.metadata };
      const started = performance.now();
      const faces = await detector.processImage(image);
      latencies.push(performance.now() - started);
      faceCounts.push(faces.length);
      lastFace = faces[0];
    }
    await detector.close();
    const stage = (key: 'detectorMs' | 'meshMs' | 'irisMs' | 'totalMs' | 'sampleMs') => median(detectorTimings.worker.map((t) => t[key]));
    return {
      latencies,
      faceCounts,
      lastFace,
      mainThreadMedian: median(detectorTimings.mainThreadMs),
      workerMedians: { detectorMs: stage('detectorMs'), meshMs: stage('meshMs'), irisMs: stage('irisMs'), totalMs: stage('totalMs'), sampleMs: stage('sampleMs') },
    };
  },
  async stats(): Promise<StatsReply> {
    const { bridge } = await faceModel();
    return bridge.call<StatsReply>({ type: 'stats' });
  },
  /**
   * A 1280×720 I420 VideoFrame to a detector input handed to another thread, as the feed does it:
   * copied out of the frame, made an input, transferred. Also the same with three separate planes
   * joined (the path of a browser that will not copy into a given layout).
   */
  async frameJoin(count: number) {
    const width = 1280;
    const height = 720;
    const video = new VideoFrame(new Uint8Array((width * height * 3) / 2), { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0 });
    const planes = [new Uint8Array(width * height), new Uint8Array((width * height) / 4), new Uint8Array((width * height) / 4)];
    const channel = new MessageChannel();
    let received = 0;
    channel.port2.onmessage = () => received++;
    const fromFrameMs: number[] = [];
    const joinMs: number[] = [];
    const noCanvas = () => undefined;
    for (let i = 0; i < count; i++) {
      let started = performance.now();
      const camera = await cameraImageFromVideoFrame(video as unknown as VideoFrameLike, noCanvas);
      const input = inputImageFromCameraImage(camera!, 270)!;
      channel.port1.postMessage(input, [input.bytes.buffer]);
      fromFrameMs.push(performance.now() - started);
      if (!camera?.packed) throw new Error('the VideoFrame was not copied into one packed buffer');

      started = performance.now();
      const joined = inputImageFromCameraImage({ width, height, format: 35, planes: planes.map((bytes, p) => ({ bytes, bytesPerRow: p === 0 ? width : width / 2 })) }, 270)!;
      channel.port1.postMessage(joined, [joined.bytes.buffer]);
      joinMs.push(performance.now() - started);
    }
    video.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    channel.port1.close();
    return { fromFrameMedian: median(fromFrameMs), joinedPlanesMedian: median(joinMs), received };
  },
};

export type FaceBench = typeof bench;
(window as unknown as { faceBench: FaceBench }).faceBench = bench;
document.title = 'ready';
