import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraImage } from './camera_types';
import { startFrameStream } from './frame_stream';

/** A 4×2 I420 VideoFrame stand-in that counts its copies and whether it was closed. */
function fakeFrame(id: number) {
  return {
    id,
    format: 'I420',
    visibleRect: { width: 4, height: 2 },
    displayWidth: 4,
    displayHeight: 2,
    copies: 0,
    closed: false,
    allocationSize: () => 12,
    async copyTo(destination: Uint8Array, options?: { layout?: { offset: number; stride: number }[] }) {
      this.copies += 1;
      destination.fill(id);
      return options?.layout ?? [{ offset: 0, stride: 4 }, { offset: 8, stride: 2 }, { offset: 10, stride: 2 }];
    },
    close() {
      this.closed = true;
    },
  };
}
type FakeFrame = ReturnType<typeof fakeFrame>;

/** Installs a track processor whose readable yields `frames`, and a track that clones itself. */
function withProcessor(frames: FakeFrame[]) {
  vi.stubGlobal(
    'MediaStreamTrackProcessor',
    class {
      readonly readable = new ReadableStream({
        pull(controller) {
          const next = frames.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      });
    },
  );
  const track = { clone: () => ({ stop: vi.fn() }) } as unknown as MediaStreamTrack;
  return track;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('startFrameStream with a track processor', () => {
  // The stream asks once per frame, as it reads it: the answers are in frame order.
  it.each([
    { name: 'every frame when nothing asks', answers: undefined, handed: [1, 2, 3, 4] },
    { name: 'only frames that arrive while wanted', answers: [false, true, false, true], handed: [2, 4] },
    { name: 'every frame when the question throws', answers: 'throws', handed: [1, 2, 3, 4] },
  ] as const)('copies and hands on $name; every frame is closed', async ({ answers, handed }) => {
    const frames = [1, 2, 3, 4].map(fakeFrame);
    const track = withProcessor([...frames]);
    let asked = 0;
    const wanted =
      answers === undefined
        ? undefined
        : () => {
            if (answers === 'throws') throw new Error('holder gone');
            return answers[asked++] ?? false;
          };
    const seen: number[] = [];
    const stream = startFrameStream(track, (image) => seen.push(image.planes[0]!.bytes[0]!), wanted);
    await vi.waitFor(() => expect(frames.every((f) => f.closed)).toBe(true));
    await stream.stop();
    expect(seen).toEqual(handed);
    expect(frames.filter((f) => f.copies > 0).map((f) => f.id)).toEqual(handed);
  });
});
