/*
 * Feeds a still face through the fake camera into the first level and checks the preview, the
 * logged detections and the life of the camera tracks. A script placed in the page wraps the
 * camera calls and keeps each track in a window array, which the tests read back to tell live
 * tracks from ended ones. Detections are not read from the page but parsed out of the session's
 * console lines. The second test starts with the camera refusing, then retries, hides the page and
 * shows it again.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeFakeCameraVideo, sampleFacePhoto } from '../../scripts/fake_camera';
import { consented, openApp, tapHomeButton, type AppSession } from './harness';
import { median } from './play_session_steps';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const tmp = path.join(projectRoot, '.tmp');
/**
 * Keeps every camera track the page gets (opened or cloned), so the test can see that leaving
 * ends them all; `__refuseCamera` makes the camera refuse, as a denied permission does.
 */
const watchCameraTracks = () => {
  const w = window as unknown as { __cameraTracks: MediaStreamTrack[]; __refuseCamera?: boolean };
  w.__cameraTracks = [];
  const media = navigator.mediaDevices;
  // Bound because getUserMedia throws when called without its MediaDevices object, and taken
  // before the replacement below so that the wrapper does not call itself.
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    // The flag is read at each call, so a test can lift the refusal in a running page. A refused
    // call adds no track.
    if (w.__refuseCamera) throw new DOMException('Permission denied', 'NotAllowedError');
    const stream = await open(constraints);
    w.__cameraTracks.push(...stream.getTracks());
    return stream;
  };
  // A clone has its own readyState and stays live after the original is stopped, so it must be
  // recorded separately.
  const clone = MediaStreamTrack.prototype.clone;
  MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
    const track = clone.call(this);
    w.__cameraTracks.push(track);
    return track;
  };
};

const refuseCamera = () => {
  (window as unknown as { __refuseCamera: boolean }).__refuseCamera = true;
};

/**
 * Tracks are never removed from the array, so its length counts all tracks obtained since the page
 * loaded, ended ones included.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __cameraTracks: MediaStreamTrack[] }).__cameraTracks.map((t) => t.readyState),
  );

const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // The property set on document itself shadows the browser's getter. It has to be configurable,
    // or the second call, which makes the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

interface Detection {
  metadata: { size: { width: number; height: number }; rotation: number; format: number };
  bytes: number | undefined;
  faces: { smilingProbability?: number }[];
}

/** The level holder logs each sampled input image and the faces found in it. */
function detections(session: AppSession): Detection[] {
  return session.consoleLines.flatMap((line) => {
    // The lazy first group still takes nested braces, because it must be followed by a bytes field
    // or the face list. For example, InputImage {"size":{"width":1280,"height":720}} bytes=1382400
    // [] yields the whole object, 1382400 and no faces. Without the bytes field the value is
    // undefined, and lines of another shape are dropped.
    const match = /^InputImage (\{.*?\}) (?:bytes=(\d+) )?(\[.*\])$/.exec(line);
    if (!match) return [];
    return [
      {
        metadata: JSON.parse(match[1]!),
        bytes: match[2] === undefined ? undefined : Number(match[2]),
        faces: JSON.parse(match[3]!),
      },
    ];
  });
}

/**
 * Returns right after the click, without waiting for the level to load; callers wait for a console
 * line or the alert themselves.
 */
async function openLevelOne(session: AppSession): Promise<void> {
  const { page } = session;
  await tapHomeButton(page, 'level');
  await page.getByTestId('level-item-1').click();
}

async function leavePlayPage(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-route="ModelAMainPage"][aria-hidden="false"]').waitFor();
}

/**
 * An empty list would pass too, so the tests first assert that a live track exists. Polled because
 * the tracks may end a moment after the page change.
 */
async function expectEveryTrackEnded(page: Page): Promise<void> {
  await expect.poll(() => trackStates(page), { timeout: 5000 }).not.toContain('live');
}

/**
 * The paths are filled in by beforeAll, after the it.each table has been built, so the table
 * carries the kind and the test looks the path up when it runs.
 */
const videos: Record<'smile' | 'neutral', string> = { smile: '', neutral: '' };

beforeAll(async () => {
  mkdirSync(tmp, { recursive: true });
  videos.smile = await makeFakeCameraVideo(sampleFacePhoto('smile'), path.join(tmp, 'camera_feed_smile.y4m'));
  videos.neutral = await makeFakeCameraVideo(sampleFacePhoto('neutral'), path.join(tmp, 'camera_feed_neutral.y4m'));
});

describe('camera feed with a real face on the fake camera', () => {
  it.each([
    { kind: 'smile' as const, check: (p: number) => expect(p).toBeGreaterThan(0.8) },
    { kind: 'neutral' as const, check: (p: number) => expect(p).toBeLessThan(0.2) },
  ])(
    'streams real 720p frames of the $kind face into detections, and leaving ends every camera track',
    async ({ kind, check }) => {
      const session = await openApp({ fakeVideo: videos[kind], storage: consented, initScript: watchCameraTracks });
      try {
        const { page } = session;
        await openLevelOne(session);
        await session.waitForConsole('setstate 4', 20_000);

        const video = page.locator('video.camera-preview');
        // The video size reads 0 by 0 until the stream's metadata has arrived, hence the poll.
        await expect
          .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]), { timeout: 10_000 })
          .toEqual([1280, 720]);
        // A later currentTime proves that the preview is playing and not stuck on its first frame.
        const shownAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(shownAt);
        // The -1 in first place flips x, so the player sees a mirror image.
        expect(await video.evaluate((v: HTMLVideoElement) => getComputedStyle(v).transform)).toBe(
          'matrix(-1, 0, 0, 1, 0, 0)',
        );
        expect(await trackStates(page)).toContain('live');

        // The game starts at the third second; from then on each 200 ms tick samples one frame.
        await expect
          .poll(() => detections(session).filter((d) => d.faces.length > 0).length, { timeout: 30_000 })
          .toBeGreaterThanOrEqual(5);
        for (const { metadata } of detections(session)) {
          expect(metadata.size).toEqual({ width: 1280, height: 720 });
          expect(metadata.rotation).toBe(0);
          expect([35, 875704438, 1111970369]).toContain(metadata.format);
        }
        // All planes joined: 1.5 bytes a pixel in the YUV formats, 4 in BGRA.
        for (const { metadata, bytes } of detections(session)) {
          // A frame has 1280 * 720 = 921600 pixels, so the expected length is 3686400 bytes at 4 a
          // pixel and 1382400 at 1.5. Entries logged without a length are skipped.
          if (bytes !== undefined) expect(bytes).toBe(1280 * 720 * (metadata.format === 1111970369 ? 4 : 1.5));
        }
        // Saved before the smile values are judged, so the picture and the log are there to look
        // at when those checks fail.
        await page.screenshot({ path: path.join(tmp, `camera_feed_${kind}.png`) });
        writeFileSync(path.join(tmp, `camera_feed_${kind}_console.txt`), session.consoleLines.join('\n'));
        // Only the first face of each image counts, and images with no face or no probability are
        // left out.
        const smiles = detections(session).flatMap((d) =>
          d.faces[0]?.smilingProbability === undefined ? [] : [d.faces[0].smilingProbability],
        );
        check(median(smiles));
        // A still face reads steady from tick to tick.
        expect(median(smiles.slice(1).map((p, i) => Math.abs(p - smiles[i]!)))).toBeLessThanOrEqual(0.05);

        await leavePlayPage(page);
        await expectEveryTrackEnded(page);
      } finally {
        await session.close();
      }
    },
  );

  it('explains a refused camera, opens it on retry, lets it go while the page is hidden and reopens it on return', async () => {
    // Both functions are pasted in as source text and called on the spot, so neither may use a
    // constant or import of this module.
    const session = await openApp({
      fakeVideo: videos.neutral,
      storage: consented,
      initScript: `(${watchCameraTracks.toString()})(); (${refuseCamera.toString()})();`,
    });
    try {
      const { page } = session;
      await openLevelOne(session);
      const problem = page.locator('[role="alert"][data-problem="CameraAccessDenied"]');
      await problem.waitFor({ timeout: 15_000 });
      expect(await problem.textContent()).toContain('Camera permission was refused');

      await page.evaluate(() => {
        (window as unknown as { __refuseCamera: boolean }).__refuseCamera = false;
      });
      await problem.getByRole('button', { name: 'Try again' }).click();
      await session.waitForConsole('setstate 4', 15_000);
      await page.locator('video.camera-preview').waitFor();
      expect(await trackStates(page)).toContain('live');

      await setPageHidden(page, true);
      await expectEveryTrackEnded(page);
      // An ended track cannot become live again. A longer list that holds a live entry after the
      // return therefore proves that the camera was opened anew.
      const before = (await trackStates(page)).length;
      await setPageHidden(page, false);
      // The first such line came from the retry, the second must come from the return to the page.
      await expect
        .poll(() => session.consoleLines.filter((line) => line === 'setstate 4').length, { timeout: 15_000 })
        .toBe(2);
      const states = await trackStates(page);
      expect(states.length).toBeGreaterThan(before);
      expect(states).toContain('live');

      await leavePlayPage(page);
      await expectEveryTrackEnded(page);
    } finally {
      await session.close();
    }
  });
});
