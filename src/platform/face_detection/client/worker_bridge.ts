// A promise per request to the face worker. Every request has a deadline, so no caller waits on
// the worker for long; a worker that owes an answer for too long is taken for hung and stopped.
import type { ModelFailure } from '../shared/model_files';
import { failureOfReply, isLifelineHeld, type WorkerReply, type WorkerRequest } from '../shared/worker_protocol';

/** The part of a Worker the bridge uses, so tests can hand in a fake. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** A request the worker did not answer before the caller's deadline; the worker may still answer it later. */
export class FaceWorkerTimeoutError extends Error {
  constructor(type: string, ms: number) {
    super(`face worker did not answer ${type} within ${ms} ms`);
    this.name = 'FaceWorkerTimeoutError';
  }
}

/** An error answer of the worker, or the worker lost; `failure` says why when a model load is what failed. */
export class FaceWorkerError extends Error {
  constructor(
    message: string,
    readonly failure?: ModelFailure,
  ) {
    super(message);
    this.name = 'FaceWorkerError';
  }
}

/** The part of the Web Locks API the bridge uses to learn that its worker ended. */
export interface LockWaiter {
  request(name: string, options: { signal: AbortSignal }, callback: () => unknown): Promise<unknown>;
}

function browserLocks(): LockWaiter | undefined {
  return (globalThis.navigator as { locks?: LockWaiter } | undefined)?.locks;
}

export interface BridgeOptions {
  /** Where to wait for the worker's lifeline lock; the browser's by default. */
  locks?: LockWaiter;
  /** A worker that leaves a watched request unanswered this long is stopped as hung. Undefined: never. */
  stallAfterMs?: number;
  /** Runs once when the worker is lost without being asked to stop: it died, or hung and was stopped. */
  onLost?: (reason: Error) => void;
}

export interface CallOptions {
  transfer?: Transferable[];
  /** The caller's deadline; the reply promise rejects with FaceWorkerTimeoutError after it. */
  timeoutMs: number;
  /** Counts towards the stall watchdog; off for a model load, which may wait on the network. */
  watched?: boolean;
}

export interface SentRequest<T> {
  /** The worker's answer, or a rejection: its error, the deadline passed, or the worker gone. */
  reply: Promise<T>;
  /** Settles when the worker has answered, late or not, or can no longer answer; never rejects. */
  answered: Promise<void>;
}

type Pending = {
  type: string;
  sentAt: number;
  watched: boolean;
  settle: (outcome: { ok: true; value: unknown } | { ok: false; error: Error }) => void;
  markAnswered: () => void;
};
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export class WorkerBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWaiting = new AbortController();

  constructor(
    private readonly worker: WorkerLike,
    private readonly options: BridgeOptions = {},
  ) {
    worker.addEventListener('message', (event) => {
      const data = (event as MessageEvent<unknown>).data;
      if (isLifelineHeld(data)) this.waitForEnd(data.lock);
      else this.onReply(data);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      this.lose(
        new FaceWorkerError(`face worker failed: ${(event as ErrorEvent).message ?? 'unknown error'}`, 'stopped'),
      );
    });
    worker.addEventListener('messageerror', () =>
      this.lose(new FaceWorkerError('face worker sent a message that could not be read', 'stopped')),
    );
  }

  /** The worker holds `lock` while it lives: granted it, the bridge knows the worker ended. */
  private waitForEnd(lock: string): void {
    const locks = this.options.locks ?? browserLocks();
    if (!locks || this.failure) return;
    locks
      .request(lock, { signal: this.stopWaiting.signal }, () => {
        if (!this.failure) this.lose(new FaceWorkerError('face worker ended', 'stopped'));
      })
      .catch(() => undefined);
  }

  get failed(): Error | undefined {
    return this.failure;
  }

  call<T>(request: WithoutId<WorkerRequest>, options: CallOptions): Promise<T> {
    return this.send<T>(request, options).reply;
  }

  send<T>(
    request: WithoutId<WorkerRequest>,
    { transfer = [], timeoutMs, watched = true }: CallOptions,
  ): SentRequest<T> {
    if (this.failure) return { reply: Promise.reject(this.failure), answered: Promise.resolve() };
    const id = this.nextId++;
    let markAnswered!: () => void;
    const answered = new Promise<void>((resolve) => (markAnswered = resolve));
    const reply = new Promise<T>((resolve, reject) => {
      const deadline = setTimeout(
        () => settle({ ok: false, error: new FaceWorkerTimeoutError(request.type, timeoutMs) }),
        timeoutMs,
      );
      let settled = false;
      const settle: Pending['settle'] = (outcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        if (outcome.ok) resolve(outcome.value as T);
        else reject(outcome.error);
      };
      this.pending.set(id, { type: request.type, sentAt: Date.now(), watched, settle, markAnswered });
      try {
        this.worker.postMessage({ ...request, id }, transfer);
      } catch (error) {
        this.pending.delete(id);
        markAnswered();
        settle({ ok: false, error: error instanceof Error ? error : new Error(String(error)) });
        return;
      }
      this.armWatchdog();
    });
    return { reply, answered };
  }

  terminate(reason = 'face worker stopped'): void {
    this.worker.terminate();
    this.fail(new Error(reason));
  }

  private onReply(data: unknown): void {
    const message = data as Partial<WorkerReply> | null;
    if (!message || typeof message.id !== 'number') return;
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    pending.markAnswered();
    if (message.ok) pending.settle({ ok: true, value: (message as { value: unknown }).value });
    else
      pending.settle({
        ok: false,
        error: new FaceWorkerError(
          (message as { error?: string }).error ?? 'face worker error',
          failureOfReply(message),
        ),
      });
    this.armWatchdog();
  }

  /** One timer, for the oldest watched request still owed an answer. */
  private armWatchdog(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    const { stallAfterMs } = this.options;
    if (stallAfterMs === undefined || this.failure) return;
    let oldest = Infinity;
    for (const { watched, sentAt } of this.pending.values()) if (watched) oldest = Math.min(oldest, sentAt);
    if (oldest === Infinity) return;
    this.watchdog = setTimeout(() => this.checkStall(), Math.max(0, oldest + stallAfterMs - Date.now()));
  }

  private checkStall(): void {
    this.watchdog = undefined;
    const { stallAfterMs = Infinity } = this.options;
    const now = Date.now();
    let unansweredMs = 0;
    for (const { watched, sentAt } of this.pending.values())
      if (watched) unansweredMs = Math.max(unansweredMs, now - sentAt);
    if (unansweredMs < stallAfterMs) {
      this.armWatchdog();
      return;
    }
    this.lose(new FaceWorkerError(`face worker stopped answering for ${unansweredMs} ms`, 'stopped'));
  }

  private lose(error: Error): void {
    if (this.failure) return;
    // A worker that threw may still be running: it is not used again.
    this.worker.terminate();
    this.fail(error);
    this.options.onLost?.(error);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.stopWaiting.abort();
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    for (const { settle, markAnswered } of this.pending.values()) {
      markAnswered();
      settle({ ok: false, error });
    }
    this.pending.clear();
  }
}
