/** A state holder: one current state, listeners told of each emitted state, closable. */
export type Listener<S> = (state: S) => void;

export class StateError extends Error {}

export class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _isClosed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Every emission reaches the listeners, even an equal state: states are compared by identity only. */
  emit(state: S): void {
    if (this._isClosed) throw new StateError('Cannot emit new states after calling close');
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Returns the unsubscribe function. */
  listen(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): Promise<void> {
    if (this._isClosed) return Promise.resolve();
    this._isClosed = true;
    this._listeners.clear();
    this.onClose();
    return Promise.resolve();
  }

  /** Subclasses release their timers and resources here. */
  protected onClose(): void {}
}
