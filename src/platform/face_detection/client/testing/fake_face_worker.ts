// A stand-in for the face worker: answers requests with a handler, moving transferred buffers
// for real, so tests see what the page side hands over.
import type { WorkerLike } from '../worker_bridge';
import type { WorkerRequest } from '../../shared/worker_protocol';

type Handler = (request: WorkerRequest) => unknown;

export class FakeFaceWorker implements WorkerLike {
  readonly received: { request: WorkerRequest; transferred: number }[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(private readonly handler: Handler) {}

  postMessage(message: unknown, transfer: Transferable[]): void {
    const request = structuredClone(message, { transfer }) as WorkerRequest;
    this.received.push({ request, transferred: transfer.length });
    queueMicrotask(() => {
      try {
        const value = this.handler(request);
        Promise.resolve(value).then(
          (resolved) => this.emit('message', { data: { id: request.id, ok: true, value: resolved } }),
          (error: Error) => this.emit('message', { data: failed(request.id, error) }),
        );
      } catch (error) {
        this.emit('message', { data: failed(request.id, error as Error) });
      }
    });
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Raises an error event, as a worker that threw at top level does. */
  crash(message: string): void {
    this.emit('error', { message, preventDefault() {} });
  }

  /** A message the worker sends of its own accord (download progress). */
  send(data: unknown): void {
    this.emit('message', { data });
  }

  requests(type: WorkerRequest['type']): WorkerRequest[] {
    return this.received.map((r) => r.request).filter((r) => r.type === type);
  }

  private emit(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as Event);
  }
}

/** An error reply; an error with a `failure` (a model load's reason) passes it on, as the real worker does. */
function failed(id: number, error: Error & { failure?: string }): object {
  return { id, ok: false, error: error.message, ...(error.failure ? { failure: error.failure } : {}) };
}

/** An error as the worker throws it when a model load failed for `failure`. */
export function loadFailure(message: string, failure: string): Error {
  return Object.assign(new Error(message), { failure });
}

export const LOADED = { backend: 'wasm', threads: 1, loadMs: 5, wasmFile: 'tfjs-backend-wasm-simd.wasm' };
