import type { ModelFailure } from '../shared/model_files';

/**
 * Where the face model's load stands, as the play screens show it. `restarting`: the worker that
 * read faces was lost and a fresh one loads; no game runs on it meanwhile.
 */
export type FaceModelStatus =
  | { readonly state: 'loading'; readonly loadedBytes: number; readonly totalBytes: number }
  | { readonly state: 'restarting' }
  | { readonly state: 'ready' }
  | { readonly state: 'failed'; readonly message: string; readonly failure?: ModelFailure };

/** What a play screen needs of the face model: its status, told of each change, and a way to (re)load it. */
export interface FaceModelReadiness {
  status(): FaceModelStatus;
  subscribe(listener: () => void): () => void;
  /** Starts loading, again after a failure; does nothing while loading or once ready. */
  load(): void;
}

/** One status with its listeners. */
export class FaceModelStatusStore {
  private current: FaceModelStatus = { state: 'loading', loadedBytes: 0, totalBytes: 0 };
  private readonly listeners = new Set<() => void>();

  get(): FaceModelStatus {
    return this.current;
  }

  set(status: FaceModelStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
