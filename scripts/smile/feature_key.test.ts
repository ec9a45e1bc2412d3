// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { featureKey, measuredCodeFiles } from './feature_key';

/**
 * The current test's temporary folder: tree() sets it and afterEach removes it and clears it. A
 * test may call tree() only once, since a second call would lose track of the first folder.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A small tree shaped like the project: a few files in each folder the key reads, and some it must not. */
function tree(): string {
  root = mkdtempSync(path.join(os.tmpdir(), 'feature-key-'));
  // The texts are arbitrary, as only names and bytes count. The entries to be left out each meet a
  // different rule: the smile_ prefix, the .test.ts ending, the name tsconfig.json, and the
  // README's place outside the three folders that are read.
  const files: Record<string, string> = {
    'src/platform/face_detection/worker/face_pipeline.ts': 'pipeline',
    'src/platform/face_detection/worker/found_face_crop_offsets.json': '{}',
    'src/platform/face_detection/worker/smile_readout.ts': 'read-out',
    'src/platform/face_detection/worker/smile_weights.json': '{}',
    'src/platform/face_detection/worker/face_pipeline.test.ts': 'test',
    'src/platform/face_detection/worker/tsconfig.json': '{}',
    'src/platform/face_detection/shared/frame_layout.ts': 'layout',
    'src/platform/face_detection/node/photo_input.ts': 'photo',
    'src/platform/face_detection/README.md': 'readme',
    'scripts/smile/extract_features.ts': 'extract',
    'scripts/smile/feature_key.ts': 'key',
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

describe('featureKey', () => {
  it('covers the detector path and its measuring script, not the read-out, tests or docs', () => {
    // toEqual checks order too. The list is sorted as a whole, so scripts comes before src
    // although it is added last, and the hash does not depend on how the folders were listed.
    expect(measuredCodeFiles(tree())).toEqual([
      'scripts/smile/extract_features.ts',
      'scripts/smile/feature_key.ts',
      'src/platform/face_detection/node/photo_input.ts',
      'src/platform/face_detection/shared/frame_layout.ts',
      'src/platform/face_detection/worker/face_pipeline.ts',
      'src/platform/face_detection/worker/found_face_crop_offsets.json',
    ]);
  });

  // The last column says whether the edit must give a new key. A false row matters as much as a
  // true one: refitting the weights must not force every photo to be measured again.
  it.each([
    ['the pipeline', 'src/platform/face_detection/worker/face_pipeline.ts', true],
    ['a fitted crop table', 'src/platform/face_detection/worker/found_face_crop_offsets.json', true],
    ['the photo framing', 'src/platform/face_detection/node/photo_input.ts', true],
    ['the measuring script', 'scripts/smile/extract_features.ts', true],
    ['the read-out', 'src/platform/face_detection/worker/smile_readout.ts', false],
    ['the weights', 'src/platform/face_detection/worker/smile_weights.json', false],
    ['a test', 'src/platform/face_detection/worker/face_pipeline.test.ts', false],
  ])('changes with %s: %s', (_what, file, changes) => {
    // Only the code files come from this folder. The models, WASM files and package versions are
    // read from the real installation in both calls, so the edit is the one thing that differs
    // between the two keys.
    const dir = tree();
    const before = featureKey(dir);
    writeFileSync(path.join(dir, file), 'edited');
    expect(featureKey(dir) !== before).toBe(changes);
  });

  // The folders are listed anew on each call, so a new source file counts without being registered
  // anywhere.
  it('changes when a file is added to the path', () => {
    const dir = tree();
    const before = featureKey(dir);
    writeFileSync(path.join(dir, 'src/platform/face_detection/worker/new_step.ts'), 'step');
    expect(featureKey(dir)).not.toBe(before);
  });
});
