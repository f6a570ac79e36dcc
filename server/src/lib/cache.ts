/** A key that names what its entry holds, so a read gets back the type that was stored. */
export interface CacheKey<T> {
  readonly name: string;
  /** never set: carries T */
  readonly holds?: T;
}

export const cacheKey = <T>(name: string): CacheKey<T> => ({ name });

/**
 * The server's one cache: catalogue answers serialized as sent and the book records that carts,
 * orders and libraries embed, least recently used dropped first. The store clears it whenever the
 * catalogue changes.
 */
export class Cache {
  private readonly entries = new Map<string, unknown>();
  /** counts the clears, so a load that began before one is not kept after it */
  private generation = 0;

  constructor(private readonly maxEntries = 2000) {}

  /** The entry under `key`, or undefined. */
  get<T>(key: CacheKey<T>): T | undefined {
    if (!this.entries.has(key.name)) return undefined;
    const hit = this.entries.get(key.name);
    this.entries.delete(key.name);
    this.entries.set(key.name, hit);
    // Only remember() writes, under a key of the same T.
    return hit as T;
  }

  /**
   * The entry under `key`, made by `load` on a miss; `undefined` from `load` is not kept, nor a value
   * whose load began before the cache was last cleared (it may hold what the change replaced).
   */
  async remember<T>(key: CacheKey<T>, load: () => Promise<T>): Promise<T> {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const value = await load();
    if (value !== undefined && generation === this.generation) {
      this.entries.set(key.name, value);
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    }
    return value;
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
