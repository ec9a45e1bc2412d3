// Decodes the face detector's raw outputs (one score and 16 regressors per anchor) into boxes.

export interface Detection {
  /** Box and keypoints in pixels of the detector's square input. */
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  /** Six keypoints: the subject's right eye, left eye, nose tip, mouth, right ear, left ear. */
  keypoints: [number, number][];
  score: number;
}

/**
 * Anchor centres for an input of `width`×`height` (height defaults to width), row by row as the
 * heads' reshapes list them: 2 per cell at stride 16, then 6 per cell at stride 32.
 */
export function generateAnchors(width: number, height = width): Float32Array {
  const layers = [
    { stride: 16, perCell: 2 },
    { stride: 32, perCell: 6 },
  ];
  const centres: number[] = [];
  for (const { stride, perCell } of layers) {
    const columns = Math.ceil(width / stride);
    const rows = Math.ceil(height / stride);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < columns; x++) {
        for (let n = 0; n < perCell; n++) centres.push((x + 0.5) * stride, (y + 0.5) * stride);
      }
    }
  }
  return Float32Array.from(centres);
}

/** Anchors at stride 16 and at stride 32 for an input size. */
export function anchorCounts(width: number, height: number): { fine: number; coarse: number } {
  return {
    fine: Math.ceil(width / 16) * Math.ceil(height / 16) * 2,
    coarse: Math.ceil(width / 32) * Math.ceil(height / 32) * 6,
  };
}

/** The detector's input: the frame's long side at 256 pixels, the short side rounded up to the coarse stride. */
export const DETECTOR_SIZE = 256;
const DETECTOR_STRIDE = 32;

/** Detector input size for an upright frame: the long side at `longSide` (256), the short side a multiple of 32. */
export function detectorInputSize(
  upright: { width: number; height: number },
  longSide = DETECTOR_SIZE,
): { width: number; height: number } {
  const long = Math.max(upright.width, upright.height);
  const side = (length: number) =>
    Math.min(
      longSide,
      Math.max(DETECTOR_STRIDE, Math.ceil(((length / long) * longSide) / DETECTOR_STRIDE) * DETECTOR_STRIDE),
    );
  return { width: side(upright.width), height: side(upright.height) };
}

/** Fast mode's first detector pass: the long side at half the full input. */
export const QUICK_DETECTOR_SIZE = 128;
/**
 * Narrowest box, as a share of the quick input's long side, that the half-size pass finds as
 * reliably as the full one (measured on the fixture photos and camera frames of them).
 */
export const QUICK_PASS_MIN_BOX = 0.2;

/**
 * Whether the half-size pass's boxes can stand for the full pass: at least one face, and every
 * face it found wide enough. A small face there hints at others it may have missed.
 */
export function quickPassSettles(boxWidths: readonly number[], longSide: number): boolean {
  return boxWidths.length > 0 && boxWidths.every((w) => w >= QUICK_PASS_MIN_BOX * longSide);
}

export function sigmoid(logit: number): number {
  const clipped = Math.max(-100, Math.min(100, logit));
  return 1 / (1 + Math.exp(-clipped));
}

export function decodeDetections(
  logits: Float32Array,
  regressors: Float32Array,
  anchors: Float32Array,
  minScore: number,
): Detection[] {
  const count = logits.length;
  if (regressors.length !== count * 16 || anchors.length !== count * 2) {
    throw new Error(
      `detector output of ${count} anchors does not match ${regressors.length / 16} regressors and ${anchors.length / 2} anchors`,
    );
  }
  const found: Detection[] = [];
  for (let i = 0; i < count; i++) {
    const score = sigmoid(logits[i]);
    if (score < minScore) continue;
    const r = i * 16;
    const ax = anchors[i * 2];
    const ay = anchors[i * 2 + 1];
    const cx = ax + regressors[r];
    const cy = ay + regressors[r + 1];
    const w = regressors[r + 2];
    const h = regressors[r + 3];
    const keypoints: [number, number][] = [];
    for (let k = 0; k < 6; k++) keypoints.push([ax + regressors[r + 4 + k * 2], ay + regressors[r + 5 + k * 2]]);
    found.push({ xMin: cx - w / 2, yMin: cy - h / 2, xMax: cx + w / 2, yMax: cy + h / 2, keypoints, score });
  }
  return found;
}

export function intersectionOverUnion(a: Detection, b: Detection): number {
  const ix = Math.max(0, Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin));
  const iy = Math.max(0, Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin));
  const inter = ix * iy;
  const union = (a.xMax - a.xMin) * (a.yMax - a.yMin) + (b.xMax - b.xMin) * (b.yMax - b.yMin) - inter;
  return union > 0 ? inter / union : 0;
}

/**
 * Keeps the best of each cluster of overlapping detections, blending the cluster's boxes by score
 * (steadier than the single best anchor from frame to frame).
 */
export function suppressOverlaps(detections: Detection[], iouThreshold: number, maxCount: number): Detection[] {
  const remaining = [...detections].sort((a, b) => b.score - a.score);
  const kept: Detection[] = [];
  while (remaining.length > 0 && kept.length < maxCount) {
    const best = remaining[0];
    const cluster = remaining.filter((d) => intersectionOverUnion(best, d) >= iouThreshold);
    const rest = remaining.filter((d) => intersectionOverUnion(best, d) < iouThreshold);
    const total = cluster.reduce((sum, d) => sum + d.score, 0);
    const blend = (pick: (d: Detection) => number) => cluster.reduce((sum, d) => sum + pick(d) * d.score, 0) / total;
    kept.push({
      xMin: blend((d) => d.xMin),
      yMin: blend((d) => d.yMin),
      xMax: blend((d) => d.xMax),
      yMax: blend((d) => d.yMax),
      keypoints: best.keypoints.map(
        (_, k) => [blend((d) => d.keypoints[k][0]), blend((d) => d.keypoints[k][1])] as [number, number],
      ),
      score: best.score,
    });
    remaining.length = 0;
    remaining.push(...rest);
  }
  return kept;
}
