/**
 * Persistent string-keyed ints, bools and strings. Loaded once into memory; reads are
 * synchronous; a write changes memory at once and persists in the background.
 * A stored value of the wrong type reads as absent, so every caller falls back to its default.
 * Memory follows what other tabs of the game write, so a tab never acts on a stale view.
 */
export type PreferenceValue = boolean | number | string;

export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** Resolves once persisted; rejects with PreferencesWriteError when the device refused it (memory keeps the value). */
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Writes `merge(held, value)`, where `held` is what the device holds for the key at the moment
   * the write persists (memory's value until then), so another tab's write in between is merged
   * with, never overwritten. Resolves with the value kept once persisted.
   */
  setMerged<T extends PreferenceValue>(
    key: string,
    value: T,
    merge: (held: PreferenceValue | undefined, value: T) => T,
  ): Promise<T>;
  /** Calls `listener` with each key another tab changed (null: everything may have changed); returns the unsubscribe. */
  onExternalChange(listener: (key: string | null) => void): () => void;
  /** Calls `listener` for every write the device refused; returns the unsubscribe. */
  onWriteFailure(listener: (error: PreferencesWriteError) => void): () => void;
}

/** The device would not keep a value: full, private mode, or no storage at all. */
export class PreferencesWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`${key} could not be stored: ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`, {
      cause,
    });
    this.name = 'PreferencesWriteError';
  }
}

/** Where the values live between runs; localStorage in the browser, a Map in tests. */
export interface KeyValueBackend {
  keys(): string[];
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Reports keys that someone else changed (another tab); null when all of them may have. */
  subscribe?(listener: (key: string | null) => void): () => void;
}

const PREFIX = 'prefs.';

export class BackedPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, PreferenceValue>();
  private persistChain: Promise<unknown> = Promise.resolve();
  private readonly failureListeners = new Set<(error: PreferencesWriteError) => void>();
  private readonly changeListeners = new Set<(key: string | null) => void>();

  constructor(private readonly backend: KeyValueBackend | null) {
    if (!backend) return;
    this.loadAll(backend);
    backend.subscribe?.((raw) => this.takeExternalChange(backend, raw));
  }

  private loadAll(backend: KeyValueBackend): void {
    let keys: string[] = [];
    try {
      keys = backend.keys();
    } catch {
      keys = [];
    }
    this.values.clear();
    for (const raw of keys) {
      if (!raw.startsWith(PREFIX)) continue;
      const value = decode(safeGet(backend, raw));
      if (value !== undefined) this.values.set(raw.slice(PREFIX.length), value);
    }
  }

  private takeExternalChange(backend: KeyValueBackend, raw: string | null): void {
    let key: string | null = null;
    if (raw === null) {
      this.loadAll(backend);
    } else {
      if (!raw.startsWith(PREFIX)) return;
      key = raw.slice(PREFIX.length);
      const value = decode(safeGet(backend, raw));
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
    for (const listener of [...this.changeListeners]) listener(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an int: ${value}`));
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setMerged<T extends PreferenceValue>(
    key: string,
    value: T,
    merge: (held: PreferenceValue | undefined, value: T) => T,
  ): Promise<T> {
    this.values.set(key, merge(this.values.get(key), value));
    const backend = this.backend;
    return this.persist(key, () => {
      if (!backend) throw new Error('no storage on this device');
      // Read and written in one task: no other tab's write can fall in between on this side.
      const kept = merge(decode(backend.getItem(PREFIX + key)), value);
      backend.setItem(PREFIX + key, JSON.stringify(kept));
      this.values.set(key, kept);
      return kept;
    });
  }

  onExternalChange(listener: (key: string | null) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onWriteFailure(listener: (error: PreferencesWriteError) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    const backend = this.backend;
    return this.persist(key, () => {
      if (!backend) throw new Error('no storage on this device');
      backend.setItem(PREFIX + key, JSON.stringify(value));
    });
  }

  private persist<R>(key: string, store: () => R): Promise<R> {
    // Writes persist in program order, each after the previous one, off the caller's path.
    const write = this.persistChain.then(() => {
      try {
        return store();
      } catch (cause) {
        // Full or refused storage: memory keeps the value for this run, and whoever listens is told.
        const error = new PreferencesWriteError(key, cause);
        for (const listener of this.failureListeners) listener(error);
        throw error;
      }
    });
    // A refused write must not stop the ones after it.
    this.persistChain = write.catch(() => undefined);
    return write;
  }
}

function safeGet(backend: KeyValueBackend, key: string): string | null {
  try {
    return backend.getItem(key);
  } catch {
    return null;
  }
}

function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  } catch {
    // hand-edited or corrupted: reads as absent
  }
  return undefined;
}

export function localStorageBackend(): KeyValueBackend | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    return {
      keys: () => Object.keys(ls),
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      subscribe(listener) {
        // Fired only in the other tabs of this origin, never in the one that wrote.
        const onStorage = (event: StorageEvent) => {
          if (event.storageArea === ls) listener(event.key);
        };
        globalThis.addEventListener('storage', onStorage);
        return () => globalThis.removeEventListener('storage', onStorage);
      },
    };
  } catch {
    return null; // storage disabled: the game runs in memory
  }
}

export interface MemoryBackend extends KeyValueBackend {
  data: Map<string, string>;
  /** What another tab does: changes the raw entry (null removes it; no key clears all) and reports it. */
  changeElsewhere(key?: string, raw?: string | null): void;
}

export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const data = new Map(Object.entries(initial));
  const listeners = new Set<(key: string | null) => void>();
  return {
    data,
    keys: () => [...data.keys()],
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changeElsewhere(key, raw = null) {
      if (key === undefined) data.clear();
      else if (raw === null) data.delete(key);
      else data.set(key, raw);
      for (const listener of [...listeners]) listener(key ?? null);
    },
  };
}

let instance: PreferencesStore | null = null;

/** The one store of the run, installed at start-up. */
export function getPreferencesStore(): PreferencesStore {
  if (!instance) throw new Error('no preferences store: start-up installs it before first use');
  return instance;
}

/** Start-up puts the run's store in place; tests put their own. */
export function installPreferencesStore(store: PreferencesStore): void {
  instance = store;
}

export const setPreferencesStoreForTesting = installPreferencesStore;
