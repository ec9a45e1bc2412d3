// `npm run detect -- [--as level|challenge] <image files…>`: the game's face detector on still
// photos, one JSON line per image, with every value the detector has for each face.
//
// Plain: each photo at its own size with a grey margin, read once in 'accurate' (no tick to keep:
// fast mode's half-size pass only moves a first tick's box), with the challenge's options but
// every face's eyes and expression read. `--as level|challenge`: each photo as that mode reads it
// (see mode_reading.ts); values the mode itself leaves unread are taken from a full reading of the
// same frames and named in `notReadByMode`.
import { parseArgs } from 'node:util';
import { EMOTION_DETECTOR_OPTIONS } from '../src/game_emotion/cubit/game_board_cubit';
import { LEVEL_DETECTOR_SETTINGS } from '../src/gamesmile/cubit/game_board_cubit';
import type { Face, FaceDetectorOptions } from '../src/platform/face_detection/shared/face';
import { detectPhoto } from '../src/platform/face_detection/node/detect_photo';
import { readPhotoAsMode } from '../src/platform/face_detection/node/mode_reading';
import { smileReadout } from '../src/platform/face_detection/worker/smile_readout';

const HELP = `usage: npm run detect -- [--as level|challenge] <image files…>

Runs the game's face detector on still photos; one JSON line per image, every face largest first.

  (no flag)           each photo at its own size with a grey margin, read once ('accurate'),
                      challenge options with every face's eyes and expression read;
                      coordinates in the photo's pixels
  --as level          as level mode reads it: the photo in a 1280×720 camera frame, fast mode,
                      five ticks, level options; coordinates in that frame's pixels
  --as challenge      the same, with the challenge's options (its eye rules included)
  -h, --help          this text

Each face: smilingProbability (and its parts: smile = whether it is a smile, amount = how much),
leftEyeOpenProbability, rightEyeOpenProbability, boundingBox, contours. With --as, values the
mode does not read (level mode: eyes, contours) come from a full reading of the same frames and
are listed in notReadByMode.`;

const MODES = {
  level: LEVEL_DETECTOR_SETTINGS,
  challenge: EMOTION_DETECTOR_OPTIONS,
} as const satisfies Record<string, FaceDetectorOptions>;
type Mode = keyof typeof MODES;

/** Every value at once: classification, contours, every face's eyes (no rules to skip them). */
const FULL_READING: FaceDetectorOptions = { ...EMOTION_DETECTOR_OPTIONS, eyeRules: undefined };
const VALUE_KEYS = ['smilingProbability', 'leftEyeOpenProbability', 'rightEyeOpenProbability'] as const;

function faceJson(face: Face, parts?: ReturnType<typeof smileReadout>) {
  const contours = Object.fromEntries(Object.entries(face.contours).map(([type, contour]) => [type, contour.points]));
  return {
    smilingProbability: face.smilingProbability,
    ...(parts
      ? { smileParts: { smile: round(parts.smile), amount: round(parts.amount), expressionRead: parts.expressionRead } }
      : {}),
    leftEyeOpenProbability: face.leftEyeOpenProbability,
    rightEyeOpenProbability: face.rightEyeOpenProbability,
    boundingBox: face.boundingBox,
    contours,
  };
}

function round(value: number): number {
  return Number(value.toFixed(4));
}

async function readAs(mode: Mode, file: string) {
  const asMode = await readPhotoAsMode(file, MODES[mode]);
  const full = await readPhotoAsMode(file, FULL_READING);
  return asMode.faces.map((face, i) => {
    const json = faceJson(face, smileReadout(asMode.meshes[i].mesh, asMode.meshes[i].expressionLogits));
    const other = full.faces[i];
    const notReadByMode: string[] = [];
    if (other) {
      for (const key of VALUE_KEYS) {
        if (json[key] === undefined && other[key] !== undefined) {
          json[key] = other[key];
          notReadByMode.push(key);
        }
      }
      if (Object.keys(json.contours).length === 0 && Object.keys(other.contours).length > 0) {
        json.contours = faceJson(other).contours;
        notReadByMode.push('contours');
      }
    }
    return notReadByMode.length ? { ...json, notReadByMode } : json;
  });
}

async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { as: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${HELP}`);
    return 2;
  }
  const { values, positionals: files } = parsed;
  if (values.help) {
    console.log(HELP);
    return 0;
  }
  const mode = values.as;
  if (mode !== undefined && !(mode in MODES)) {
    console.error(`--as takes level or challenge, not "${mode}"\n\n${HELP}`);
    return 2;
  }
  if (files.length === 0) {
    console.error(HELP);
    return 2;
  }
  let failures = 0;
  for (const file of files) {
    try {
      const faces = mode
        ? await readAs(mode as Mode, file)
        : (await detectPhoto(file, { ...FULL_READING, performanceMode: 'accurate' })).map((f) => faceJson(f));
      console.log(JSON.stringify({ file, ...(mode ? { as: mode } : {}), faces }));
    } catch (error) {
      failures++;
      console.log(JSON.stringify({ file, error: error instanceof Error ? error.message : String(error) }));
    }
  }
  return failures ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
