// Crops predicted for a face the detector has just found, so that its expression and eye models
// can run alongside its mesh instead of after it; and the check that a crop read ahead still
// fits the face as this frame's mesh finds it.
import type { FaceRegion } from './face_region';
import type { EyeSide } from './eye_model';
import fitted from './found_face_crop_offsets.json';

/** A crop relative to a reference point: offsets along and across the roll, and the side, all in units of the reference's scale. */
export interface CropOffset {
  along: number;
  across: number;
  size: number;
}

export interface FoundFaceCropOffsets {
  /** From the detector's crop (its centre, in units of its side). */
  expression: CropOffset;
  /** From the detector's keypoint of each eye, in units of the distance between the two keypoints. */
  eyes: Record<EyeSide, CropOffset>;
}

/** Medians over the labelled photos as camera frames (`npx tsx scripts/fit_found_face_crops.ts`). */
export const FOUND_FACE_CROP_OFFSETS: FoundFaceCropOffsets = fitted;

/** The detector's eye keypoints of a face found anew, in upright pixels (subject's sides). */
export type DetectorEyes = Record<EyeSide, readonly [number, number]>;

/**
 * A crop read ahead is kept where its centre is within this share of the wanted crop's side, its
 * side within these ratios and its roll within this angle (radians). On the labelled photos a
 * found face's predicted crops stayed within 0.07 / 0.89–1.13 / 0.14 (expression); beyond that the
 * face has moved or the detector's box is off, and the model reads this frame's crop instead.
 */
const FIT = { centre: 0.15, minSize: 0.8, maxSize: 1.25, angle: 0.25 };

export function offsetRegion(x: number, y: number, unit: number, angle: number, offset: CropOffset): FaceRegion {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return {
    cx: x + (offset.along * cos - offset.across * sin) * unit,
    cy: y + (offset.along * sin + offset.across * cos) * unit,
    size: offset.size * unit,
    angle,
  };
}

/** The inverse of `offsetRegion`: where `crop` lies from the reference point (the fit script's measure). */
export function measureOffset(crop: FaceRegion, x: number, y: number, unit: number, angle: number): CropOffset {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = crop.cx - x;
  const dy = crop.cy - y;
  return { along: (dx * cos + dy * sin) / unit, across: (-dx * sin + dy * cos) / unit, size: crop.size / unit };
}

export function foundFaceExpressionRegion(detectorCrop: FaceRegion, offsets = FOUND_FACE_CROP_OFFSETS): FaceRegion {
  return offsetRegion(detectorCrop.cx, detectorCrop.cy, detectorCrop.size, detectorCrop.angle, offsets.expression);
}

/** Both eye crops, turned by the detector crop's roll as the mesh's eye crops of a face found anew are. */
export function foundFaceEyeRegions(
  detectorCrop: FaceRegion,
  eyes: DetectorEyes,
  offsets = FOUND_FACE_CROP_OFFSETS,
): Record<EyeSide, FaceRegion> {
  const unit = Math.hypot(eyes.left[0] - eyes.right[0], eyes.left[1] - eyes.right[1]);
  const at = (side: EyeSide) =>
    offsetRegion(eyes[side][0], eyes[side][1], unit, detectorCrop.angle, offsets.eyes[side]);
  return { left: at('left'), right: at('right') };
}

/** Whether a model's answer on crop `readOn` can stand for its answer on `wanted`. */
export function cropStillFits(readOn: FaceRegion, wanted: FaceRegion): boolean {
  const ratio = readOn.size / wanted.size;
  const turn = Math.abs(Math.atan2(Math.sin(readOn.angle - wanted.angle), Math.cos(readOn.angle - wanted.angle)));
  return (
    Math.hypot(readOn.cx - wanted.cx, readOn.cy - wanted.cy) <= FIT.centre * wanted.size &&
    ratio >= FIT.minSize &&
    ratio <= FIT.maxSize &&
    turn <= FIT.angle
  );
}
