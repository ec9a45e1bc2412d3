/*
 * Drives ExpressionHelper through a fake port, so no worker, WASM or model is involved. Each test
 * starts a helper, which posts a start message and waits for the reply, then looks at what the
 * promises gave, what was posted or whether the port was terminated. Replies come by themselves,
 * from the answer function handed to the port, or by hand through `say` and `onerror`. Deadlines
 * are crossed on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLASSIFY_TIMEOUT_MS, ExpressionHelper, START_TIMEOUT_MS, type HelperPort } from './expression_helper';
import type { HelperReply } from './expression_helper_protocol';
import { EXPRESSION_SIZE } from './expression_model';

/** A helper worker that answers as told; `sent` holds what the face worker posted. */
class FakePort implements HelperPort {
  sent: { type: string; id?: number }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly answer: (message: { type: string; id?: number }) => HelperReply | undefined) {}
  postMessage(message: { type: string; id?: number }): void {
    this.sent.push(message);
    const reply = this.answer(message);
    // The reply goes out in a microtask, after postMessage has returned, since a real worker
    // cannot answer inside the call. An undefined answer stays silent and lets the deadline run.
    if (reply) queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent));
  }
  terminate(): void {
    this.terminated = true;
  }
  say(reply: HelperReply): void {
    this.onmessage?.({ data: reply } as MessageEvent);
  }
}

const SETUP = { wasm: new Blob([]), wasmFile: 'tfjs-backend-wasm-simd.wasm', wasmBaseUrl: '/w/', threads: 2, artifacts: {} };
const input = () => new Float32Array(EXPRESSION_SIZE * EXPRESSION_SIZE);
const logits = Float32Array.from([1, 2, 3, 4, 5, 6, 7]);

/** Starts, then answers each classify with `classified` (or what `onClassify` says). */
const helperPort = (onClassify: (id: number) => HelperReply | undefined = (id) => ({ type: 'classified', id, logits, modelMs: 3 })) =>
  new FakePort((m) => (m.type === 'start' ? { type: 'started', threads: 2 } : onClassify(m.id!)));

afterEach(() => vi.useRealTimers());

describe('expression helper', () => {
  it('starts, then answers each input with its own scores', async () => {
    const port = helperPort();
    const helper = await ExpressionHelper.start(SETUP, port);
    expect(helper.threads).toBe(2);
    await expect(Promise.all([helper.classify(input()), helper.classify(input())])).resolves.toEqual([logits, logits]);
    expect(port.sent.map((m) => m.type)).toEqual(['start', 'classify', 'classify']);
    // The start message carries no id, so it is sliced off; distinct ids let each reply find its
    // own pending promise.
    expect(new Set(port.sent.slice(1).map((m) => m.id)).size).toBe(2);
    expect(helper.closed).toBe(false);
  });

  it.each<[string, (port: FakePort) => void]>([
    ['says it failed', (port) => port.say({ type: 'failed', error: 'no WASM' })],
    ['dies', (port) => port.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent)],
  ])('does not start when the worker %s, and stops it', async (_, go) => {
    const port = new FakePort(() => undefined);
    const started = ExpressionHelper.start(SETUP, port);
    // `start` runs up to its await before returning, so its handlers are already set when the
    // worker fails here.
    go(port);
    await expect(started).rejects.toThrow(/expression helper/);
    expect(port.terminated).toBe(true);
  });

  it('gives up on a worker that never says it started', async () => {
    // Must come before `start`, which sets its deadline timer at once.
    vi.useFakeTimers();
    const port = new FakePort(() => undefined);
    const started = ExpressionHelper.start(SETUP, port);
    // The rejection gets its handler before the clock moves; attached afterwards, it could surface
    // as an unhandled rejection first.
    const failed = expect(started).rejects.toThrow(/did not start within/);
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    await failed;
    expect(port.terminated).toBe(true);
  });

  // Each way of failing closes the helper for good: what is open and what comes later fails at
  // once, so the face worker runs the model itself.
  it.each<[string, (port: FakePort, id: number) => Promise<void>]>([
    ['an error reply', async (port, id) => port.say({ type: 'error', id, error: 'kernel failed' })],
    ['no answer in time', async () => void (await vi.advanceTimersByTimeAsync(CLASSIFY_TIMEOUT_MS))],
    ['the worker dying', async (port) => port.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent)],
  ])('closes for good on %s', async (_, fail) => {
    const port = helperPort(() => undefined);
    const helper = await ExpressionHelper.start(SETUP, port);
    // Switched on before `classify`, so that the deadline it sets is on the fake clock.
    vi.useFakeTimers();
    const open = helper.classify(input());
    const rejected = expect(open).rejects.toThrow(/expression helper/);
    await fail(port, port.sent[1].id!);
    await rejected;
    expect(helper.closed).toBe(true);
    expect(port.terminated).toBe(true);
    await expect(helper.classify(input())).rejects.toThrow(/expression helper/);
    // Still the start and one classify: a closed helper rejects before it posts.
    expect(port.sent).toHaveLength(2);
  });

  it('moves each input to the worker rather than copying it', async () => {
    const port = helperPort();
    const helper = await ExpressionHelper.start(SETUP, port);
    const posted = vi.spyOn(port, 'postMessage');
    const values = input();
    await helper.classify(values);
    // The buffer must be in the transfer list. The fake port does not detach it, so `values` can
    // still be compared here.
    expect(posted).toHaveBeenCalledWith(expect.objectContaining({ type: 'classify', input: values }), [values.buffer]);
  });
});
