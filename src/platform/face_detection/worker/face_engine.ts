// Models plus pipeline plus mapping: frames in, faces out. Runs inside the worker (or in Node for
// the command-line tools); knows nothing of messages.
import * as tf from '@tensorflow/tfjs-core';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import { flexibleDetectorArtifacts } from './detector_model_artifacts';
import type { Face, ResolvedFaceDetectorOptions } from '../shared/face';
import { toRawFrame, type RawFrame } from '../shared/frame_layout';
import { FacePipeline, type MeshFace, type PipelineOptions, type PipelineTimings, type TrackingState } from './face_pipeline';
import { toFace } from './face_result';
import { InputImageFormat, type InputImage } from '../shared/input_image';
import type { FaceModelName } from '../shared/model_files';

/** Faces handed on per frame; the game reads the first (largest). */
const MAX_FACES = 8;

/**
 * Only what the options ask for: the eye model runs where the eyes are read (classification with
 * contours, i.e. challenge mode); level mode reads the smile alone; the expression model runs
 * wherever the smile is read.
 */
function pipelineOptions(options: ResolvedFaceDetectorOptions): PipelineOptions {
  return {
    refineEyes: options.enableClassification && options.enableContours,
    readExpression: options.enableClassification,
    minFaceSize: options.minFaceSize,
    maxFaces: MAX_FACES,
  };
}

export interface EngineResult {
  faces: Face[];
  timings: PipelineTimings & { totalMs: number };
}

export class FaceEngine {
  private constructor(private readonly pipeline: FacePipeline) {}

  /** `loadArtifacts` reads one model's files (over HTTP in the worker, from disk in Node). */
  static async load(loadArtifacts: (name: FaceModelName) => Promise<tf.io.ModelArtifacts>): Promise<FaceEngine> {
    const load = (name: FaceModelName, adapt: (a: tf.io.ModelArtifacts) => tf.io.ModelArtifacts = (a) => a) =>
      loadGraphModel({ load: async () => adapt(await loadArtifacts(name)) });
    const [detector, mesh, iris, expression] = await Promise.all([load('blazeface', flexibleDetectorArtifacts), load('facemesh'), load('iris'), load('emotion')]);
    const engine = new FaceEngine(new FacePipeline({ detector, mesh, iris, expression }));
    await engine.warmUp();
    return engine;
  }

  async process(image: InputImage, options: ResolvedFaceDetectorOptions, state: TrackingState): Promise<EngineResult> {
    const started = performance.now();
    const { faces, timings } = await this.pipeline.run(toRawFrame(image), state, pipelineOptions(options));
    return { faces: faces.map((f) => toFace(f, options)), timings: { ...timings, totalMs: performance.now() - started } };
  }

  /** The models' points before they become face records (calibration). */
  async meshFaces(frame: RawFrame, options: ResolvedFaceDetectorOptions, state: TrackingState): Promise<MeshFace[]> {
    return (await this.pipeline.run(frame, state, pipelineOptions(options))).faces;
  }

  /** Tensors alive in the engine's backend (flat across detections when nothing leaks). */
  memory(): { numTensors: number; numBytes: number } {
    const { numTensors, numBytes } = tf.memory();
    return { numTensors, numBytes };
  }

  // The first run of each graph compiles its kernels; do it before the first real frame.
  // A camera-shaped frame, so the detector's kernels are set up for the input size it will see.
  private async warmUp(): Promise<void> {
    const width = 128;
    const height = 72;
    const bytes = new Uint8Array(width * height * 4).fill(128);
    const frame = toRawFrame({ bytes, metadata: { size: { width, height }, rotation: 0, format: InputImageFormat.bgra8888, bytesPerRow: 1 } });
    await this.pipeline.warmUp(frame);
  }
}
