import { checkUserViewLevel } from './start_route';
import { LocalStore, MemoryBackend, type StoreValue } from './store/local_store';

describe('checkUserViewLevel', () => {
  it.each<[string, Record<string, StoreValue>, string]>([
    ['fresh install', {}, '/intro'],
    ['level 0', { view_level: 0, isDistributor: true }, '/intro'],
    ['level 1, reader', { view_level: 1 }, '/login'],
    ['level 1, distributor', { view_level: 1, isDistributor: true }, '/login'],
    ['level 2, distributor', { view_level: 2, isDistributor: true }, '/distributor'],
    ['level 2, reader', { view_level: 2, isDistributor: false }, '/dashboard'],
    ['level 2, flag missing, no login (guest)', { view_level: 2 }, '/dashboard'],
    ['level 2 with a login', { view_level: 2, user_data: '{"user":{"id":1}}' }, '/dashboard'],
    ['an unknown level behaves like 2', { view_level: 7 }, '/dashboard'],
    ['an unknown level, distributor', { view_level: 5, isDistributor: true }, '/distributor'],
  ])('%s', async (_name, data, expected) => {
    const store = new LocalStore();
    await store.open(new MemoryBackend(data));
    expect(checkUserViewLevel(store)).toBe(expected);
  });
});
