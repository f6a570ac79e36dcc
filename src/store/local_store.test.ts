/*
 * Checks the store's promise that memory changes at once while the backend follows in order. A
 * backend whose writes wait for a signal makes the gap between the two visible; the plain
 * in-memory one serves the cases about missing values, fallbacks and copies.
 */
import { LocalStore, MemoryBackend, STORE_KEYS, type StoreKey } from './local_store';

class SlowBackend extends MemoryBackend {
  /**
   * Must stay above `gate`: fields are set in order and the promise's callback runs at once, so
   * declared later this empty function would overwrite the real resolver and `flush` would never
   * end.
   */
  release: () => void = () => {};
  private gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  override async persist(key: StoreKey, value: never) {
    await this.gate;
    return super.persist(key, value);
  }
}

describe('local store', () => {
  it('has exactly the five keys', () => {
    expect([...STORE_KEYS].sort()).toEqual(['default_tags', 'device_token', 'isDistributor', 'isInitial', 'user_data', 'view_level']);
  });

  it('reads a write at once, before it reaches the disk', async () => {
    const backend = new SlowBackend();
    const store = new LocalStore();
    await store.open(backend);
    store.write('view_level', 1);
    store.write('default_tags', ['a', 'b']);
    expect(store.read('view_level')).toBe(1);
    expect(store.readList('default_tags')).toEqual(['a', 'b']);
    // Both writes are readable by now, yet the first `persist` is still held at the gate and the
    // second is queued behind it.
    expect(backend.data).toEqual({});
    backend.release();
    await store.flush();
    expect(backend.data).toEqual({ view_level: 1, default_tags: ['a', 'b'] });
  });

  it('reads a missing key and a stored null the same', async () => {
    const store = new LocalStore();
    await store.open(new MemoryBackend({ user_data: null as never, view_level: 2 }));
    for (const key of STORE_KEYS.filter((k) => k !== 'view_level')) expect(store.read(key)).toBeNull();
    store.write('view_level', null);
    expect(store.read('view_level')).toBeNull();
    expect(store.readInt('view_level')).toBe(0);
  });

  // The removal must land last; were the two writes swapped, the key would remain with the 'u'
  // record.
  it('persists writes in order and removes a key written as null', async () => {
    const backend = new MemoryBackend({ user_data: '{"jwt":"t"}' });
    const store = new LocalStore();
    await store.open(backend);
    store.write('user_data', '{"jwt":"u"}');
    store.write('user_data', null);
    await store.flush();
    expect('user_data' in backend.data).toBe(false);
  });

  it.each([
    ['isInitial', undefined, true],
    ['isInitial', false, false],
    ['isDistributor', undefined, false],
    ['isDistributor', 'yes', false],
  ] as const)('reads %s = %p as %p', async (key, stored, expected) => {
    const store = new LocalStore();
    await store.open(new MemoryBackend(stored === undefined ? {} : { [key]: stored as never }));
    // The fallback is true for `isInitial` and false for `isDistributor`. The text 'yes' is no
    // boolean, so it gives the fallback too.
    expect(store.readBool(key, key === 'isInitial')).toBe(expected);
  });

  it('keeps its own copy of a written list', async () => {
    const store = new LocalStore();
    await store.open(new MemoryBackend());
    const tags = ['x'];
    store.write('default_tags', tags);
    tags.push('y');
    expect(store.readList('default_tags')).toEqual(['x']);
  });
});
