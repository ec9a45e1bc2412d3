// In-memory session inputs for tests: a page made hidden or visible by hand and a face model
// whose load the test decides.
import {
  FaceModelStatusStore,
  type FaceModelReadiness,
  type FaceModelStatus,
} from '../platform/face_detection/client/face_model_status';
import type { PageVisibility } from './page_visibility';

export class ManualVisibility implements PageVisibility {
  private hidden = false;
  private readonly listeners = new Set<() => void>();

  isHidden(): boolean {
    return this.hidden;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A face model whose load the test decides: ready at once unless told otherwise. */
export class ManualFaceModel implements FaceModelReadiness {
  loadCalls = 0;
  private readonly store = new FaceModelStatusStore();

  constructor(initial: FaceModelStatus = { state: 'ready' }) {
    this.store.set(initial);
  }

  status(): FaceModelStatus {
    return this.store.get();
  }

  /** A failed model starts loading again, as the real one does. */
  load(): void {
    this.loadCalls += 1;
    if (this.store.get().state === 'failed') this.store.set({ state: 'loading', loadedBytes: 0, totalBytes: 0 });
  }

  set(status: FaceModelStatus): void {
    this.store.set(status);
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }
}
