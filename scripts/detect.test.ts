// @vitest-environment node
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { fixtureFacesDir } from '../src/platform/face_detection/node/fixture_faces';

/**
 * The promise form rejects on a non-zero exit, with the exit code and both captured streams on the
 * error.
 */
const run = promisify(execFile);
const projectRoot = path.resolve(import.meta.dirname, '..');
/**
 * The project's own installed tsx, so the test needs no global one.
 */
const tsx = path.join(projectRoot, 'node_modules/.bin/tsx');

/**
 * Runs the real command in a child process and turns a non-zero exit into an ordinary result, so a
 * test can check the code and the streams of a refused call.
 */
async function detect(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(tsx, ['scripts/detect.ts', ...args], { cwd: projectRoot });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

// Each case starts the command in its own process (the engine loads in some), so they get room.
describe('npm run detect', { timeout: 60_000 }, () => {
  it('lists its flags with --help', async () => {
    const { code, stdout } = await detect('--help');
    expect(code).toBe(0);
    expect(stdout).toMatch(/--as level/);
    expect(stdout).toMatch(/--as challenge/);
  });

  // Three separate checks in the command lead to the same exit code 2: its own test of the mode,
  // parseArgs refusing an undeclared flag, and the empty photo list. Code 1 is kept for photos
  // that could not be read.
  it.each([
    ['an unknown mode', ['--as', 'party', 'x.png']],
    ['an unknown flag', ['--fast', 'x.png']],
    ['no photo', ['--as', 'level']],
  ])('refuses %s with the usage', async (_case, args) => {
    const { code, stderr } = await detect(...args);
    expect(code).toBe(2);
    expect(stderr).toMatch(/usage: npm run detect/);
  });

  // Without a fixture folder the case is skipped, so dir! in its body holds a real path.
  const dir = fixtureFacesDir();
  it.skipIf(!dir)(
    'reads a photo as level mode does, with the eyes the mode leaves unread named',
    { timeout: 60_000 },
    async () => {
      const photo = path.join(dir!, 'amy1.png');
      // The second photo doesn't exist on purpose: the run must still print a line for each file,
      // in the order given, and end with code 1.
      const { code, stdout } = await detect('--as', 'level', photo, path.join(dir!, 'no-such-photo.png'));
      expect(code).toBe(1);
      const [found, missing] = stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      expect(found.as).toBe('level');
      const face = found.faces[0];
      expect(face.smilingProbability).toBeGreaterThan(0.8);
      expect(face.smileParts.expressionRead).toBe(true);
      expect(face.leftEyeOpenProbability).toBeGreaterThan(0.5);
      // The order matters to toEqual: the command goes through the probabilities first and adds
      // contours last. smilingProbability is absent because level mode reads it itself.
      expect(face.notReadByMode).toEqual(['leftEyeOpenProbability', 'rightEyeOpenProbability', 'contours']);
      expect(missing.error).toBeTruthy();
    },
  );
});
