// Camera frames are copied into buffers used before: a 1280×720 copy into fresh memory costs
// about ten times the copy into pages already touched.
import type { FrameLease } from '../face_detection/shared/input_image';

/** Free buffers kept for reuse; more would only hold memory. */
export const FRAME_POOL_CAPACITY = 4;

interface Lent {
  readonly buffer: ArrayBuffer;
  kept: boolean;
}

/**
 * The buffers of one frame stream. Each frame is lent out until the next one is copied: a frame
 * nobody kept (a tick's gate skipped it) comes back then by itself; a kept one (the detector moves
 * it to its worker) comes back through its lease once the worker hands it back. Never waits: when
 * no buffer is free a new one is made.
 */
export class FrameBufferPool {
  private readonly free: ArrayBuffer[] = [];
  private lent: Lent | undefined;
  private frameBytes = 0;
  private made = 0;

  constructor(private readonly capacity = FRAME_POOL_CAPACITY) {}

  /** Free buffers waiting for a frame (for tests and the benchmark). */
  get freeCount(): number {
    return this.free.length;
  }

  /** Buffers made so far, as none was free (for tests and the benchmark). */
  get madeCount(): number {
    return this.made;
  }

  /**
   * A buffer of `bytes` bytes for the next frame, lent until the frame after it. The frame lent
   * before is taken back first unless someone kept it.
   */
  lend(bytes: number): { buffer: ArrayBuffer; lease: FrameLease } {
    const previous = this.lent;
    this.lent = undefined;
    if (bytes !== this.frameBytes) {
      // Another frame size: the buffers of the old one fit no frame any more.
      this.frameBytes = bytes;
      this.free.length = 0;
    }
    if (previous && !previous.kept) this.giveBack(previous.buffer);
    const buffer = this.free.pop() ?? this.make(bytes);
    const lent: Lent = { buffer, kept: false };
    this.lent = lent;
    return {
      buffer,
      lease: {
        keep: () => {
          lent.kept = true;
        },
        recycle: (returned) => this.giveBack(returned),
      },
    };
  }

  private make(bytes: number): ArrayBuffer {
    this.made += 1;
    return new ArrayBuffer(bytes);
  }

  /**
   * Takes a buffer back that nothing reads any more. Moved-away (detached) buffers, buffers of
   * another size, one already free or still lent, and any beyond the pool's bound are dropped.
   */
  giveBack(buffer: ArrayBuffer): void {
    if (!isArrayBuffer(buffer) || buffer.byteLength === 0 || buffer.byteLength !== this.frameBytes) return;
    if (buffer === this.lent?.buffer || this.free.includes(buffer)) return;
    if (this.free.length >= this.capacity) return;
    this.free.push(buffer);
  }
}

/** Also true of a buffer made in another realm (a structured clone in tests). */
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}
