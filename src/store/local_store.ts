/**
 * The small key-value store the app keeps on the device. It is loaded into memory once at start,
 * so reads are synchronous; writes update memory at once and reach the disk in the background.
 */
export type StoreKey = 'view_level' | 'user_data' | 'isDistributor' | 'isInitial' | 'default_tags' | 'device_token';

/**
 * `device_token`: the server's token for this device, sent with each login so that an account's
 * known device is not held back by others' failed guesses. A logout keeps it.
 */
export const STORE_KEYS: readonly StoreKey[] = ['view_level', 'user_data', 'isDistributor', 'isInitial', 'default_tags', 'device_token'];

export type StoreValue = number | boolean | string | string[] | null;

export interface StoreBackend {
  /** Loads every stored key; missing keys may be absent from the result. */
  load(keys: readonly StoreKey[]): Promise<Partial<Record<StoreKey, StoreValue>>>;
  /** Persists one key; null removes it. */
  persist(key: StoreKey, value: StoreValue): Promise<void>;
}

export const DEFAULT_TAGS: readonly string[] = ['Story Books', 'School Books', 'Quillby', 'History', 'Children Books'];

export class LocalStore {
  private values = new Map<StoreKey, StoreValue>();
  private backend: StoreBackend | null = null;
  private pending: Promise<void> = Promise.resolve();
  private listeners = new Set<(key: StoreKey) => void>();

  get isOpen(): boolean {
    return this.backend !== null;
  }

  async open(backend: StoreBackend): Promise<void> {
    const loaded = await backend.load(STORE_KEYS);
    this.values.clear();
    for (const key of STORE_KEYS) {
      const value = loaded[key];
      if (value !== undefined && value !== null) this.values.set(key, value);
    }
    this.backend = backend;
    for (const key of STORE_KEYS) this.notify(key);
  }

  /** Hears every write (and every key when the store opens); returns the unsubscribe. */
  subscribe(listener: (key: StoreKey) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(key: StoreKey): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  /** A missing key and a stored null both read as null. */
  read(key: StoreKey): StoreValue {
    return this.values.get(key) ?? null;
  }

  readBool(key: 'isDistributor' | 'isInitial', fallback: boolean): boolean {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  readInt(key: 'view_level'): number {
    const value = this.read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  readText(key: 'user_data' | 'device_token'): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  readList(key: 'default_tags'): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  }

  /** Visible to the next read at once; persisted in order, in the background. */
  write(key: StoreKey, value: StoreValue): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, Array.isArray(value) ? [...value] : value);
    this.notify(key);
    const backend = this.backend;
    if (!backend) return;
    const stored = Array.isArray(value) ? [...value] : value;
    this.pending = this.pending
      .then(() => backend.persist(key, stored))
      .catch((error: unknown) => {
        console.warn(`Could not save ${key}:`, error instanceof Error ? error.message : error);
      });
  }

  /** Resolves when every write so far has reached the backend (tests and shutdown). */
  flush(): Promise<void> {
    return this.pending;
  }
}

export const localStore = new LocalStore();

/** An in-memory backend for tests. */
export class MemoryBackend implements StoreBackend {
  data: Partial<Record<StoreKey, StoreValue>> = {};
  constructor(initial: Partial<Record<StoreKey, StoreValue>> = {}) {
    this.data = { ...initial };
  }
  async load() {
    return { ...this.data };
  }
  async persist(key: StoreKey, value: StoreValue) {
    if (value === null) delete this.data[key];
    else this.data[key] = value;
  }
}
