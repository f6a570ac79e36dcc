/*
 * Counts the reads the store runs for a list by replacing `all` and `get` on the prototype that
 * prepared statements share, so calls made deep inside the store are counted too. One in-memory
 * shop is seeded and the search warmed up before the counter goes in. The tests share that store,
 * its cache and the counter, so a count means something only when the test has settled what is
 * cached.
 */
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { Store } from '../src/db/store';
import { sqliteEngine } from '../src/db/sqlite/engine';
import { seedDemoShop } from '../src/seed/seed';
import { defaultSettings } from '../src/settings';

// A list must cost the same few statements whatever its length, not a handful per row.
describe('list answers', () => {
  let store: Store;
  let statements = 0;
  // A throwaway statement on another database is enough to reach the prototype the store's own
  // statements inherit from.
  const proto = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const originals = { all: proto.all, get: proto.get };

  beforeAll(async () => {
    store = new Store(sqliteEngine(openDatabase(':memory:')));
    await seedDemoShop(store, { ...defaultSettings(), scryptCost: 1024, seedBooks: 250 });
    // The search index is read in once, by the first search: the counts below are every search's.
    await store.listBooks({ q: 'the', limit: 1 });
    for (const name of ['all', 'get'] as const) {
      // A `function` and not an arrow: the original method must run on the statement it was called
      // on, which arrives as `this`.
      proto[name] = function (this: unknown, ...args: unknown[]) {
        statements++;
        return originals[name].apply(this, args);
      };
    }
  });
  afterAll(() => Object.assign(proto, originals));

  /** The statements `fn` runs on a cold cache. */
  const counted = async <T>(fn: () => Promise<T>): Promise<[T, number]> => {
    store.cache.clear();
    statements = 0;
    const out = await fn();
    return [out, statements];
  };

  it('seeds the asked number of books', async () => {
    // Skipping 249 of 250 books leaves one, though ten are asked for.
    expect((await store.listBooks({ start: 249, limit: 10 })).map((b) => b.id)).toEqual([250]);
  });

  it.each<[string, (limit: number) => Promise<unknown[]>]>([
    ['books', (limit: number) => store.listBooks({ limit })],
    ['a search', (limit: number) => store.listBooks({ q: 'the', limit })],
    ['categories', (limit: number) => store.categories(null, { start: 0, limit })],
  ])('builds %s with as many statements for a long page as for a short one', async (_what, list) => {
    const [short, few] = await counted(() => list(2));
    const [long, many] = await counted(() => list(100));
    expect(long.length).toBeGreaterThan(short.length);
    expect(many).toBe(few);
    expect(many).toBeLessThanOrEqual(3);
  });

  it('finds the entries of books listed before in the cache: a new search costs its one look-up', async () => {
    const [first, cold] = await counted(() => store.listBooks({ limit: 100 }));
    // Only the counter is reset here. The cache keeps the 100 books just listed.
    statements = 0;
    const found = await store.listBooks({ q: 'the', limit: 20 });
    expect(cold).toBe(3);
    expect(statements).toBe(1);
    expect(found.length).toBeGreaterThan(0);
    // The same entries as a list made afresh.
    store.cache.clear();
    expect(await store.listBooks({ q: 'the', limit: 20 })).toEqual(found);
    // One statement can suffice only if every hit is among the books listed first.
    expect(found.every((b) => first.some((f) => f.id === b.id))).toBe(true);
  });
});
