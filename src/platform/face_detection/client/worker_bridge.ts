// A promise per request to the face worker; a worker that dies fails every open request at once.
import type { WorkerReply, WorkerRequest } from '../shared/worker_protocol';

/** The part of a Worker the bridge uses, so tests can hand in a fake. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export class WorkerBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event) => this.onReply((event as MessageEvent<unknown>).data));
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      this.fail(new Error(`face worker failed: ${(event as ErrorEvent).message ?? 'unknown error'}`));
    });
    worker.addEventListener('messageerror', () => this.fail(new Error('face worker sent a message that could not be read')));
  }

  get failed(): Error | undefined {
    return this.failure;
  }

  call<T>(request: WithoutId<WorkerRequest>, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ ...request, id }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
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
    if (message.ok) pending.resolve((message as { value: unknown }).value);
    else pending.reject(new Error((message as { error?: string }).error ?? 'face worker error'));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }
}
