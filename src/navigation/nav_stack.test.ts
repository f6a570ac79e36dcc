/*
 * Drives `NavStack` through its public calls with no view attached. Each test starts from a fresh
 * stack of one route, makes its pushes, overlays or backs, then compares what is left. Two
 * readings serve that: names, bottom first, tell which entries are open, while keys tell whether
 * an entry was kept or built again. Return values matter as well, since they tell a caller whether
 * anything happened.
 */
import { ControllerRegistry } from '../registry/registry';
import { NavStack } from './nav_stack';
import { SnackbarQueue } from './snackbar';

/**
 * The stack stores builders and never calls them; only the view does. A builder that returns null
 * is therefore enough here.
 */
const screen = () => null as never;
/**
 * The whole route table of these tests. `/nowhere` must stay out of it, because several tests use
 * it as the unknown name.
 */
const names = ['/intro', '/login', '/dashboard', '/cart', '/checkout', '/payment'];

/**
 * The table has to be set before the reset, which looks the name up: a `start` outside `names`
 * would leave the stack empty. The returned queue is the one the stack holds, so a snackbar shown
 * on it is what `back` finds.
 */
function setup(start = '/dashboard') {
  const snacks = new SnackbarQueue();
  const stack = new NavStack(new ControllerRegistry(), snacks);
  stack.setRouteTable(names.map((name) => ({ name, build: screen })));
  stack.resetToRoute(start);
  return { stack, snacks };
}

/**
 * Overlays are entries without a name, so the fallback tells them apart from screens pushed
 * without one.
 */
const namesOf = (stack: NavStack) => stack.entries.map((e) => e.name ?? (e.overlay ? 'overlay' : 'screen'));

describe('navigation operations', () => {
  // Runs even when a test fails halfway, so fake timers don't leak into the tests after it.
  afterEach(() => jest.useRealTimers());

  it('push of the current route does nothing', () => {
    const { stack } = setup();
    expect(stack.pushRoute('/cart')).toBe(true);
    // Every commit assigns a new array, so finding this same array afterwards proves that the
    // refused push committed nothing.
    const before = stack.entries;
    expect(stack.pushRoute('/cart')).toBe(false);
    expect(stack.entries).toBe(before);
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart']);
  });

  it('a name outside the table opens nothing', () => {
    const { stack } = setup();
    expect(stack.pushRoute('/nowhere')).toBe(false);
    // The lookup comes before the top entry is dropped, so a failed replace leaves the stack
    // whole.
    expect(stack.replaceByRoute('/nowhere')).toBe(false);
    expect(stack.resetToRoute('/nowhere')).toBe(false);
    expect(stack.pageOf('/nowhere')).toBeNull();
    expect(namesOf(stack)).toEqual(['/dashboard']);
  });

  it('passes route arguments to the opened route', () => {
    const { stack } = setup();
    stack.pushRoute('/payment', { id: 3, sub_total: 10 });
    expect(stack.currentArgs()).toEqual({ id: 3, sub_total: 10 });
  });

  it('back with a snackbar showing only dismisses the snackbar', () => {
    jest.useFakeTimers();
    const { stack, snacks } = setup();
    stack.pushRoute('/cart');
    snacks.show({ title: 'Error', message: 'x', background: 'red' });
    expect(stack.back()).toBe(true);
    expect(snacks.visible).toBeNull();
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart']);
    expect(stack.back()).toBe(true);
    expect(namesOf(stack)).toEqual(['/dashboard']);
  });

  it('back on the last route does nothing', () => {
    const { stack } = setup();
    // With one entry, `closeN` clamps the count to 1 - 1 = 0, so `pop` reports false.
    expect(stack.back()).toBe(false);
    expect(namesOf(stack)).toEqual(['/dashboard']);
  });

  it('close N counts dialogs, sheets and the loader as routes', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    stack.pushRoute('/checkout');
    stack.pushRoute('/payment');
    stack.openOverlay(screen, { placement: 'center', dismissOnBackdrop: false });
    // Takes the overlay, the fifth entry. Four remain, and closing two of them removes `/payment`
    // and `/checkout`.
    stack.pop();
    expect(stack.closeN(2)).toBe(2);
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart']);
  });

  it('close N never removes the last route', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    // The result is the number really removed: min(5, 2 - 1) = 1.
    expect(stack.closeN(5)).toBe(1);
    expect(namesOf(stack)).toEqual(['/dashboard']);
  });

  it('replace pops the top route and opens the new one in its place', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    stack.openOverlay(screen, { placement: 'center', dismissOnBackdrop: false });
    // The entry replaced is whatever is on top, here the overlay, so `/cart` stays. The next
    // replace takes `/login`.
    stack.replaceByRoute('/login');
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart', '/login']);
    stack.replaceByScreen({ build: screen });
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart', 'screen']);
  });

  it('reset leaves only the new route', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    stack.pushScreen(screen);
    stack.resetToRoute('/intro');
    expect(namesOf(stack)).toEqual(['/intro']);
    // `pageOf` carries the route's name along, so the entry is a named one, unlike that of a bare
    // builder.
    stack.resetToScreen(stack.pageOf('/login'));
    expect(namesOf(stack)).toEqual(['/login']);
  });

  it('gives every opening a fresh route', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    const first = stack.top?.key;
    stack.pop();
    stack.pushRoute('/cart');
    // Keys come from a counter that only goes up: the start route is r1, the first cart r2, the
    // second r3.
    expect(stack.top?.key).not.toBe(first);
  });
});

describe('a start from an address, and the platform dismissing a screen', () => {
  it('start opens the given routes as the whole stack, skipping names outside the table', () => {
    const { stack } = setup();
    expect(stack.start([{ name: '/intro' }, { name: '/nowhere' }, { name: '/cart', args: { id: 3 } }])).toBe(true);
    expect(namesOf(stack)).toEqual(['/intro', '/cart']);
    expect(stack.currentArgs()).toEqual({ id: 3 });
    // Nothing is committed when no name is left, so the earlier stack survives.
    expect(stack.start([{ name: '/nowhere' }])).toBe(false);
    expect(namesOf(stack)).toEqual(['/intro', '/cart']);
  });

  it('restore keeps the bottom entries that show the same route and arguments, and builds the rest', () => {
    const { stack } = setup();
    const home = stack.top!.key;
    stack.pushRoute('/cart', { id: 1 });
    const cart = stack.top!.key;
    stack.openOverlay(screen, { placement: 'center', dismissOnBackdrop: true });
    // Entries are matched position by position. The third position holds the overlay, which never
    // matches, so it is dropped and `/checkout` is built.
    expect(stack.restore([{ name: '/dashboard' }, { name: '/cart', args: { id: 1 } }, { name: '/checkout' }])).toBe(true);
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart', '/checkout']);
    expect(stack.entries.slice(0, 2).map((e) => e.key)).toEqual([home, cart]);
    // Other arguments are another screen: it and everything above it are built afresh.
    stack.restore([{ name: '/dashboard' }, { name: '/cart', args: { id: 2 } }, { name: '/checkout' }]);
    expect(stack.entries[0].key).toBe(home);
    // Arguments are compared as JSON text, and {"id":1} differs from {"id":2}.
    expect(stack.entries[1].key).not.toBe(cart);
    expect(stack.currentArgs()).toBeUndefined();
    expect(stack.restore([{ name: '/nowhere' }])).toBe(false);
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart', '/checkout']);
  });

  it('a dismissed screen goes with everything above it; the root stays', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    const cart = stack.top!.key;
    stack.pushRoute('/checkout');
    stack.openOverlay(screen, { placement: 'center', dismissOnBackdrop: true });
    // The cart is at index 1, so only the slice below it, the dashboard, remains.
    stack.dismissed(cart);
    expect(namesOf(stack)).toEqual(['/dashboard']);
    // The root's index is 0 and an unknown key gives -1; `dismissed` acts only above 0.
    stack.dismissed(stack.top!.key);
    stack.dismissed('gone');
    expect(namesOf(stack)).toEqual(['/dashboard']);
  });

  it('a route is covered by a screen above it, not by an overlay', () => {
    const { stack } = setup();
    const dashboard = stack.top!.key;
    stack.openOverlay(screen, { placement: 'left', dismissOnBackdrop: true });
    expect(stack.isCovered(dashboard)).toBe(false);
    stack.pushRoute('/cart');
    expect(stack.isCovered(dashboard)).toBe(true);
    expect(stack.isCovered(stack.top!.key)).toBe(false);
    stack.pop();
    stack.pop();
    expect(stack.isCovered(dashboard)).toBe(false);
  });
});

describe('back as the screen means it', () => {
  it('runs the top screen\'s own back first; unhandled, the screen pops', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    const key = stack.top!.key;
    let levels = 2;
    stack.setBackHandler(key, () => (levels > 0 ? (levels--, true) : false));
    expect([stack.screenBack(), stack.screenBack()]).toEqual([true, true]);
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart']);
    // The handler has used up its two levels and returns false, so this true comes from the pop.
    expect(stack.screenBack()).toBe(true);
    expect(namesOf(stack)).toEqual(['/dashboard']);
  });

  it('an overlay above the screen closes first, without asking the screen', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    // It would claim the back if asked, and the overlay would then stay open.
    const handler = jest.fn(() => true);
    stack.setBackHandler(stack.top!.key, handler);
    stack.openOverlay(screen, { placement: 'bottom', dismissOnBackdrop: true });
    expect(stack.screenBack()).toBe(true);
    expect(namesOf(stack)).toEqual(['/dashboard', '/cart']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('the system back dismisses a snackbar before the screen is asked', () => {
    const { stack, snacks } = setup();
    const handler = jest.fn(() => true);
    stack.setBackHandler(stack.top!.key, handler);
    snacks.show({ title: 'Success', message: 'Saved', background: '#FFCC00' });
    expect(stack.back()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    // The handler belongs to the only route, where a pop would return false, so true can only come
    // from the handler.
    expect(stack.back()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a handler goes with its route, and a root without one reports back unhandled', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    const handler = jest.fn(() => true);
    stack.setBackHandler(stack.top!.key, handler);
    stack.pop();
    // The commit made by `pop` discards handlers whose key is gone. The dashboard has none and
    // cannot pop.
    expect(stack.screenBack()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('arguments that change while a route shows', () => {
  it('keep the route, its key and its place, and are what the kept stack holds', () => {
    const { stack } = setup();
    stack.pushRoute('/cart');
    stack.openOverlay(screen, { placement: 'center', dismissOnBackdrop: false });
    const [bottom, cart] = stack.entries;
    const changes = jest.fn();
    // Subscribed after the pushes, so only the commits that follow are counted.
    stack.onChange(changes);
    stack.setArgs(bottom.key, { tab: 'explore' });
    expect(stack.entries.map((e) => e.key)).toEqual([bottom.key, cart.key, stack.top!.key]);
    expect(stack.entries[0].args).toEqual({ tab: 'explore' });
    expect(changes).toHaveBeenCalledTimes(1);
    // Overlays are not part of what a reload rebuilds.
    expect(stack.namedRoutes()).toEqual([{ name: '/dashboard', args: { tab: 'explore' } }, { name: '/cart' }]);
    // An unknown key returns before the commit, so listeners hear nothing.
    stack.setArgs('no-such-key', {});
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
