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
          (error: Error) => this.emit('message', { data: { id: request.id, ok: false, error: error.message } }),
        );
      } catch (error) {
        this.emit('message', { data: { id: request.id, ok: false, error: (error as Error).message } });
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

export const LOADED = { backend: 'wasm', threads: 1, loadMs: 5, wasmFile: 'tfjs-backend-wasm-simd.wasm' };
