// Detector → mesh → (expression) → (iris) on one frame, carrying each face's crop over to the next
// frame so the detector runs only when a face is lost. Shared by the worker and the command-line tools.
import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import { executeGraph } from './graph_replay';
import { applyAffine, sampleRgb, uprightSize, type Affine } from './frame_decode';
import type { RawFrame } from '../shared/frame_layout';
import {
  anchorCounts,
  decodeDetections,
  DETECTOR_SIZE,
  detectorInputSize,
  generateAnchors,
  QUICK_DETECTOR_SIZE,
  quickPassSettles,
  suppressOverlaps,
  type Detection,
} from './detector_decode';
import { regionAroundPoints, regionToAffine, rollAngle, type FaceRegion } from './face_region';
import { LEFT_EYE_CORNERS, MESH_POINT_COUNT, RIGHT_EYE_CORNERS } from './mesh_topology';
import { classifyExpression, EXPRESSION_SIZE, expressionRegion, toExpressionInput } from './expression_model';
import {
  EYE_INPUT_LENGTH,
  EYE_SIZE,
  eyeCropToUpright,
  eyeRegion,
  eyeRingFromModel,
  readEyeModel,
  type EyeSide,
} from './eye_model';
import type { ModelRunner } from './model_helper';
import type { SmileHold } from './smile_steadiness';
import { cropStillFits, foundFaceExpressionRegion, foundFaceEyeRegions, type DetectorEyes } from './found_face_crops';

export interface FaceModels {
  detector: GraphModel;
  mesh: GraphModel;
  /** Absent until the eye model is loaded (only challenge mode reads the eyes). */
  iris: GraphModel | null;
  /** Absent when the expression model was not loaded: the smile is then read from the mesh alone. */
  expression: GraphModel | null;
}

export interface PipelineOptions {
  /** Run the eye model (challenge mode reads the eyes). */
  refineEyes: boolean;
  /**
   * With `refineEyes`, which eyes of this face (index 0: the largest) to read: none, both (the
   * default), or the left one first and the right only where `rightEyeNeeded` then says so.
   */
  eyesToRead?: (face: MeshFace, index: number) => EyesToRead;
  /** After the left eye alone was read, whether the right one can still change the caller's answer. */
  rightEyeNeeded?: (face: MeshFace) => boolean;
  /** Smallest face width kept, as a fraction of the upright image width. */
  minFaceSize: number;
  maxFaces: number;
  /** Run the expression model on the largest face (the smile is read). */
  readExpression: boolean;
  /** With `readExpression`, whether the largest face's smile can still change the caller's answer (the default: yes). */
  expressionNeeded?: (face: MeshFace) => boolean;
  /**
   * Look for faces on a half-size detector input first, keeping its boxes where every face it
   * found is big enough to be found reliably at that size (fast mode).
   */
  quickDetectorPass?: boolean;
  /**
   * A face the detector finds anew reads its expression and eyes on crops predicted from the
   * detector's box and keypoints, where those fit its mesh, so the models can run alongside the
   * mesh (fast mode).
   */
  readAheadOnFoundFaces?: boolean;
}

export type EyesToRead = 'none' | 'both' | 'leftFirst';

/** One face as the models see it, in upright image pixels. */
export interface MeshFace {
  /** 468 points, x y z interleaved. */
  mesh: Float32Array;
  meshScore: number;
  /** The 16-point ring of each eye (outer corner first) refined by the eye model, x y interleaved. */
  leftEyeRing?: Float32Array;
  rightEyeRing?: Float32Array;
  /** The expression model's class scores (before its softmax), where it ran. */
  expressionLogits?: Float32Array;
  region: FaceRegion;
  /** On a face the detector found this frame, its eye keypoints. */
  detectorEyes?: DetectorEyes;
}

export interface PipelineTimings {
  detectorMs: number;
  meshMs: number;
  irisMs: number;
  expressionMs: number;
  /** Face detector passes, and of them those on the half-size input. */
  detectorRuns: number;
  quickDetectorRuns: number;
  /** Eyes through the eye model, and its runs (both eyes of a face share one). */
  eyesRead: number;
  irisRuns: number;
  /** Of the stages above, the time spent reading pixels out of the frame. */
  sampleMs: number;
  /** Expression model runs elsewhere, alongside the mesh (`expressionMs` then counts only the crop and any wait after the mesh). */
  expressionAlongside: number;
  /** Of `eyesRead`, the eyes read elsewhere alongside the mesh (`irisMs` then counts only the crops and any wait). */
  eyesAlongside: number;
}

/** Per-detector state: the crops of the faces seen in the last frame, and the smile value last shown. */
export interface TrackingState extends SmileHold {
  regions: FaceRegion[];
  frameKey: string;
  /**
   * The last frame that ran the face detector ended with no face. While the player is away the
   * next look goes straight to the full size, so a faceless tick does not pay for both passes.
   */
  noFaceLastLook?: boolean;
  /**
   * The expression model's crop of the largest face in the last frame. A carried face's expression
   * is read on it where it still fits this frame's mesh, so the model can run alongside the mesh
   * instead of waiting for it; whether this frame needs it is judged on its own mesh, after it.
   */
  expressionRegion?: FaceRegion;
  /** The last frame read the largest face's expression: under the caller's rules, it is read ahead only then. */
  expressionRead?: boolean;
  /**
   * The largest face's eye crops in the last frame, and which of its eyes were read then. A carried
   * face's eyes are read on these crops where they still fit this frame's mesh, so the eyes the
   * last frame needed can be read alongside the mesh; whether this frame needs them is judged on
   * its own mesh, after it.
   */
  eyeCrops?: { regions: Record<EyeSide, FaceRegion>; read: EyeSide[] };
}

export function newTrackingState(): TrackingState {
  return { regions: [], frameKey: '' };
}

const MESH_SIZE = 192;
// Close crops of a face score as low as 0.5; the ghosts they raise are dropped after the mesh.
const DETECTOR_MIN_SCORE = 0.5;
const DETECTOR_IOU = 0.3;
/** Mesh face-presence score below which the crop is taken as lost. */
const MESH_MIN_SCORE = 0.5;
/** Crop side over the detector box's long side, and over the mesh's extent. */
const DETECTION_TO_CROP = 1.5;
const MESH_TO_CROP = 1.5;
/** A 2×2 grid per mesh-input pixel read the labelled photos as well as 3×3, at under half the cost. */
const MESH_TAPS = 2;
/**
 * A face's mesh is at most this much wider than its detector box (0.77–1.18 on the labelled and
 * group photos): a box narrower than the minimum face size over this gets no mesh.
 */
const MESH_OVER_BOX_WIDTH = 1.25;
/** Two crops this close are one face. */
const SAME_FACE_IOU = 0.5;
const SAME_FACE_COVER = 0.5;

export class FacePipeline {
  private readonly anchors = new Map<string, Float32Array>();
  private readonly detectorInput = new Float32Array(DETECTOR_SIZE * DETECTOR_SIZE * 3);
  private readonly meshInput = new Float32Array(MESH_SIZE * MESH_SIZE * 3);
  private readonly irisInput = new Float32Array(2 * EYE_INPUT_LENGTH);
  private readonly expressionRgb = new Float32Array(EXPRESSION_SIZE * EXPRESSION_SIZE * 3);
  private readonly expressionInput = new Float32Array(EXPRESSION_SIZE * EXPRESSION_SIZE);
  /** The mesh's point and presence outputs by name, once its first run has shown which is which. */
  private meshOutputs: string[] | undefined;
  /** Runs the expression and eye models on threads of their own (the worker's helper), once it is ready. */
  private modelRunner: ModelRunner | undefined;

  constructor(private readonly models: FaceModels) {}

  /** From the next frame on, a carried face's expression (and eyes, where `runner` has the eye model) are read by `runner` while the mesh runs. */
  useModelRunner(runner: ModelRunner | undefined): void {
    this.modelRunner = runner;
  }

  async run(
    frame: RawFrame,
    state: TrackingState,
    options: PipelineOptions,
  ): Promise<{ faces: MeshFace[]; timings: PipelineTimings }> {
    const timings = noTimings();
    const upright = uprightSize(frame);
    forgetOtherFrameSize(state, upright);
    const wanted = this.wantedReads(options);
    const ahead = await this.readAheadOnCarried(frame, state, wanted, timings);
    let faces = await this.meshCarried(frame, state, timings);
    if (faces.length === 0) {
      // What was read ahead was for a face now lost.
      dropAhead(ahead.expression, ahead.eyes);
      ahead.expressionCrop = ahead.expression = ahead.eyeCrops = ahead.eyes = undefined;
      faces = await this.findFacesAnew(frame, upright, state, options, wanted, ahead, timings);
    }
    faces = keepLargestFaces(faces, state, options, upright, timings);
    const largest = faces[0] as MeshFace | undefined;
    // The game reads the largest face only; the others keep the mesh's own smile value. Read before
    // the eyes: a smile that settles the answer spares the eye model.
    state.expressionRead = await this.readLargestExpression(frame, largest, state, options, wanted, ahead, timings);
    const largestEyesRead = wanted.eyes ? await this.readFacesEyes(frame, faces, options, ahead, timings) : [];
    dropAhead(undefined, ahead.eyes);
    state.eyeCrops =
      options.refineEyes && largest
        ? {
            regions: {
              left: eyeRegion(largest.mesh, 'left', state.regions[0].angle),
              right: eyeRegion(largest.mesh, 'right', state.regions[0].angle),
            },
            read: largestEyesRead,
          }
        : undefined;
    return { faces, timings };
  }

  /** Which of the largest face's readings this frame may make, with the models loaded. */
  private wantedReads(options: PipelineOptions): WantedReads {
    const expression = options.readExpression && this.models.expression !== null;
    return {
      expression,
      expressionInFull: expression && !options.expressionNeeded,
      eyes: options.refineEyes && this.models.iris !== null,
    };
  }

  /**
   * The largest carried face's expression and eye crops, the last frame's, with their reads
   * started before the mesh. The expression is read ahead where every smile is read, else where
   * the last frame read it.
   */
  private async readAheadOnCarried(
    frame: RawFrame,
    state: TrackingState,
    wanted: WantedReads,
    timings: PipelineTimings,
  ): Promise<ReadAhead> {
    const carried = state.regions[0];
    const ahead: ReadAhead = {};
    if (carried && wanted.expression && state.expressionRegion) {
      ahead.expressionCrop = {
        forRegion: carried,
        region: state.expressionRegion,
        readAhead: wanted.expressionInFull || state.expressionRead === true,
      };
      ahead.expression = await this.expressionAhead(frame, ahead.expressionCrop, wanted.expressionInFull, timings);
    }
    if (carried && wanted.eyes && state.eyeCrops) {
      ahead.eyeCrops = { forRegion: carried, ...state.eyeCrops };
      ahead.eyes = this.eyesAhead(frame, ahead.eyeCrops, timings);
    }
    return ahead;
  }

  private async meshCarried(frame: RawFrame, state: TrackingState, timings: PipelineTimings): Promise<MeshFace[]> {
    const faces: MeshFace[] = [];
    for (const region of state.regions) {
      const face = await this.meshAt(frame, region, timings);
      // Two carried crops can drift onto one face; keep it once.
      if (face && !faces.some((f) => sameFace(f, face))) faces.push(face);
    }
    return faces;
  }

  /** The detector's faces, each with its mesh; the first one's models read ahead on predicted crops. */
  private async findFacesAnew(
    frame: RawFrame,
    upright: { width: number; height: number },
    state: TrackingState,
    options: PipelineOptions,
    wanted: WantedReads,
    ahead: ReadAhead,
    timings: PipelineTimings,
  ): Promise<MeshFace[]> {
    const faces: MeshFace[] = [];
    const quickPass = options.quickDetectorPass === true && !state.noFaceLastLook;
    const found = await this.detect(frame, upright, { ...options, quickDetectorPass: quickPass }, timings);
    for (const { region, eyes } of found) {
      if (faces.some((f) => overlap(f.region, region) > SAME_FACE_IOU)) continue;
      // The detector's first box is most often the only face: its models run beside its mesh.
      if (options.readAheadOnFoundFaces && faces.length === 0 && !ahead.eyeCrops && !ahead.expressionCrop) {
        await this.readAheadOnFound(frame, region, eyes, state, wanted, ahead, timings);
      }
      const face = await this.meshAt(frame, region, timings);
      // The mesh fits a whole face even into a crop of half a face: drop meshes on a face already kept.
      if (face && !faces.some((f) => sameFace(f, face))) faces.push({ ...face, detectorEyes: eyes });
    }
    return faces;
  }

  /** A face found anew: its expression and eyes started on crops predicted from the detector's box and keypoints. */
  private async readAheadOnFound(
    frame: RawFrame,
    region: FaceRegion,
    eyes: DetectorEyes,
    state: TrackingState,
    wanted: WantedReads,
    ahead: ReadAhead,
    timings: PipelineTimings,
  ): Promise<void> {
    const readEyesAhead = () => {
      ahead.eyeCrops = { forRegion: region, regions: foundFaceEyeRegions(region, eyes), read: FOUND_FACE_EYES_AHEAD };
      ahead.eyes = this.eyesAhead(frame, ahead.eyeCrops, timings);
    };
    const eyesFirst = wanted.eyes && foundFaceReadsEyesFirst(state, wanted.expressionInFull);
    if (eyesFirst) readEyesAhead();
    if (wanted.expression) {
      ahead.expressionCrop = { forRegion: region, region: foundFaceExpressionRegion(region), readAhead: true };
      ahead.expression = await this.expressionAhead(frame, ahead.expressionCrop, wanted.expressionInFull, timings);
    }
    if (wanted.eyes && !eyesFirst) readEyesAhead();
  }

  /** Sets the largest face's expression where the caller needs it; true where it was read. */
  private async readLargestExpression(
    frame: RawFrame,
    largest: MeshFace | undefined,
    state: TrackingState,
    options: PipelineOptions,
    wanted: WantedReads,
    ahead: ReadAhead,
    timings: PipelineTimings,
  ): Promise<boolean> {
    const expressionNeeded = largest !== undefined && (options.expressionNeeded?.(largest) ?? true);
    // The crop kept for the face stands where it still fits that face's mesh; any other face is
    // read on its own mesh's crop.
    const crop = ahead.expressionCrop;
    const expressionOn =
      largest && crop && largest.region === crop.forRegion && cropStillFits(crop.region, state.expressionRegion!)
        ? crop.region
        : state.expressionRegion;
    const readsExpression = largest !== undefined && wanted.expression && expressionNeeded;
    if (readsExpression && ahead.expression && ahead.expression.region === expressionOn)
      largest.expressionLogits = await this.awaitAhead(ahead.expression, timings);
    else {
      dropAhead(ahead.expression);
      if (readsExpression) largest.expressionLogits = await this.readExpression(frame, expressionOn!, timings);
    }
    return readsExpression;
  }

  /** Reads the eyes the caller asks for on each face, largest first; the largest face's eyes read. */
  private async readFacesEyes(
    frame: RawFrame,
    faces: MeshFace[],
    options: PipelineOptions,
    ahead: ReadAhead,
    timings: PipelineTimings,
  ): Promise<EyeSide[]> {
    const largestEyesRead: EyeSide[] = [];
    // The largest face reads each eye on the crop read ahead (or kept for it) where that still fits.
    const largest = faces[0] as MeshFace | undefined;
    const largestCrops =
      largest && ahead.eyeCrops && largest.region === ahead.eyeCrops.forRegion
        ? fittingEyeCrops(largest, ahead.eyeCrops.regions)
        : undefined;
    for (const [index, face] of faces.entries()) {
      const eyes = options.eyesToRead?.(face, index) ?? 'both';
      if (eyes === 'none') continue;
      const read = async (sides: EyeSide[]) => {
        await this.readEyes(
          frame,
          face,
          timings,
          sides,
          index === 0 ? largestCrops : undefined,
          index === 0 ? ahead.eyes : undefined,
        );
        if (index === 0) largestEyesRead.push(...sides);
      };
      if (eyes === 'both') {
        await read(['left', 'right']);
        continue;
      }
      // Each eye is its own sample in the model's batch: read alone it gives the same lids.
      await read(['left']);
      if (options.rightEyeNeeded?.(face) ?? true) await read(['right']);
    }
    return largestEyesRead;
  }

  /**
   * The eyes of `crops.read` on `crops` (the last frame's, or predicted for a face found anew),
   * started on the helper's threads before the mesh runs, where the helper has the eye model; a
   * helper that fails hands the same input to the model here. Without the helper nothing is read
   * ahead: this frame may not need the eyes.
   */
  private eyesAhead(frame: RawFrame, crops: EyeCrops, timings: PipelineTimings): EyesAhead | undefined {
    const runner = this.modelRunner;
    if (crops.read.length === 0 || !runner || runner.closed || !runner.hasEyes) return undefined;
    const started = performance.now();
    const sides = crops.read;
    const input = new Float32Array(sides.length * EYE_INPUT_LENGTH);
    const maps = sides.map((side, index) =>
      this.sampleEye(
        frame,
        crops.regions[side],
        side,
        input.subarray(index * EYE_INPUT_LENGTH, (index + 1) * EYE_INPUT_LENGTH),
      ),
    );
    timings.sampleMs += performance.now() - started;
    const model = this.models.iris!;
    const raw = runner.readEyes(input.slice(), sides.length).catch(() => readEyeModel(model, input, sides.length));
    timings.irisMs += performance.now() - started;
    return { sides, regions: crops.regions, maps, raw };
  }

  /** Reads `sides` of `face` on `regions` (default: this frame's mesh): from what was read ahead where it read that crop, the rest here. */
  private async readEyes(
    frame: RawFrame,
    face: MeshFace,
    timings: PipelineTimings,
    sides: EyeSide[],
    regions?: Record<EyeSide, FaceRegion>,
    ahead?: EyesAhead,
  ): Promise<void> {
    const fromAhead =
      ahead && regions
        ? sides.filter((side) => ahead.sides.includes(side) && ahead.regions[side] === regions[side])
        : [];
    if (ahead && fromAhead.length > 0) {
      const waited = performance.now();
      try {
        setEyeRings(face, await ahead.raw, ahead.sides, ahead.maps, fromAhead);
      } finally {
        timings.irisMs += performance.now() - waited;
        timings.eyesRead += fromAhead.length;
        timings.eyesAlongside += fromAhead.length;
      }
    }
    const rest = sides.filter((side) => !fromAhead.includes(side));
    if (rest.length > 0) await this.refineEyes(frame, face, timings, rest, regions);
  }

  /** Adds the eye model and runs it once, so its first real frame does not pay for kernel set-up. */
  async addEyeModel(iris: GraphModel, frame: RawFrame): Promise<void> {
    this.models.iris = iris;
    const timings = noTimings();
    const face = await this.meshAt(frame, centreRegion(uprightSize(frame)), timings, true);
    await this.refineEyes(frame, face!, timings, ['left', 'right']);
    // A batch of one has kernels of its own to set up.
    await this.refineEyes(frame, face!, timings, ['left']);
  }

  /** Runs every loaded model once so the first real frame does not pay for kernel set-up. */
  async warmUp(frame: RawFrame): Promise<void> {
    const timings = noTimings();
    const upright = uprightSize(frame);
    const options = { refineEyes: true, minFaceSize: 0, maxFaces: 1, readExpression: true };
    // Both detector input sizes: fast mode starts on the half-size one.
    for (const longSide of [QUICK_DETECTOR_SIZE, DETECTOR_SIZE])
      await this.detectAt(longSide, frame, upright, options, timings);
    const face = (await this.meshAt(frame, centreRegion(upright), timings, true))!;
    if (this.models.iris) {
      await this.refineEyes(frame, face, timings, ['left', 'right']);
      await this.refineEyes(frame, face, timings, ['left']);
    }
    if (this.models.expression) await this.readExpression(frame, expressionRegion(face.mesh), timings);
  }

  private async detect(
    frame: RawFrame,
    upright: { width: number; height: number },
    options: PipelineOptions,
    timings: PipelineTimings,
  ): Promise<FoundFace[]> {
    if (options.quickDetectorPass) {
      const quick = await this.detectAt(QUICK_DETECTOR_SIZE, frame, upright, options, timings);
      timings.quickDetectorRuns++;
      if (quickPassSettles(quick.boxWidths, QUICK_DETECTOR_SIZE)) return quick.found;
    }
    return (await this.detectAt(DETECTOR_SIZE, frame, upright, options, timings)).found;
  }

  /** One detector pass with the upright frame's long side at `longSide`; box widths in its input's pixels. */
  private async detectAt(
    longSide: number,
    frame: RawFrame,
    upright: { width: number; height: number },
    options: PipelineOptions,
    timings: PipelineTimings,
  ): Promise<{ found: FoundFace[]; boxWidths: number[] }> {
    const started = performance.now();
    // Scale the upright frame to the detector's long side; the short side gets thin bars only.
    const size = detectorInputSize(upright, longSide);
    const k = Math.max(upright.width, upright.height) / longSide;
    const padX = (size.width * k - upright.width) / 2;
    const padY = (size.height * k - upright.height) / 2;
    const toUpright: Affine = { a: k, b: 0, c: -padX, d: 0, e: k, f: -padY };
    const pixels = this.detectorInput.subarray(0, size.width * size.height * 3);
    const sampleStarted = performance.now();
    sampleRgb(frame, toUpright, { width: size.width, height: size.height, out: pixels, scale: 1 / 127.5, offset: -1 });
    timings.sampleMs += performance.now() - sampleStarted;
    const input = tf.tensor4d(pixels, [1, size.height, size.width, 3]);
    let outputs: tf.Tensor[] = [];
    try {
      outputs = executeGraph(this.models.detector, input);
      const { logits, regressors } = await readDetectorOutputs(outputs, anchorCounts(size.width, size.height));
      const decoded = decodeDetections(logits, regressors, this.anchorsFor(size), DETECTOR_MIN_SCORE);
      // Faces the minimum size will drop get no mesh.
      const minWidth = (options.minFaceSize * upright.width) / k / MESH_OVER_BOX_WIDTH;
      const kept = suppressOverlaps(decoded, DETECTOR_IOU, options.maxFaces * 2).filter(
        (d) => d.xMax - d.xMin >= minWidth,
      );
      return { found: kept.map((d) => foundFace(d, toUpright)), boxWidths: kept.map((d) => d.xMax - d.xMin) };
    } finally {
      tf.dispose([input, ...outputs]);
      timings.detectorMs += performance.now() - started;
      timings.detectorRuns++;
    }
  }

  private anchorsFor(size: { width: number; height: number }): Float32Array {
    const key = `${size.width}x${size.height}`;
    let anchors = this.anchors.get(key);
    if (!anchors) {
      anchors = generateAnchors(size.width, size.height);
      this.anchors.set(key, anchors);
    }
    return anchors;
  }

  private async meshAt(
    frame: RawFrame,
    region: FaceRegion,
    timings: PipelineTimings,
    keepAny = false,
  ): Promise<MeshFace | null> {
    const started = performance.now();
    const toUpright = regionToAffine(region, MESH_SIZE);
    const sampleStarted = performance.now();
    sampleRgb(frame, toUpright, {
      width: MESH_SIZE,
      height: MESH_SIZE,
      out: this.meshInput,
      scale: 1 / 255,
      offset: 0,
      maxTaps: MESH_TAPS,
    });
    timings.sampleMs += performance.now() - sampleStarted;
    const input = tf.tensor4d(this.meshInput, [1, MESH_SIZE, MESH_SIZE, 3]);
    let outputs: tf.Tensor[] = [];
    try {
      // The graph has a third head that nothing reads; naming the two read prunes its layers.
      outputs = executeGraph(this.models.mesh, input, this.meshOutputs);
      const meshIndex = outputs.findIndex((t) => t.shape[t.shape.length - 1] === MESH_POINT_COUNT * 3);
      const scoreIndex = outputs.findIndex((t) => t.shape[t.shape.length - 1] === 1);
      if (meshIndex < 0 || scoreIndex < 0) throw new Error('face mesh model gave unexpected outputs');
      this.meshOutputs ??= [this.models.mesh.outputNodes[meshIndex], this.models.mesh.outputNodes[scoreIndex]];
      const [meshT, scoreT] = [outputs[meshIndex], outputs[scoreIndex]];
      const [raw, scoreRaw] = await Promise.all([
        meshT.data() as Promise<Float32Array>,
        scoreT.data() as Promise<Float32Array>,
      ]);
      // The presence head ends in a sigmoid already.
      const meshScore = scoreRaw[0];
      if (!(meshScore >= MESH_MIN_SCORE) && !keepAny) return null;
      const mesh = new Float32Array(MESH_POINT_COUNT * 3);
      const depthScale = region.size / MESH_SIZE;
      for (let i = 0; i < MESH_POINT_COUNT; i++) {
        const [x, y] = applyAffine(toUpright, raw[i * 3], raw[i * 3 + 1]);
        mesh[i * 3] = x;
        mesh[i * 3 + 1] = y;
        mesh[i * 3 + 2] = raw[i * 3 + 2] * depthScale;
      }
      return { mesh, meshScore, region };
    } finally {
      tf.dispose([input, ...outputs]);
      timings.meshMs += performance.now() - started;
    }
  }

  private async refineEyes(
    frame: RawFrame,
    face: MeshFace,
    timings: PipelineTimings,
    sides: readonly EyeSide[],
    regions?: Record<EyeSide, FaceRegion>,
  ): Promise<void> {
    const started = performance.now();
    const sampleStarted = performance.now();
    const maps = sides.map((side, index) =>
      this.sampleEye(
        frame,
        regions?.[side] ?? eyeRegion(face.mesh, side, face.region.angle),
        side,
        this.irisInput.subarray(index * EYE_INPUT_LENGTH, (index + 1) * EYE_INPUT_LENGTH),
      ),
    );
    timings.sampleMs += performance.now() - sampleStarted;
    try {
      setEyeRings(face, await readEyeModel(this.models.iris!, this.irisInput, sides.length), sides, maps, sides);
    } finally {
      timings.irisMs += performance.now() - started;
      timings.eyesRead += sides.length;
      timings.irisRuns++;
    }
  }

  /** One eye's crop into `out`; returns how its pixels map onto the upright frame. */
  private sampleEye(frame: RawFrame, region: FaceRegion, side: EyeSide, out: Float32Array): Affine {
    const toUpright = eyeCropToUpright(region, side);
    sampleRgb(frame, toUpright, { width: EYE_SIZE, height: EYE_SIZE, out, scale: 1 / 255, offset: 0 });
    return toUpright;
  }

  /** The expression model on `region` (a tight crop around a mesh, turned upright by the head's roll). */
  private async readExpression(frame: RawFrame, region: FaceRegion, timings: PipelineTimings): Promise<Float32Array> {
    const started = performance.now();
    const input = this.expressionInputAt(frame, region, timings);
    try {
      return await classifyExpression(this.models.expression!, input);
    } finally {
      timings.expressionMs += performance.now() - started;
    }
  }

  /**
   * The expression model on `crop`, started before the mesh: on the helper's threads where it is
   * ready (the tick then waits for the slower of the two), else here and now where every smile is
   * read (`inFull`; otherwise this frame may not need it). A helper that fails hands the same
   * input to the model here.
   */
  private async expressionAhead(
    frame: RawFrame,
    crop: ExpressionCrop,
    inFull: boolean,
    timings: PipelineTimings,
  ): Promise<ExpressionAhead | undefined> {
    const runner = this.modelRunner?.closed === false ? this.modelRunner : undefined;
    if (!crop.readAhead || (!runner && !inFull)) return undefined;
    const started = performance.now();
    const { region } = crop;
    const input = this.expressionInputAt(frame, region, timings);
    const model = this.models.expression!;
    try {
      if (!runner) return { region, logits: Promise.resolve(await classifyExpression(model, input)) };
      timings.expressionAlongside++;
      // The helper gets a copy moved to it; this one stays for the model here should it fail.
      const kept = input.slice();
      return { region, logits: runner.classify(kept.slice()).catch(() => classifyExpression(model, kept)) };
    } finally {
      timings.expressionMs += performance.now() - started;
    }
  }

  /** The read-ahead's scores; alongside the mesh, the wait after it counts as the expression model's time. */
  private async awaitAhead(ahead: ExpressionAhead, timings: PipelineTimings): Promise<Float32Array> {
    const waited = performance.now();
    try {
      return await ahead.logits;
    } finally {
      timings.expressionMs += performance.now() - waited;
    }
  }

  /** The expression model's input for one crop, in the pipeline's own buffer. */
  private expressionInputAt(frame: RawFrame, region: FaceRegion, timings: PipelineTimings): Float32Array {
    const started = performance.now();
    const toUpright = regionToAffine(region, EXPRESSION_SIZE);
    sampleRgb(frame, toUpright, {
      width: EXPRESSION_SIZE,
      height: EXPRESSION_SIZE,
      out: this.expressionRgb,
      scale: 1 / 255,
      offset: 0,
    });
    toExpressionInput(this.expressionRgb, this.expressionInput);
    timings.sampleMs += performance.now() - started;
    return this.expressionInput;
  }
}

/** Crops carried from a frame of another size stand nowhere on this one. */
function forgetOtherFrameSize(state: TrackingState, upright: { width: number; height: number }): void {
  const frameKey = `${upright.width}x${upright.height}`;
  if (state.frameKey === frameKey) return;
  state.regions = [];
  state.expressionRegion = undefined;
  state.expressionRead = undefined;
  state.eyeCrops = undefined;
  state.frameKey = frameKey;
}

/** Faces of the minimum size, largest first (the player is the largest), their crops carried on. */
function keepLargestFaces(
  found: MeshFace[],
  state: TrackingState,
  options: PipelineOptions,
  upright: { width: number; height: number },
  timings: PipelineTimings,
): MeshFace[] {
  let faces = found.filter((f) => faceWidth(f) >= options.minFaceSize * upright.width);
  if (timings.detectorRuns > 0) state.noFaceLastLook = faces.length === 0;
  faces.sort((a, b) => b.region.size - a.region.size);
  faces = faces.slice(0, options.maxFaces);
  state.regions = faces.map((f) => nextRegion(f));
  state.expressionRegion = faces.length > 0 ? expressionRegion(faces[0].mesh) : undefined;
  return faces;
}

interface WantedReads {
  expression: boolean;
  /** Every smile is read: the caller gave no rule for when it matters. */
  expressionInFull: boolean;
  eyes: boolean;
}

/** The largest face's crops taken before its mesh is known, and the reads started on them. */
interface ReadAhead {
  expressionCrop?: ExpressionCrop;
  expression?: ExpressionAhead;
  eyeCrops?: EyeCrops;
  eyes?: EyesAhead;
}

function noTimings(): PipelineTimings {
  return {
    detectorMs: 0,
    meshMs: 0,
    irisMs: 0,
    expressionMs: 0,
    detectorRuns: 0,
    quickDetectorRuns: 0,
    eyesRead: 0,
    irisRuns: 0,
    sampleMs: 0,
    expressionAlongside: 0,
    eyesAlongside: 0,
  };
}

/** Sets `face`'s rings of `wanted` from the eye model's output for the crops of `sides` (mapped by `maps`). */
function setEyeRings(
  face: MeshFace,
  output: Float32Array,
  sides: readonly EyeSide[],
  maps: readonly Affine[],
  wanted: readonly EyeSide[],
): void {
  const perEye = output.length / sides.length;
  for (const side of wanted) {
    const index = sides.indexOf(side);
    const ring = eyeRingFromModel(output.subarray(index * perEye, (index + 1) * perEye), maps[index]);
    if (side === 'left') face.leftEyeRing = ring;
    else face.rightEyeRing = ring;
  }
}

/** The expression crop kept for the face meshed on `forRegion`, and whether to read it ahead. */
interface ExpressionCrop {
  forRegion: FaceRegion;
  region: FaceRegion;
  readAhead: boolean;
}

/** The expression model's scores read ahead on `region`. */
interface ExpressionAhead {
  region: FaceRegion;
  logits: Promise<Float32Array>;
}

/** Crops for the eyes of the face meshed on `forRegion`, and the eyes to read ahead on them. */
interface EyeCrops {
  forRegion: FaceRegion;
  regions: Record<EyeSide, FaceRegion>;
  read: EyeSide[];
}

/** A face found anew reads its left eye ahead: a calm face reads it first, and its answer often spares the right one. */
const FOUND_FACE_EYES_AHEAD: EyeSide[] = ['left'];

/**
 * The helper answers one read at a time, so a face found anew asks first for what it most likely
 * needs. Where every smile is read, that is its expression. Under the caller's rules it is its
 * eyes: a calm, sad, angry or surprised face needs them, and most of those need no expression.
 * The exception is a face just lost that had its expression read and no eye (a broad smile): most
 * likely the same face is back.
 */
function foundFaceReadsEyesFirst(
  state: Pick<TrackingState, 'expressionRead' | 'eyeCrops'>,
  expressionInFull: boolean,
): boolean {
  if (expressionInFull) return false;
  return !(state.expressionRead === true && state.eyeCrops?.read.length === 0);
}

/** Lets go of reads ahead that will not be used (the helper's failure then reaches no one). */
function dropAhead(expression: ExpressionAhead | undefined, eyes?: EyesAhead): void {
  void expression?.logits.catch(() => undefined);
  void eyes?.raw.catch(() => undefined);
}

/** Each eye's crop in `crops` where it still fits `face`'s mesh, else the mesh's own. */
function fittingEyeCrops(face: MeshFace, crops: Record<EyeSide, FaceRegion>): Record<EyeSide, FaceRegion> {
  const fitting = (side: EyeSide) => {
    const own = eyeRegion(face.mesh, side, face.region.angle);
    return cropStillFits(crops[side], own) ? crops[side] : own;
  };
  return { left: fitting('left'), right: fitting('right') };
}

/** Eyes read ahead: which, how each crop maps onto the frame, and the model's output for them. */
interface EyesAhead {
  sides: EyeSide[];
  regions: Record<EyeSide, FaceRegion>;
  maps: Affine[];
  raw: Promise<Float32Array>;
}

function centreRegion(upright: { width: number; height: number }): FaceRegion {
  return { cx: upright.width / 2, cy: upright.height / 2, size: upright.width, angle: 0 };
}

async function readDetectorOutputs(
  outputs: tf.Tensor[],
  counts: { fine: number; coarse: number },
): Promise<{ logits: Float32Array; regressors: Float32Array }> {
  // Four heads: scores and boxes for the fine anchors (stride 16) and the coarse ones (stride 32).
  const find = (anchors: number, width: number) => {
    const t = outputs.find((o) => o.shape[1] === anchors && o.shape[2] === width);
    if (!t) throw new Error('face detector model gave unexpected outputs');
    return t.data() as Promise<Float32Array>;
  };
  const { fine, coarse } = counts;
  const [fineScores, coarseScores, fineBoxes, coarseBoxes] = await Promise.all([
    find(fine, 1),
    find(coarse, 1),
    find(fine, 16),
    find(coarse, 16),
  ]);
  const logits = new Float32Array(fine + coarse);
  logits.set(fineScores, 0);
  logits.set(coarseScores, fine);
  const regressors = new Float32Array((fine + coarse) * 16);
  regressors.set(fineBoxes, 0);
  regressors.set(coarseBoxes, fine * 16);
  return { logits, regressors };
}

/** A detector box in upright pixels: the mesh's first crop, and the eye keypoints. */
interface FoundFace {
  region: FaceRegion;
  eyes: DetectorEyes;
}

function foundFace(d: Detection, toUpright: Affine): FoundFace {
  const [x0, y0] = applyAffine(toUpright, d.xMin, d.yMin);
  const [x1, y1] = applyAffine(toUpright, d.xMax, d.yMax);
  // Keypoint 0 is the subject's right eye, on the image's left.
  const right = applyAffine(toUpright, d.keypoints[0][0], d.keypoints[0][1]);
  const left = applyAffine(toUpright, d.keypoints[1][0], d.keypoints[1][1]);
  return {
    region: {
      cx: (x0 + x1) / 2,
      cy: (y0 + y1) / 2,
      size: Math.max(x1 - x0, y1 - y0) * DETECTION_TO_CROP,
      angle: rollAngle(right, left),
    },
    eyes: { left, right },
  };
}

function nextRegion(face: MeshFace): FaceRegion {
  const angle = rollAngle(point(face.mesh, RIGHT_EYE_CORNERS.outer), point(face.mesh, LEFT_EYE_CORNERS.outer));
  const points: number[][] = [];
  for (let i = 0; i < MESH_POINT_COUNT; i++) points.push([face.mesh[i * 3], face.mesh[i * 3 + 1]]);
  return regionAroundPoints(points, angle, MESH_TO_CROP);
}

function point(mesh: Float32Array, index: number): [number, number] {
  return [mesh[index * 3], mesh[index * 3 + 1]];
}

function meshBox(face: MeshFace): { xMin: number; yMin: number; xMax: number; yMax: number } {
  let xMin = Infinity;
  let yMin = Infinity;
  let xMax = -Infinity;
  let yMax = -Infinity;
  for (let i = 0; i < MESH_POINT_COUNT; i++) {
    const x = face.mesh[i * 3];
    const y = face.mesh[i * 3 + 1];
    if (x < xMin) xMin = x;
    if (x > xMax) xMax = x;
    if (y < yMin) yMin = y;
    if (y > yMax) yMax = y;
  }
  return { xMin, yMin, xMax, yMax };
}

/** Two meshes cover one face when most of the smaller lies inside the other. */
function sameFace(a: MeshFace, b: MeshFace): boolean {
  const p = meshBox(a);
  const q = meshBox(b);
  const ix = Math.max(0, Math.min(p.xMax, q.xMax) - Math.max(p.xMin, q.xMin));
  const iy = Math.max(0, Math.min(p.yMax, q.yMax) - Math.max(p.yMin, q.yMin));
  const smaller = Math.min((p.xMax - p.xMin) * (p.yMax - p.yMin), (q.xMax - q.xMin) * (q.yMax - q.yMin));
  return smaller > 0 && (ix * iy) / smaller > SAME_FACE_COVER;
}

function faceWidth(face: MeshFace): number {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < MESH_POINT_COUNT; i++) {
    const x = face.mesh[i * 3];
    if (x < min) min = x;
    if (x > max) max = x;
  }
  return max - min;
}

function overlap(a: FaceRegion, b: FaceRegion): number {
  const box = (r: FaceRegion) => ({
    xMin: r.cx - r.size / 2,
    xMax: r.cx + r.size / 2,
    yMin: r.cy - r.size / 2,
    yMax: r.cy + r.size / 2,
  });
  const p = box(a);
  const q = box(b);
  const ix = Math.max(0, Math.min(p.xMax, q.xMax) - Math.max(p.xMin, q.xMin));
  const iy = Math.max(0, Math.min(p.yMax, q.yMax) - Math.max(p.yMin, q.yMin));
  const inter = ix * iy;
  return inter / (a.size * a.size + b.size * b.size - inter);
}
