/*
 * Runs the frame stream against a stubbed MediaStreamTrackProcessor, so frames take the VideoFrame
 * path and not the canvas one. A test enqueues fake frames, the stream's read loop asks `wanted`
 * about each, and the frame is then copied and handed on, or held. The fakes record their copies
 * and closing, which shows the fate of frames the handler never saw. Reading and copying run in
 * promises, so the tests call `settle` before they look at results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // Eight luma bytes for 4×2 pixels plus two bytes for each of the two chroma planes.
    allocationSize: () => 12,
    async copyTo(destination: Uint8Array, options?: { layout?: { offset: number; stride: number }[] }) {
      this.copies += 1;
      // Every byte is the frame's id, so the first byte of an image's first plane tells which
      // frame it came from.
      destination.fill(id);
      return (
        options?.layout ?? [
          { offset: 0, stride: 4 },
          { offset: 8, stride: 2 },
          { offset: 10, stride: 2 },
        ]
      );
    },
    close() {
      this.closed = true;
    },
  };
}
type FakeFrame = ReturnType<typeof fakeFrame>;

/** A track processor whose frames the test enqueues one by one, and a track that clones itself. */
function withProcessor() {
  let source!: ReadableStreamDefaultController<FakeFrame>;
  vi.stubGlobal(
    'MediaStreamTrackProcessor',
    class {
      /**
       * `start` runs inside the ReadableStream constructor, so `source` is set only once
       * `startFrameStream` has built the processor; `push` and `end` must come after that.
       */
      readonly readable = new ReadableStream<FakeFrame>({ start: (controller) => void (source = controller) });
    },
  );
  const track = { clone: () => ({ stop: vi.fn() }) } as unknown as MediaStreamTrack;
  return { track, push: (frame: FakeFrame) => source.enqueue(frame), end: () => source.close() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the read loop work
 * through the frames pushed so far.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('startFrameStream with a track processor', () => {
  // The stream asks once per frame, as it reads it: the answers are in frame order.
  it.each([
    { name: 'every frame when nothing asks', answers: undefined, handed: [1, 2, 3, 4] },
    { name: 'only frames that arrive while wanted', answers: [false, true, false, true], handed: [2, 4] },
    { name: 'every frame when the question throws', answers: 'throws', handed: [1, 2, 3, 4] },
  ] as const)(
    'copies and hands on $name; every frame is heard of, and closed by the end',
    async ({ answers, handed }) => {
      const frames = [1, 2, 3, 4].map(fakeFrame);
      const { track, push, end } = withProcessor();
      let asked = 0;
      const wanted =
        answers === undefined
          ? undefined
          : () => {
              if (answers === 'throws') throw new Error('holder gone');
              return answers[asked++] ?? false;
            };
      const seen: number[] = [];
      let arrivals = 0;
      const stream = startFrameStream(
        track,
        (image) => seen.push(image.planes[0]!.bytes[0]!),
        wanted,
        () => (arrivals += 1),
      );
      for (const frame of frames) {
        push(frame);
        await settle();
      }
      end();
      await settle();
      await stream.stop();
      expect(seen).toEqual(handed);
      expect(arrivals).toBe(frames.length);
      expect(frames.filter((f) => f.copies > 0).map((f) => f.id)).toEqual(handed);
      // With the answers false, true, false, true, frame 1 is held until frame 2 is taken and
      // frame 3 until frame 4, and each is closed at that moment without a copy.
      expect(frames.every((f) => f.closed)).toBe(true);
    },
  );

  it('holds only the newest unwanted frame and hands it on when offered once wanted', async () => {
    const frames = [1, 2, 3].map(fakeFrame);
    const { track, push } = withProcessor();
    let wanted = false;
    const seen: number[] = [];
    const stream = startFrameStream(
      track,
      (image) => seen.push(image.planes[0]!.bytes[0]!),
      () => wanted,
    );
    for (const frame of frames) push(frame);
    await settle();
    // Still unwanted: an offer changes nothing.
    stream.offerNewest();
    await settle();
    expect(seen).toEqual([]);
    // Holding frame 2 closed frame 1, and holding frame 3 closed frame 2; frame 3 must stay open,
    // or the later offer would have nothing to copy.
    expect(frames.map((f) => f.closed)).toEqual([true, true, false]);
    wanted = true;
    // The first offer clears the held frame and marks a copy as running before it returns, so the
    // second, made in the same turn, cannot copy frame 3 again.
    stream.offerNewest();
    stream.offerNewest(); // nothing held any more
    await settle();
    expect(seen).toEqual([3]);
    expect(frames.map((f) => f.copies)).toEqual([0, 0, 1]);
    expect(frames[2]!.closed).toBe(true);
    await stream.stop();
  });

  it('closes a frame still held when stopped', async () => {
    const frame = fakeFrame(1);
    const { track, push } = withProcessor();
    const stream = startFrameStream(
      track,
      () => undefined,
      () => false,
    );
    push(frame);
    await settle();
    // Still open here, which proves that the close seen below comes from `stop`.
    expect(frame.closed).toBe(false);
    await stream.stop();
    expect(frame.closed).toBe(true);
    expect(frame.copies).toBe(0);
  });
});
