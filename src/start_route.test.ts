/*
 * Runs the start-route rules against stores filled with chosen values. The first table checks the
 * route picked from the stored values alone. The second passes an address and a small route table
 * to `startRoutes` and compares the whole stack, bottom first. The remaining cases look at what a
 * start writes to the store, and at when a stored login counts for a route's `login` kind.
 */
import { loginJson, openStore } from '../test/store';
import type { RouteDefinition } from './navigation/nav_stack';
import type { RouteAddress } from './navigation/route_address';
import { routeArgs } from './routes/route_args';
import { checkUserViewLevel, hasStoredLogin, startRoutes } from './start_route';
import { DEFAULT_TAGS, LocalStore, type StoreValue } from './store/local_store';

async function storeWith(data: Record<string, StoreValue>): Promise<LocalStore> {
  const store = await openStore(data);
  return store;
}

describe('checkUserViewLevel', () => {
  // Each row is a name, the stored values and the expected route. Level 0 and level 1 are decided
  // before the distributor flag or the staff login is looked at, so a distributor at level 1 still
  // gets '/login'. A missing level reads as 0, which makes the empty store a fresh install.
  it.each<[string, Record<string, StoreValue>, string]>([
    ['fresh install', {}, '/intro'],
    ['level 0', { view_level: 0, isDistributor: true }, '/intro'],
    ['level 1, reader', { view_level: 1 }, '/login'],
    ['level 1, distributor', { view_level: 1, isDistributor: true }, '/login'],
    ['level 2, distributor', { view_level: 2, isDistributor: true }, '/distributor'],
    ['level 2, reader', { view_level: 2, isDistributor: false }, '/dashboard'],
    ['level 2, staff', { view_level: 2, user_data: loginJson(9, { isStaff: true }) }, '/staff'],
    ['level 2, flag missing, no login (guest)', { view_level: 2 }, '/dashboard'],
    ['level 2 with a login', { view_level: 2, user_data: '{"user":{"id":1}}' }, '/dashboard'],
    ['an unknown level behaves like 2', { view_level: 7 }, '/dashboard'],
    ['an unknown level, distributor', { view_level: 5, isDistributor: true }, '/distributor'],
  ])('%s', async (_name, data, expected) => {
    expect(checkUserViewLevel(await storeWith(data))).toBe(expected);
  });
});

/**
 * A login without the staff option. Rows that need a distributor add `isDistributor` beside it,
 * because that flag is a store key of its own.
 */
const LOGIN = loginJson(4);
/**
 * `startRoutes` reads only a definition's name, args and login, so the `build` functions can
 * return null: no screen is built here.
 */
const table: RouteDefinition[] = ['/intro', '/onboarding', '/splash', '/login', '/dashboard', '/productDetail', '/cart'].map(
  (name) => ({ name, build: () => null as never }),
);
// Index 5 is '/productDetail' in the list above, counting from '/intro' at 0. A name inserted
// before it would hand this argument shape to another route.
table[5].args = routeArgs['/productDetail'];
table.push({ name: '/distributor', build: () => null as never, login: 'distributor' });
table.push({ name: '/orders', build: () => null as never, login: 'user' });
table.push({ name: '/staff', build: () => null as never, login: 'staff' });
/**
 * Gives null for a name the table lacks, as `startRoutes` expects; '/nowhere' takes this path and
 * ends at the start route.
 */
const definitionOf = (name: string) => table.find((r) => r.name === name) ?? null;
/**
 * An address carries its arguments as text. Fitting them to the route's shape turns '12' into the
 * number 12, which is why `opened` differs from `book`.
 */
const book = { name: '/productDetail', args: { id: '12' } };
const opened = { name: '/productDetail', args: { id: 12 } };

describe('the routes a start opens', () => {
  // The rows follow the order of decisions in `startRoutes`. With level 2 and `book`, the start is
  // '/dashboard', the id fits, and the result is the dashboard with the book on top. With id 'abc'
  // the arguments don't fit and only the dashboard remains. A target equal to the start route
  // isn't stacked twice, so a stored distributor login yields '/distributor' once.
  it.each<[string, Record<string, StoreValue>, RouteAddress | null, { name: string; args?: object }[]]>([
    ['no address: the start route', { view_level: 2 }, null, [{ name: '/dashboard' }]],
    ['an unknown name: the start route', { view_level: 2 }, { name: '/nowhere' }, [{ name: '/dashboard' }]],
    ['a book, returning user: over the dashboard', { view_level: 2 }, book, [{ name: '/dashboard' }, opened]],
    ['a book at level 1: over the login', { view_level: 1 }, book, [{ name: '/login' }, opened]],
    ['a book on a fresh install: over the intro', {}, book, [{ name: '/intro' }, opened]],
    ['a book id that is not a number: the start route', { view_level: 2 }, { name: '/productDetail', args: { id: 'abc' } }, [{ name: '/dashboard' }]],
    ['a book without its id: the start route', { view_level: 2 }, { name: '/productDetail' }, [{ name: '/dashboard' }]],
    ['a route that takes no arguments ignores any', { view_level: 2 }, { name: '/dashboard', args: { tab: '1' } }, [{ name: '/dashboard' }]],
    ['a first-run screen stands alone', {}, { name: '/onboarding' }, [{ name: '/onboarding' }]],
    ['a guest typing the distributor route: the start route', {}, { name: '/distributor' }, [{ name: '/intro' }]],
    ['a reader typing the distributor route: the start route', { view_level: 2, user_data: LOGIN }, { name: '/distributor' }, [{ name: '/dashboard' }]],
    ['the distributor flag without a login: the start route', { view_level: 2, isDistributor: true }, { name: '/distributor' }, [{ name: '/distributor' }]],
    ['a stored distributor login', { view_level: 2, user_data: LOGIN, isDistributor: true }, { name: '/distributor' }, [{ name: '/distributor' }]],
    ['a reader typing the staff route: the start route', { view_level: 2, user_data: LOGIN }, { name: '/staff' }, [{ name: '/dashboard' }]],
    ['a guest typing the staff route: the start route', { view_level: 2 }, { name: '/staff' }, [{ name: '/dashboard' }]],
    ['a stored staff login', { view_level: 2, user_data: loginJson(9, { isStaff: true }) }, { name: '/staff' }, [{ name: '/staff' }]],
    ['a route that needs any login, as a guest', { view_level: 2 }, { name: '/orders' }, [{ name: '/dashboard' }]],
    ['a route that needs any login, logged in', { view_level: 2, user_data: LOGIN }, { name: '/orders' }, [{ name: '/dashboard' }, { name: '/orders' }]],
  ])('%s', async (_name, data, address, expected) => {
    expect(startRoutes(address, definitionOf, await storeWith(data))).toEqual(expected);
  });

  it('an address on a fresh install ends the first run as the intro buttons do', async () => {
    const store = await storeWith({});
    // The returned stack is ignored, as only the writes matter here. They happen because level 0
    // makes '/intro' the start and the book is then opened over it.
    startRoutes(book, definitionOf, store);
    expect(store.readInt('view_level')).toBe(1);
    expect(store.readList('default_tags')).toEqual(DEFAULT_TAGS);
  });

  // Each row returns before the step that ends the first run: the first two at the check of
  // address and login, the last because a first-run screen stands alone.
  it.each<[string, { name: string } | null]>([
    ['no address', null],
    ['a route the store cannot open', { name: '/distributor' }],
    ['a first-run screen', { name: '/onboarding' }],
  ])('a fresh start with %s writes nothing', async (_name, address) => {
    const store = await storeWith({});
    startRoutes(address, definitionOf, store);
    // The raw `read` is needed, since `readInt` gives 0 both for a missing key and for a stored 0.
    expect(store.read('view_level')).toBeNull();
    expect(store.read('default_tags')).toBeNull();
  });

  it('a login record that cannot be read is no login', async () => {
    expect(hasStoredLogin('user', await storeWith({ user_data: 'not json' }))).toBe(false);
    // This record can be read, but without a stored `isDistributor` flag the login isn't a
    // distributor's.
    expect(hasStoredLogin('distributor', await storeWith({ user_data: LOGIN }))).toBe(false);
  });
});
