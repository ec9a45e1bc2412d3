// Models plus pipeline plus mapping: frames in, faces out. Runs inside the worker (or in Node for
// the command-line tools); knows nothing of messages.
import * as tf from '@tensorflow/tfjs-core';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import { flexibleDetectorArtifacts } from './detector_model_artifacts';
import type { Face, ResolvedFaceDetectorOptions } from '../shared/face';
import { toRawFrame, type RawFrame } from '../shared/frame_layout';
import {
  FacePipeline,
  type EyesToRead,
  type MeshFace,
  type PipelineOptions,
  type PipelineTimings,
  type TrackingState,
} from './face_pipeline';
import { toFace } from './face_result';
import { meshContours } from './contour_mapping';
import { eyesCanMatter, smileCanMatter } from '../shared/eye_rules';
import { smileValue, smileWithoutExpression } from './smile_readout';
import { holdLargestSmile, steadySmile, type SmileHold } from './smile_steadiness';
import { eyeOpenProbability } from './eye_openness';
import { InputImageFormat, type InputImage } from '../shared/input_image';
import type { FaceModelName } from '../shared/model_files';
import type { ModelRunner } from './model_helper';

/** Faces handed on per frame; the game reads the first (largest). */
const MAX_FACES = 8;

/**
 * Only what the options ask for: the eye model runs where the eyes are read (classification with
 * contours, i.e. challenge mode) and, with the caller's rules, on the face it reads where those
 * can still turn on the eyes; level mode reads the smile alone; the expression model runs wherever
 * the smile is read, except where the caller's rules give the same answer for every value it could
 * lead to (a calm face in the challenge: below the low-smile bound whatever it says). The face
 * record then carries the mesh's own smile value, which those rules read the same way.
 */
function pipelineOptionsFor(options: ResolvedFaceDetectorOptions, hold: SmileHold): PipelineOptions {
  const { eyeRules } = options;
  // The rules judge only the largest face, whose record carries the steadied value.
  const shown = (read: number) => steadySmile(hold.smileShown, read);
  // Judged on the same contours and smile value the face record will carry, worked out once a
  // tick: the rules ask up to three times (either eye, then the right one), and they read brows
  // and lips only, which the eye model leaves as they are.
  let judged: { face: MeshFace; contours: ReturnType<typeof meshContours>; smile: number } | undefined;
  const judge = (face: MeshFace) => {
    if (judged?.face !== face)
      judged = { face, contours: meshContours(face), smile: shown(smileValue(face.mesh, face.expressionLogits)) };
    return judged;
  };
  const eyesCanChange =
    eyeRules &&
    ((face: MeshFace, oneEye?: number) => {
      const { contours, smile } = judge(face);
      return eyesCanMatter(contours, smile, eyeRules, oneEye);
    });
  return {
    refineEyes: options.enableClassification && options.enableContours,
    readExpression: options.enableClassification,
    expressionNeeded:
      eyeRules &&
      ((face) => {
        const { meshAlone, lowest, highest } = smileWithoutExpression(face.mesh);
        return smileCanMatter(shown(Math.min(lowest, meshAlone)), shown(Math.max(highest, meshAlone)), eyeRules);
      }),
    eyesToRead:
      eyesCanChange &&
      ((face, index): EyesToRead => {
        // Only the face the caller reads.
        if (index !== 0 || !eyesCanChange(face)) return 'none';
        // Where an open eye would settle it (only the low-smile rule left, the usual calm face),
        // one eye first: an open left eye spares the right one.
        return eyesCanChange(face, WIDE_OPEN_EYE) ? 'both' : 'leftFirst';
      }),
    rightEyeNeeded: eyesCanChange && ((face) => eyesCanChange(face, eyeOpenProbability(face, 'left'))),
    minFaceSize: options.minFaceSize,
    maxFaces: MAX_FACES,
    // Fast mode looks on a half-size detector input first; 'accurate' always reads the full size.
    quickDetectorPass: options.performanceMode === 'fast',
    readAheadOnFoundFaces: options.performanceMode === 'fast',
  };
}

/** An eye value no closed-eye rule can fire on. */
const WIDE_OPEN_EYE = 1;

export interface EngineResult {
  faces: Face[];
  timings: PipelineTimings & { totalMs: number };
}

type ArtifactsLoader = (name: FaceModelName) => Promise<tf.io.ModelArtifacts>;

export class FaceEngine {
  private eyes: Promise<void> | undefined;

  private constructor(
    private readonly pipeline: FacePipeline,
    private readonly loadArtifacts: ArtifactsLoader,
  ) {}

  /**
   * `loadArtifacts` reads one model's files (over HTTP in the worker, from disk in Node). The face
   * detector, the mesh and the expression model (what reads the smile) load now; the eye model with
   * `eyes`, or on `loadEyes()` / the first frame that reads the eyes.
   */
  static async load(loadArtifacts: ArtifactsLoader, { eyes = false }: { eyes?: boolean } = {}): Promise<FaceEngine> {
    const [detector, mesh, expression] = await Promise.all([
      loadModel(loadArtifacts, 'blazeface', flexibleDetectorArtifacts),
      loadModel(loadArtifacts, 'facemesh'),
      loadModel(loadArtifacts, 'emotion'),
    ]);
    const engine = new FaceEngine(new FacePipeline({ detector, mesh, iris: null, expression }), loadArtifacts);
    await engine.pipeline.warmUp(warmUpFrame());
    if (eyes) await engine.loadEyes();
    return engine;
  }

  /** Loads the eye model once; a failed load is tried again by the next call. */
  loadEyes(): Promise<void> {
    if (this.eyes) return this.eyes;
    const attempt = (async () => {
      const iris = await loadModel(this.loadArtifacts, 'iris');
      await this.pipeline.addEyeModel(iris, warmUpFrame());
    })();
    this.eyes = attempt;
    attempt.catch(() => {
      if (this.eyes === attempt) this.eyes = undefined;
    });
    return attempt;
  }

  async process(image: InputImage, options: ResolvedFaceDetectorOptions, state: TrackingState): Promise<EngineResult> {
    const started = performance.now();
    const { faces, timings } = await this.run(toRawFrame(image), state, options);
    const records = faces.map((f) => toFace(f, options));
    holdLargestSmile(records, state);
    return { faces: records, timings: { ...timings, totalMs: performance.now() - started } };
  }

  /** The models' points before they become face records (calibration). */
  async meshFaces(frame: RawFrame, options: ResolvedFaceDetectorOptions, state: TrackingState): Promise<MeshFace[]> {
    return (await this.run(frame, state, options)).faces;
  }

  /** Hands a carried face's expression and eye models to `runner` (the worker's helper), to run alongside the mesh. */
  useModelRunner(runner: ModelRunner | undefined): void {
    this.pipeline.useModelRunner(runner);
  }

  /** Tensors alive in the engine's backend (flat across detections when nothing leaks). */
  memory(): { numTensors: number; numBytes: number } {
    const { numTensors, numBytes } = tf.memory();
    return { numTensors, numBytes };
  }

  private async run(frame: RawFrame, state: TrackingState, options: ResolvedFaceDetectorOptions) {
    const pipelineOptions = pipelineOptionsFor(options, state);
    // Without the eye model (it failed to load) the face is still read, without its eyes.
    if (pipelineOptions.refineEyes) await this.loadEyes().catch(() => undefined);
    return this.pipeline.run(frame, state, pipelineOptions);
  }
}

function loadModel(
  loadArtifacts: ArtifactsLoader,
  name: FaceModelName,
  adapt: (a: tf.io.ModelArtifacts) => tf.io.ModelArtifacts = (a) => a,
) {
  return loadGraphModel({ load: async () => adapt(await loadArtifacts(name)) });
}

// The first run of each graph compiles its kernels; do it before the first real frame.
// A camera-shaped frame, so the detector's kernels are set up for the input size it will see.
function warmUpFrame(): RawFrame {
  const width = 128;
  const height = 72;
  const bytes = new Uint8Array(width * height * 4).fill(128);
  return toRawFrame({
    bytes,
    metadata: { size: { width, height }, rotation: 0, format: InputImageFormat.bgra8888, bytesPerRow: 1 },
  });
}
