/*
 * Checks how FrameBufferPool lends, takes back and drops frame buffers. Buffers are mostly told
 * apart by identity, since a reused one is the same object and a new one is not. A second `lend`
 * appears in many cases because that call is what reclaims the frame lent before it. Wherever
 * `giveBack` is called by hand, a `lend` comes first: the pool learns its frame size there and
 * refuses any other size.
 */
import { describe, expect, it } from 'vitest';
import { FrameBufferPool } from './frame_buffer_pool';

const FRAME = 16;

/** Moves a buffer away, as posting it to the detector's worker does. */
function moveAway(buffer: ArrayBuffer): ArrayBuffer {
  // The transfer detaches the buffer passed in, so its `byteLength` reads 0; the result is a new
  // object.
  return structuredClone(buffer, { transfer: [buffer] });
}

describe('FrameBufferPool', () => {
  it('copies the next frame into the last one when nobody kept it', () => {
    const pool = new FrameBufferPool();
    const first = pool.lend(FRAME).buffer;
    expect(pool.lend(FRAME).buffer).toBe(first);
  });

  it('never lends a kept frame again, and lends what the worker handed back', () => {
    const pool = new FrameBufferPool();
    const first = pool.lend(FRAME);
    first.lease.keep();
    const second = pool.lend(FRAME);
    expect(second.buffer).not.toBe(first.buffer);
    second.lease.keep();
    // The second frame is kept too, so the returned buffer is the only free one when the next
    // `lend` looks.
    const returned = moveAway(first.buffer);
    first.lease.recycle(returned);
    expect(pool.lend(FRAME).buffer).toBe(returned);
  });

  it('drops a frame that was moved away without being kept', () => {
    const pool = new FrameBufferPool();
    const first = pool.lend(FRAME).buffer;
    moveAway(first);
    const next = pool.lend(FRAME).buffer;
    expect(next).not.toBe(first);
    expect(next.byteLength).toBe(FRAME);
  });

  it.each([
    [
      'moved away (detached)',
      () => {
        const buffer = new ArrayBuffer(FRAME);
        moveAway(buffer);
        return buffer;
      },
    ],
    ['of another size', () => new ArrayBuffer(FRAME * 2)],
    ['not a buffer', () => new Uint8Array(FRAME) as unknown as ArrayBuffer],
  ])('drops a returned buffer %s', (_label, make) => {
    const pool = new FrameBufferPool();
    pool.lend(FRAME).lease.keep();
    pool.giveBack(make());
    expect(pool.freeCount).toBe(0);
  });

  it('takes a buffer back once, so two frames never share it', () => {
    const pool = new FrameBufferPool();
    pool.lend(FRAME).lease.keep();
    const returned = new ArrayBuffer(FRAME);
    pool.giveBack(returned);
    pool.giveBack(returned);
    expect(pool.freeCount).toBe(1);
    // Were the buffer listed twice, `a` would take one entry and `b` the other.
    const a = pool.lend(FRAME);
    a.lease.keep();
    const b = pool.lend(FRAME);
    expect(a.buffer).toBe(returned);
    expect(b.buffer).not.toBe(returned);
  });

  it('ignores the frame it still lends being handed back early', () => {
    const pool = new FrameBufferPool();
    const lent = pool.lend(FRAME);
    lent.lease.keep();
    lent.lease.recycle(lent.buffer);
    expect(pool.freeCount).toBe(0);
  });

  it('keeps at most its capacity of free buffers', () => {
    const pool = new FrameBufferPool(4);
    pool.lend(FRAME).lease.keep();
    // The first four fill the list; the last three are dropped.
    for (let i = 0; i < 7; i++) pool.giveBack(new ArrayBuffer(FRAME));
    expect(pool.freeCount).toBe(4);
  });

  it('forgets the buffers of the old size when the frame size changes', () => {
    const pool = new FrameBufferPool();
    const small = pool.lend(FRAME).buffer;
    pool.giveBack(new ArrayBuffer(FRAME));
    // The jump from 16 to 64 bytes empties the free list before the unkept 16-byte frame is taken
    // back, and that one then fails the size check, so nothing is free.
    const large = pool.lend(FRAME * 4).buffer;
    expect(large.byteLength).toBe(FRAME * 4);
    expect(pool.freeCount).toBe(0);
    expect(pool.lend(FRAME).buffer).not.toBe(small);
  });
});
