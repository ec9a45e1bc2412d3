// The face worker's side of its model helper: inputs out, model outputs back, each with a
// deadline. A helper that fails, errs or misses a deadline is closed for good; the face worker
// then runs the models itself, as it does before the helper is ready.
import type * as tf from '@tensorflow/tfjs-core';
import type { HelperAddEyesRequest, HelperReply, HelperStartRequest } from './model_helper_protocol';
import { MODEL_HELPER_NAME } from './model_helper_service';

/** What the pipeline asks of models run elsewhere. */
export interface ModelRunner {
  readonly closed: boolean;
  /** The expression model's class scores for one input; rejects when the runner failed (it is then closed). */
  classify(input: Float32Array): Promise<Float32Array>;
  /** Whether the eye model is there. */
  readonly hasEyes: boolean;
  /** The eye model's lid-and-brow output for `count` crops; rejects when the runner failed. */
  readEyes(input: Float32Array, count: number): Promise<Float32Array>;
}

/** The part of a Worker the helper uses. */
export interface HelperPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** A reply later than this means the helper is stuck (a model takes a few ms). */
export const RUN_TIMEOUT_MS = 500;
/** Starting reads no file (they come in memory): the runtime and the models compile. */
export const START_TIMEOUT_MS = 20_000;

interface Pending {
  resolve(values: Float32Array): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Waiting<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

export class ModelHelper implements ModelRunner {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  private onStarted: Waiting<number> | undefined;
  private onEyesAdded: Waiting<void> | undefined;
  /** The helper's WASM threads, once started. */
  threads = 0;
  hasEyes = false;

  private constructor(private readonly port: HelperPort) {
    port.onmessage = (event) => this.receive(event.data as HelperReply);
    port.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`model helper failed: ${event.message || 'worker error'}`));
    };
  }

  /** Starts a helper on `port` (a fresh worker by default); resolves once its model has run once. */
  static async start(
    setup: Omit<HelperStartRequest, 'type'>,
    port: HelperPort = newHelperWorker(),
  ): Promise<ModelHelper> {
    const helper = new ModelHelper(port);
    const started = new Promise<number>((resolve, reject) => (helper.onStarted = { resolve, reject }));
    helper.threads = await helper.within(started, START_TIMEOUT_MS, 'did not start', () =>
      port.postMessage({ type: 'start', ...setup } satisfies HelperStartRequest, []),
    );
    return helper;
  }

  get closed(): boolean {
    return this.failure !== undefined;
  }

  /** Hands the helper the eye model; a helper that cannot load it goes on without it. */
  async addEyeModel(artifacts: tf.io.ModelArtifacts): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.hasEyes || this.onEyesAdded) return;
    const added = new Promise<void>((resolve, reject) => (this.onEyesAdded = { resolve, reject }));
    try {
      await this.within(added, START_TIMEOUT_MS, 'did not load the eye model', () =>
        this.port.postMessage({ type: 'addEyes', artifacts } satisfies HelperAddEyesRequest, []),
      );
      this.hasEyes = true;
    } finally {
      this.onEyesAdded = undefined;
    }
  }

  classify(input: Float32Array): Promise<Float32Array> {
    return this.request({ type: 'classify', input }, input);
  }

  readEyes(input: Float32Array, count: number): Promise<Float32Array> {
    return this.request({ type: 'eyes', input, count }, input);
  }

  close(): void {
    this.fail(new Error('model helper closed'));
  }

  /** Sends one model run, moving its input rather than copying it. */
  private request(
    message: { type: 'classify' | 'eyes'; input: Float32Array; count?: number },
    input: Float32Array,
  ): Promise<Float32Array> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<Float32Array>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(new Error(`model helper gave no answer within ${RUN_TIMEOUT_MS} ms`)),
        RUN_TIMEOUT_MS,
      );
      this.pending.set(id, { resolve, reject, timer });
      this.port.postMessage({ ...message, id }, [input.buffer as ArrayBuffer]);
    });
  }

  /** `waiting`, after `send`, or the helper fails when it takes longer than `ms`. */
  private async within<T>(waiting: Promise<T>, ms: number, what: string, send: () => void): Promise<T> {
    const timer = setTimeout(() => this.fail(new Error(`model helper ${what} within ${ms} ms`)), ms);
    try {
      send();
      return await waiting;
    } finally {
      clearTimeout(timer);
    }
  }

  private receive(message: HelperReply): void {
    switch (message?.type) {
      case 'started':
        this.onStarted?.resolve(message.threads);
        return;
      case 'failed':
        this.fail(new Error(`model helper did not start: ${message.error}`));
        return;
      case 'eyesAdded':
        this.onEyesAdded?.resolve();
        return;
      case 'eyesFailed':
        // The expression model still runs there; the eyes are read in the face worker.
        this.onEyesAdded?.reject(new Error(`model helper did not load the eye model: ${message.error}`));
        return;
      case 'result': {
        const pending = this.take(message.id);
        if (pending) pending.resolve(message.values);
        return;
      }
      case 'error':
        // A model that fails on a well-formed input will fail again: run it in the face worker.
        this.fail(new Error(`model helper: ${message.error}`));
        return;
    }
  }

  private take(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    if (pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
    }
    return pending;
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.port.terminate();
    this.onStarted?.reject(error);
    this.onEyesAdded?.reject(error);
    for (const id of [...this.pending.keys()]) this.take(id)!.reject(error);
  }
}

/** A second copy of the face worker's own script, which serves as the helper by its name. */
function newHelperWorker(): HelperPort {
  return new Worker(globalThis.location.href, { type: 'module', name: MODEL_HELPER_NAME });
}
