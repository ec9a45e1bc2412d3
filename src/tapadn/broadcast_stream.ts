/** A subscription that lasts until cancelled. */
export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (event: T) => void): StreamSubscription;
}

/**
 * Many listeners, events delivered later (never inside `add`), in the order added. Each
 * listener gets the events added while it was subscribed; one that throws doesn't stop the others.
 */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData) => {
      // Wrapped so the same function can listen twice and cancel each on its own.
      const listener = (event: T) => onData(event);
      if (!this.closed) this.listeners.add(listener);
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream was closed');
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(event);
      });
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
