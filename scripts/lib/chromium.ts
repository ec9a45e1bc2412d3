/*
 * Locates a Chromium that really starts and builds the command line to launch it with; launching
 * is left to the caller. The search stops at the first candidate that passes one shared check,
 * which runs the program with --version. Everything here is synchronous, so the caller waits
 * through those trial runs and through an installation. The search and the argument list share no
 * state and can be used separately.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Finds the Chromium the browser tests drive: CHROMIUM_PATH, then `chromium` on PATH; as root with apt-get, installs Debian's. */
export function findChromium(options: { install?: boolean } = {}): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A path set by hand is binding: if it doesn't run, the search fails here instead of quietly
    // driving another browser. An empty variable counts as unset.
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file`);
  }
  const onPath = whichChromium();
  if (onPath) return onPath;
  // Installs unless the caller passed install: false. The optional call covers platforms without
  // getuid, where the comparison is simply false.
  if (options.install !== false && process.getuid?.() === 0 && whichCommand('apt-get')) {
    console.log('Chromium not found: installing Debian package chromium with apt-get');
    // Refreshes the package lists first. Either command throws when it fails, so a failed update
    // ends the search before the install.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Searches PATH again, and if the new browser still doesn't run, falls through to the error
    // below.
    const installed = whichChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium not found: install the Debian package "chromium" (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

function whichChromium(): string | null {
  // The first name is tried in every PATH folder before the second is tried in any.
  for (const name of ['chromium', 'chromium-browser']) {
    const found = whichCommand(name);
    if (found) return found;
  }
  return null;
}

function whichCommand(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * The permission check alone is not enough, since folders can carry the execute bit too, so the
 * file must also run and exit with 0. A run cut off after 20 seconds has a null status and counts
 * as a failure.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return spawnSync(file, ['--version'], { timeout: 20_000 }).status === 0;
  } catch {
    return false;
  }
}

/** Headless, off the network (this machine and CI have none), optionally with a fake camera fed by a .y4m file. */
export function chromiumArgs(options: { fakeVideo?: string } = {}): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-domain-reliability',
    '--disable-breakpad',
    '--metrics-recording-only',
    '--disable-features=Translate,OptimizationHints,MediaRouter,AutofillServerCommunication',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (options.fakeVideo) {
    if (!path.isAbsolute(options.fakeVideo))
      throw new Error(`fake camera video must be an absolute path: ${options.fakeVideo}`);
    // The first flag answers the camera permission prompt, the second replaces real cameras, and
    // the third names the file the fake one plays.
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    );
  }
  return args;
}
