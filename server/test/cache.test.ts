/*
 * Checks what the cache drops and what it keeps, calling it directly without a server. A value is
 * stored together with a mark taken earlier; a clear between the two makes the mark out of date,
 * and the value is then not kept.
 */
import { Cache, cacheKey } from '../src/lib/cache';

const answer = (n: number) => cacheKey<string>(`answer:${n}`);
/**
 * Looking a key up counts as asking for it, so call this at the end of a test; earlier it would
 * change which entry goes next.
 */
const kept = (cache: Cache, ns: number[]) => ns.filter((n) => cache.get(answer(n)) !== undefined);

describe('Cache eviction', () => {
  it('drops the entry not asked for lately, keeping the ones asked for since', () => {
    const cache = new Cache(3);
    for (const n of [1, 2, 3, 4]) cache.keep(answer(n), `a${n}`, cache.mark());
    // the oldest went; 2 and 4 asked for again, so 3 is the one to go next
    cache.get(answer(2));
    cache.get(answer(4));
    cache.keep(answer(5), 'a5', cache.mark());
    expect(cache.size).toBe(3);
    expect(kept(cache, [1, 2, 3, 4, 5])).toEqual([2, 4, 5]);
  });

  it('keeps a new entry through one round even when every other one was asked for', () => {
    const cache = new Cache(3);
    for (const n of [1, 2, 3]) cache.keep(answer(n), `a${n}`, cache.mark());
    for (const n of [1, 2, 3]) cache.get(answer(n));
    // Storing 4 drops 1 and storing 5 drops 2, although 4 is the one nobody has asked for.
    cache.keep(answer(4), 'a4', cache.mark());
    cache.keep(answer(5), 'a5', cache.mark());
    expect(kept(cache, [1, 2, 3, 4, 5])).toEqual([3, 4, 5]);
  });

  it('replaces the value of a key kept again, without a second entry', () => {
    const cache = new Cache(2);
    cache.keep(answer(1), 'old', cache.mark());
    cache.keep(answer(1), 'new', cache.mark());
    cache.keep(answer(2), 'a2', cache.mark());
    expect(cache.size).toBe(2);
    expect(cache.get(answer(1))).toBe('new');
  });

  it('counts answers and records apart, each against its own bound', () => {
    // Room for one answer and two records: the second answer pushes out the first, both records
    // stay, and the size is 1 + 2 = 3.
    const cache = new Cache(1, 2);
    const record = (n: number) => cacheKey<string>(`record:book:${n}`);
    for (const n of [1, 2]) cache.keep(record(n), `r${n}`, cache.mark());
    cache.keep(answer(1), 'a1', cache.mark());
    cache.keep(answer(2), 'a2', cache.mark());
    expect(cache.size).toBe(3);
    expect([1, 2].map((n) => cache.get(record(n)))).toEqual(['r1', 'r2']);
  });

  it('does not keep a value loaded before a clear', async () => {
    const cache = new Cache();
    const mark = cache.mark();
    cache.clear();
    cache.keep(answer(1), 'stale', mark);
    expect(cache.get(answer(1))).toBeUndefined();
    expect(await cache.remember(answer(1), async () => 'fresh')).toBe('fresh');
    // The second loader's value is not used, because "fresh" is already stored.
    expect(await cache.remember(answer(1), async () => 'again')).toBe('fresh');
  });
});
