// The face worker's side of its expression helper: inputs out, class scores back, each with a
// deadline. A helper that fails, errs or misses a deadline is closed for good; the face worker
// then runs the expression model itself, as it does before the helper is ready.
import type { HelperReply, HelperStartRequest } from './expression_helper_protocol';
import { EXPRESSION_HELPER_NAME } from './expression_helper_service';

/** What the pipeline asks of a model run elsewhere. */
export interface ExpressionRunner {
  /** The class scores for one input; rejects when the runner failed (it is then closed). */
  classify(input: Float32Array): Promise<Float32Array>;
  readonly closed: boolean;
}

/** The part of a Worker the helper uses. */
export interface HelperPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** A reply later than this means the helper is stuck (the model itself takes a few ms). */
export const CLASSIFY_TIMEOUT_MS = 500;
/** Starting reads no file (they come in memory): the runtime and the model compile. */
export const START_TIMEOUT_MS = 20_000;

interface Pending {
  resolve(logits: Float32Array): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class ExpressionHelper implements ExpressionRunner {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  private onStarted: { resolve(threads: number): void; reject(error: Error): void } | undefined;
  /** The helper's WASM threads, once started. */
  threads = 0;

  private constructor(private readonly port: HelperPort) {
    port.onmessage = (event) => this.receive(event.data as HelperReply);
    port.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`expression helper failed: ${event.message || 'worker error'}`));
    };
  }

  /** Starts a helper on `port` (a fresh worker by default); resolves once its model has run once. */
  static async start(setup: Omit<HelperStartRequest, 'type'>, port: HelperPort = newHelperWorker()): Promise<ExpressionHelper> {
    const helper = new ExpressionHelper(port);
    const started = new Promise<number>((resolve, reject) => (helper.onStarted = { resolve, reject }));
    const timer = setTimeout(() => helper.fail(new Error(`expression helper did not start within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    try {
      port.postMessage({ type: 'start', ...setup } satisfies HelperStartRequest, []);
      helper.threads = await started;
      return helper;
    } finally {
      clearTimeout(timer);
    }
  }

  get closed(): boolean {
    return this.failure !== undefined;
  }

  classify(input: Float32Array): Promise<Float32Array> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<Float32Array>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error(`expression helper gave no answer within ${CLASSIFY_TIMEOUT_MS} ms`)), CLASSIFY_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      this.port.postMessage({ type: 'classify', id, input }, [input.buffer as ArrayBuffer]);
    });
  }

  close(): void {
    this.fail(new Error('expression helper closed'));
  }

  private receive(message: HelperReply): void {
    switch (message?.type) {
      case 'started':
        this.onStarted?.resolve(message.threads);
        return;
      case 'failed':
        this.fail(new Error(`expression helper did not start: ${message.error}`));
        return;
      case 'classified': {
        const pending = this.take(message.id);
        if (pending) pending.resolve(message.logits);
        return;
      }
      case 'error':
        // A model that fails on a well-formed input will fail again: run it in the face worker.
        this.fail(new Error(`expression helper: ${message.error}`));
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
    for (const id of [...this.pending.keys()]) this.take(id)!.reject(error);
  }
}

/** A second copy of the face worker's own script, which serves as the helper by its name. */
function newHelperWorker(): HelperPort {
  return new Worker(globalThis.location.href, { type: 'module', name: EXPRESSION_HELPER_NAME });
}
