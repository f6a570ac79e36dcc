/** A key that names what its entry holds, so a read gets back the type that was stored. */
export interface CacheKey<T> {
  readonly name: string;
  /** never set: carries T */
  readonly holds?: T;
}

export const cacheKey = <T>(name: string): CacheKey<T> => ({ name });

interface Slot {
  value: unknown;
  /** asked for or kept since the eviction last came round to it */
  used: boolean;
}

/**
 * Drops the oldest entry not used since the last time round (a second chance): a used one loses
 * its mark and goes to the back, the order a least-recently-used list would nearly keep.
 */
function dropOne(entries: Map<string, Slot>): void {
  for (const [name, slot] of entries) {
    entries.delete(name);
    if (!slot.used) return;
    slot.used = false;
    entries.set(name, slot);
  }
}

/**
 * The server's one cache: catalogue answers serialized as sent and the book records that carts,
 * orders and libraries embed, those not used lately dropped first. The store clears it whenever the
 * catalogue changes.
 */
export class Cache {
  /** answers, under `answer:` keys: large, so fewer of them */
  private readonly entries = new Map<string, Slot>();
  /** records, under `record:` keys: small, and a catalogue's worth of them is asked for */
  private readonly records = new Map<string, Slot>();
  /** answers asked for once lately, by key: an answer is kept from its second ask */
  private readonly askedOnce = new Set<string>();
  /** counts the clears, so a load that began before one is not kept after it */
  private generation = 0;

  private watcher: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly maxEntries = 2000,
    private readonly maxRecords = 25_000,
    private readonly maxAskedOnce = 20_000,
  ) {}

  /**
   * Whether `key` was asked for before (since the last `maxAskedOnce` new keys); notes this ask.
   * Most searches are asked for once: kept, each would push a useful answer out and hold its memory.
   */
  askedBefore(key: CacheKey<unknown>): boolean {
    if (this.askedOnce.delete(key.name)) return true;
    this.askedOnce.add(key.name);
    if (this.askedOnce.size > this.maxAskedOnce) this.askedOnce.delete(this.askedOnce.values().next().value as string);
    return false;
  }

  private mapOf(name: string): [Map<string, Slot>, number] {
    return name.startsWith('record:') ? [this.records, this.maxRecords] : [this.entries, this.maxEntries];
  }

  /**
   * Changes made behind this process (another instance, a script) reach the answers within
   * `everyMs`: that often the database's catalogue version is read, and a new one clears the cache.
   * Reads never wait for it (one may be inside a transaction that the look would have to wait for).
   */
  watchVersion(version: () => Promise<number>, everyMs: number): void {
    this.stopWatching();
    let seen: number | null = null;
    let looking = false;
    const look = () => {
      if (looking) return;
      looking = true;
      version()
        .then((v) => {
          if (seen !== null && v !== seen) this.clear();
          seen = v;
        })
        .catch(() => {
          // closed or busy: the next look tries again
        })
        .finally(() => {
          looking = false;
        });
    };
    look();
    this.watcher = setInterval(look, everyMs);
    this.watcher.unref();
  }

  stopWatching(): void {
    if (this.watcher) clearInterval(this.watcher);
    this.watcher = null;
  }

  /**
   * The entry under `key`, or undefined. A hit only marks its slot used: moving the entry to the
   * back of its map stored a new key string in a long-lived table on every hit, all of it promoted
   * to the old generation and collected there.
   */
  get<T>(key: CacheKey<T>): T | undefined {
    const slot = this.mapOf(key.name)[0].get(key.name);
    if (slot === undefined) return undefined;
    slot.used = true;
    // Only remember() and keep() write, under a key of the same T.
    return slot.value as T;
  }

  /** Where the cache stands now: a value loaded from here on may be kept (keep) unless the cache is cleared meanwhile. */
  mark(): number {
    return this.generation;
  }

  /** Keeps `value` under `key`, unless the cache was cleared since `mark` (it may hold what the change replaced). */
  keep<T>(key: CacheKey<T>, value: T, mark: number): void {
    if (value === undefined || mark !== this.generation) return;
    const [entries, max] = this.mapOf(key.name);
    const slot = entries.get(key.name);
    if (slot !== undefined) {
      slot.value = value;
      slot.used = true;
      return;
    }
    entries.set(key.name, { value, used: true });
    if (entries.size > max) dropOne(entries);
  }

  /**
   * The entry under `key`, made by `load` on a miss; `undefined` from `load` is not kept, nor a value
   * whose load began before the cache was last cleared (it may hold what the change replaced).
   */
  async remember<T>(key: CacheKey<T>, load: () => Promise<T>): Promise<T> {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const mark = this.generation;
    const value = await load();
    this.keep(key, value, mark);
    return value;
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
    this.records.clear();
  }

  get size(): number {
    return this.entries.size + this.records.size;
  }
}
