/*
 * Tests how `ModelHelper` deals with its worker, using a scripted port in the worker's place. What
 * the helper posts is stored in `sent`, and the script's reply, if any, returns through
 * `onmessage` in a microtask. A script that returns undefined leaves the request open, so a test
 * can end it with a failure reply, `onerror` or a timeout. A failed start rejects and stops the
 * worker; a failed run closes the helper for good, but a failed eye model load does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelHelper, RUN_TIMEOUT_MS, START_TIMEOUT_MS, type HelperPort } from './model_helper';
import type { HelperReply } from './model_helper_protocol';
import { EXPRESSION_SIZE } from './expression_model';
import { EYE_INPUT_LENGTH } from './eye_model';

/**
 * Just the fields the tests read: runs carry an `id`, and an eye run also a `count`.
 */
type Sent = { type: string; id?: number; count?: number };

/** A helper worker that answers as told; `sent` holds what the face worker posted. */
class FakePort implements HelperPort {
  sent: Sent[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly answer: (message: Sent) => HelperReply | undefined) {}
  postMessage(message: Sent): void {
    this.sent.push(message);
    const reply = this.answer(message);
    // Delivered after `postMessage` has returned, as with a real worker, so the helper has a
    // chance to note the request before its answer comes.
    if (reply) queueMicrotask(() => this.onmessage?.({ data: reply } as MessageEvent));
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Delivers at once, for replies the script did not give; with no handler set yet, the reply is
   * lost.
   */
  say(reply: HelperReply): void {
    this.onmessage?.({ data: reply } as MessageEvent);
  }
}

const SETUP = {
  wasm: new Blob([]),
  wasmFile: 'tfjs-backend-wasm-simd.wasm',
  wasmBaseUrl: '/w/',
  threads: 2,
  artifacts: {},
};
/**
 * A new array for each run, because `classify` gives its buffer away in the transfer list.
 */
const face = () => new Float32Array(EXPRESSION_SIZE * EXPRESSION_SIZE);
const logits = Float32Array.from([1, 2, 3, 4, 5, 6, 7]);
const lids = new Float32Array(213);

/** Starts, loads the eye model when asked, then answers each run with `result` (or what `onRun` says). */
const helperPort = (
  onRun: (message: Sent) => HelperReply | undefined = (m) => ({
    type: 'result',
    id: m.id!,
    values: m.type === 'eyes' ? lids : logits,
    modelMs: 3,
  }),
) =>
  new FakePort((m) =>
    m.type === 'start' ? { type: 'started', threads: 2 } : m.type === 'addEyes' ? { type: 'eyesAdded' } : onRun(m),
  );

/**
 * Mimics a crashed worker's error event; `preventDefault` is there in case the handler calls it.
 */
const dies = (port: FakePort) =>
  port.onerror?.({ message: 'out of memory', preventDefault: () => undefined } as ErrorEvent);

afterEach(() => vi.useRealTimers());

describe('model helper', () => {
  it('starts, then answers each input with its own output; the eye model once it was handed over', async () => {
    const port = helperPort();
    const helper = await ModelHelper.start(SETUP, port);
    expect([helper.threads, helper.hasEyes]).toEqual([2, false]);
    // Both runs are posted before either is answered, so two are open at once.
    await expect(Promise.all([helper.classify(face()), helper.classify(face())])).resolves.toEqual([logits, logits]);
    await helper.addEyeModel({});
    expect(helper.hasEyes).toBe(true);
    await expect(helper.readEyes(new Float32Array(2 * EYE_INPUT_LENGTH), 2)).resolves.toBe(lids);
    expect(port.sent.map((m) => m.type)).toEqual(['start', 'classify', 'classify', 'addEyes', 'eyes']);
    expect(port.sent[4].count).toBe(2);
    // Two classify runs and one eye run make three ids, all different. The equal `logits` could
    // not show a mix-up, so the ids are checked themselves.
    expect(new Set(port.sent.filter((m) => m.id !== undefined).map((m) => m.id)).size).toBe(3);
    expect(helper.closed).toBe(false);
  });

  it('goes on with the expression model alone when the eye model does not load there', async () => {
    const port = new FakePort((m) =>
      m.type === 'start'
        ? { type: 'started', threads: 1 }
        : m.type === 'addEyes'
          ? { type: 'eyesFailed', error: 'out of memory' }
          : { type: 'result', id: m.id!, values: logits, modelMs: 3 },
    );
    const helper = await ModelHelper.start(SETUP, port);
    await expect(helper.addEyeModel({})).rejects.toThrow(/did not load the eye model/);
    // Unlike an error reply to a run, a failed eye model load leaves the helper open, and
    // `classify` goes on working.
    expect([helper.hasEyes, helper.closed]).toEqual([false, false]);
    await expect(helper.classify(face())).resolves.toEqual(logits);
  });

  it.each<[string, (port: FakePort) => void]>([
    ['says it failed', (port) => port.say({ type: 'failed', error: 'no WASM' })],
    ['dies', dies],
  ])('does not start when the worker %s, and stops it', async (_, go) => {
    const port = new FakePort(() => undefined);
    // Not awaited, so that `go` can fail the worker while the start is pending. This needs `start`
    // to set its handlers before it first yields.
    const started = ModelHelper.start(SETUP, port);
    go(port);
    await expect(started).rejects.toThrow(/model helper/);
    expect(port.terminated).toBe(true);
  });

  it('gives up on a worker that never says it started', async () => {
    // Faked before `start`, so that the start timeout is set on the clock the test moves.
    vi.useFakeTimers();
    const port = new FakePort(() => undefined);
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nobody listening.
    const failed = expect(ModelHelper.start(SETUP, port)).rejects.toThrow(/did not start within/);
    await vi.advanceTimersByTimeAsync(START_TIMEOUT_MS);
    await failed;
    expect(port.terminated).toBe(true);
  });

  // Each way of failing closes the helper for good: what is open and what comes later fails at
  // once, so the face worker runs the models itself.
  it.each<[string, (port: FakePort, id: number) => Promise<void>]>([
    ['an error reply', async (port, id) => port.say({ type: 'error', id, error: 'kernel failed' })],
    ['no answer in time', async () => void (await vi.advanceTimersByTimeAsync(RUN_TIMEOUT_MS))],
    ['the worker dying', async (port) => dies(port)],
  ])('closes for good on %s', async (_, fail) => {
    // Runs get no answer, but `start` and `addEyes` still do, so the helper is fully set up before
    // it fails.
    const port = helperPort(() => undefined);
    const helper = await ModelHelper.start(SETUP, port);
    await helper.addEyeModel({});
    // Switched on once the set-up is done but before the runs are posted, so that their timeouts
    // fall on the fake clock.
    vi.useFakeTimers();
    const open = [helper.classify(face()), helper.readEyes(new Float32Array(EYE_INPUT_LENGTH), 1)];
    const rejected = open.map((run) => expect(run).rejects.toThrow(/model helper/));
    // `sent` holds start, addEyes, classify and eyes, so index 2 is the classify run. The error
    // reply names that id alone, yet the eye run must reject too.
    await fail(port, port.sent[2].id!);
    await Promise.all(rejected);
    expect(helper.closed).toBe(true);
    expect(port.terminated).toBe(true);
    await expect(helper.classify(face())).rejects.toThrow(/model helper/);
    await expect(helper.addEyeModel({})).rejects.toThrow(/model helper/);
    // Still the four messages from before the failure: a closed helper rejects without posting.
    expect(port.sent).toHaveLength(4);
  });

  it('moves each input to the worker rather than copying it', async () => {
    const port = helperPort();
    const helper = await ModelHelper.start(SETUP, port);
    // The spy still calls through to the fake port, so the run gets its answer.
    const posted = vi.spyOn(port, 'postMessage');
    const values = face();
    await helper.classify(values);
    // The second argument is the transfer list. The fake port detaches nothing, which is why
    // `values` can still be compared afterwards.
    expect(posted).toHaveBeenCalledWith(expect.objectContaining({ type: 'classify', input: values }), [values.buffer]);
  });
});
