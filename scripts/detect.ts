// `npm run detect -- <image files…>`: the game's face detector (challenge-mode options) on still
// photos, one JSON line per image. A photo is read once, with no tick to keep, so it gets the
// full-size detector pass ('accurate'): fast mode's half-size first pass only moves a first tick's
// box, which the carried crop corrects on the next.
import { EMOTION_DETECTOR_OPTIONS } from '../src/game_emotion/cubit/game_board_cubit';
import type { Face } from '../src/platform/face_detection/shared/face';
import { detectPhoto } from '../src/platform/face_detection/node/detect_photo';

const PHOTO_OPTIONS = { ...EMOTION_DETECTOR_OPTIONS, performanceMode: 'accurate' } as const;

function faceJson(face: Face) {
  const contours = Object.fromEntries(Object.entries(face.contours).map(([type, contour]) => [type, contour.points]));
  return {
    smilingProbability: face.smilingProbability,
    leftEyeOpenProbability: face.leftEyeOpenProbability,
    rightEyeOpenProbability: face.rightEyeOpenProbability,
    boundingBox: face.boundingBox,
    contours,
  };
}

async function main(files: string[]): Promise<number> {
  if (files.length === 0) {
    console.error('usage: npm run detect -- <image files…>');
    return 2;
  }
  let failures = 0;
  for (const file of files) {
    try {
      const faces = await detectPhoto(file, PHOTO_OPTIONS);
      console.log(JSON.stringify({ file, faces: faces.map(faceJson) }));
    } catch (error) {
      failures++;
      console.log(JSON.stringify({ file, error: error instanceof Error ? error.message : String(error) }));
    }
  }
  return failures ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
