// `npx tsx scripts/fit_found_face_crops.ts [--write]`: where the mesh puts the expression and eye
// crops of a face the detector has just found, relative to the detector's box and eye keypoints,
// over the labelled photos in ../shared/fixtures/faces framed as camera frames. Prints the medians
// and spread; with --write, stores the medians in
// src/platform/face_detection/worker/found_face_crop_offsets.json (what fast mode reads a found
// face's models on, alongside its mesh).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveFaceDetectorOptions } from '../src/platform/face_detection/shared/face';
import { toRawFrame } from '../src/platform/face_detection/shared/frame_layout';
import { fixtureFacesDir, labelledPhotos } from '../src/platform/face_detection/node/fixture_faces';
import { nodeFaceEngine } from '../src/platform/face_detection/node/node_face_engine';
import { photoToCameraFrame } from '../src/platform/face_detection/node/photo_input';
import { expressionRegion } from '../src/platform/face_detection/worker/expression_model';
import { eyeRegion, type EyeSide } from '../src/platform/face_detection/worker/eye_model';
import { newTrackingState } from '../src/platform/face_detection/worker/face_pipeline';
import {
  cropStillFits,
  measureOffset,
  offsetRegion,
  type CropOffset,
  type FoundFaceCropOffsets,
} from '../src/platform/face_detection/worker/found_face_crops';
import type { FaceRegion } from '../src/platform/face_detection/worker/face_region';

/** The face's height as a share of the frame's, from a small face in the background to one filling it. */
const FILLS = [0.3, 0.5, 0.7, 0.9];
const SIDES: EyeSide[] = ['left', 'right'];

/**
 * One found face. Beside each offset it keeps the mesh's crop and the detector's frame of
 * reference, because the medians are known only after all samples are in, and each prediction is
 * then rebuilt from that reference and compared with the crop.
 */
interface Sample {
  expression: { offset: CropOffset; crop: FaceRegion; from: FaceRegion };
  eyes: Record<
    EyeSide,
    { offset: CropOffset; crop: FaceRegion; at: readonly [number, number]; unit: number; angle: number }
  >;
}

async function main(): Promise<void> {
  const dir = fixtureFacesDir();
  // Leaves before any fitting, so the stored offsets stay untouched even with --write.
  if (!dir) {
    console.log('../shared/fixtures/faces is not here: nothing to fit on');
    return;
  }
  const engine = await nodeFaceEngine();
  const options = resolveFaceDetectorOptions({
    enableClassification: true,
    enableContours: true,
    minFaceSize: 0.1,
    performanceMode: 'fast',
  });
  const samples: Sample[] = [];
  for (const photo of labelledPhotos(dir)) {
    // Each photo is tried at every fill, so it adds up to four samples, and the medians cover
    // small and large faces alike.
    for (const fill of FILLS) {
      // One look with nothing carried: the face is found anew and its mesh runs on the detector's crop.
      const [face] = await engine.meshFaces(
        toRawFrame(await photoToCameraFrame(photo.file, { fill })),
        options,
        newTrackingState(),
      );
      // A photo with no face, or a face without detector keypoints, has nothing to measure from
      // and adds no sample at this fill.
      if (!face?.detectorEyes) continue;
      const { region, detectorEyes: eyes } = face;
      const crop = expressionRegion(face.mesh);
      // The distance between the detector's eye keypoints is the length unit for both eye offsets,
      // which makes them independent of the face's size in the frame. Eyes at (100, 200) and (160,
      // 280) give hypot(60, 80) = 100.
      const unit = Math.hypot(eyes.left[0] - eyes.right[0], eyes.left[1] - eyes.right[1]);
      const eyeSample = (side: EyeSide) => {
        const eyeCrop = eyeRegion(face.mesh, side, region.angle);
        // The crop is measured from this eye's own keypoint, with the same angle that eyeRegion
        // was given. The keypoint, unit and angle are stored as well, since offsetRegion needs
        // exactly these to turn a median back into a crop.
        return {
          offset: measureOffset(eyeCrop, eyes[side][0], eyes[side][1], unit, region.angle),
          crop: eyeCrop,
          at: eyes[side],
          unit,
          angle: region.angle,
        };
      };
      // The expression crop is measured from the detector region's centre and size, not from the
      // eyes, so its offset is in a different unit from the eye offsets and the two can't be
      // swapped.
      samples.push({
        expression: {
          offset: measureOffset(crop, region.cx, region.cy, region.size, region.angle),
          crop,
          from: region,
        },
        eyes: { left: eyeSample('left'), right: eyeSample('right') },
      });
    }
  }
  const fitted: FoundFaceCropOffsets = {
    expression: medianOffset(samples.map((s) => s.expression.offset)),
    eyes: {
      left: medianOffset(samples.map((s) => s.eyes.left.offset)),
      right: medianOffset(samples.map((s) => s.eyes.right.offset)),
    },
  };
  console.log(JSON.stringify(fitted, null, 2));
  // Counts the predicted crops that cropStillFits accepts against the mesh's own. The lists are
  // paired by index, so both must be mapped from samples in the same order with nothing filtered
  // out.
  const fits = (predicted: FaceRegion[], actual: FaceRegion[]) =>
    predicted.filter((p, i) => cropStillFits(p, actual[i])).length;
  // Predicts with the rounded medians, the very numbers that --write stores, on the same samples
  // they were fitted to. The counts therefore show how well one fixed offset serves these faces,
  // not how it does on new photos.
  const expressionPredicted = samples.map((s) =>
    offsetRegion(
      s.expression.from.cx,
      s.expression.from.cy,
      s.expression.from.size,
      s.expression.from.angle,
      fitted.expression,
    ),
  );
  console.log(
    `faces found anew: ${samples.length}; predicted crops that fit the mesh's: expression ${fits(
      expressionPredicted,
      samples.map((s) => s.expression.crop),
    )}`,
  );
  for (const side of SIDES) {
    // The computed key picks this side's eye out of each sample.
    const predicted = samples.map(({ eyes: { [side]: e } }) =>
      offsetRegion(e.at[0], e.at[1], e.unit, e.angle, fitted.eyes[side]),
    );
    const actual = samples.map((s) => s.eyes[side].crop);
    // Distance between the predicted and the mesh's crop centres as a share of the mesh crop's
    // size: 3 across and 4 down on a crop of size 50 gives 5 / 50 = 0.1.
    const off = predicted.map((p, i) => Math.hypot(p.cx - actual[i].cx, p.cy - actual[i].cy) / actual[i].size);
    console.log(
      `${side} eye: ${fits(predicted, actual)} fit; centre off by median ${quantile(off, 0.5).toFixed(3)}, 95th ${quantile(off, 0.95).toFixed(3)} of the crop's side`,
    );
  }
  if (process.argv.includes('--write')) {
    const file = path.resolve(
      path.dirname(fileURLToPath(import.meta.url)),
      '../src/platform/face_detection/worker/found_face_crop_offsets.json',
    );
    // Replaces the whole file with the object printed above.
    writeFileSync(file, `${JSON.stringify(fitted, null, 2)}\n`);
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
}

/**
 * Takes the median of each component on its own, so the three numbers may come from different
 * samples, and a few badly placed crops hardly move the result. Four decimals are kept: 0.123456
 * becomes 0.1235.
 */
function medianOffset(offsets: CropOffset[]): CropOffset {
  const round = (value: number) => Number(value.toFixed(4));
  return {
    along: round(
      quantile(
        offsets.map((o) => o.along),
        0.5,
      ),
    ),
    across: round(
      quantile(
        offsets.map((o) => o.across),
        0.5,
      ),
    ),
    size: round(
      quantile(
        offsets.map((o) => o.size),
        0.5,
      ),
    ),
  };
}

/**
 * Picks the value at the nearest rank without interpolating. With 10 values, q = 0.5 gives index
 * round(4.5) = 5, the upper of the two middle ones, and q = 0.95 gives round(8.55) = 9, the
 * largest. The list must not be empty: the result would be undefined, and the callers' toFixed
 * would throw before anything is written.
 */
function quantile(values: number[], q: number): number {
  // Sorts a copy, as the caller's list is in sample order, and compares as numbers because the
  // default sort compares text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.round(q * (sorted.length - 1))];
}

await main();
