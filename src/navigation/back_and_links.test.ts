/*
 * Checks how the navigation stack reacts to Android's back button and to deep links, by comparing
 * the route names left on it. Each case builds its own stack through `stackOf`, then drives it
 * through a captured back handler or `followLink`. The stacks share the app-wide `snackbars`
 * object, so what one back test shows must be cleared before the next.
 */
import { BackHandler, Platform } from 'react-native';

import { ControllerRegistry } from '../registry/registry';
import { LocalStore, MemoryBackend, type StoreValue } from '../store/local_store';
import { bindHardwareBack } from './back_button';
import { followLink } from './deep_links';
import { NavStack } from './nav_stack';
import { snackbars } from './snackbar';

/**
 * Stands in for every screen and overlay; the assertions read stack entries, so nothing needs to
 * be drawn.
 */
const screen = () => null as never;

import { routeArgs } from '../routes/route_args';

function stackOf(...start: string[]): NavStack {
  const stack = new NavStack(new ControllerRegistry(), snackbars);
  // The plain routes open freely, while the product route carries the app's real argument rules
  // and the distributor route a login requirement, which the link cases rely on.
  stack.setRouteTable([
    ...['/intro', '/login', '/dashboard', '/cart'].map((name) => ({ name, build: screen })),
    { name: '/productDetail', build: screen, args: routeArgs['/productDetail'] },
    { name: '/distributor', build: screen, login: 'distributor' as const },
  ]);
  stack.start(start.map((name) => ({ name })));
  return stack;
}

/**
 * Overlays have no route name, so they appear as 'overlay' and a leftover one would fail the
 * comparison.
 */
const namesOf = (stack: NavStack) => stack.entries.map((e) => e.name ?? 'overlay');

describe('Android back', () => {
  const original = Platform.OS;
  let press: () => boolean;
  let unbind: () => void;
  beforeEach(() => {
    // `bindHardwareBack` registers nothing unless the platform is Android, so this must be set
    // before a test binds or `press` stays unassigned.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      // Keeps the registered handler so a test can press back itself; true means the app handled
      // the press, false that Android may leave the app.
      press = () => (handler as () => boolean | null | undefined)() === true;
      return { remove: jest.fn() };
    });
  });
  afterEach(() => {
    unbind?.();
    // A snackbar left showing would swallow the first back press of the next test.
    snackbars.clear();
    jest.restoreAllMocks();
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });

  it('pops the top route, an overlay first, and leaves the app at the root', () => {
    const stack = stackOf('/dashboard', '/productDetail');
    stack.openOverlay(screen, { placement: 'center', dismissOnBackdrop: false });
    unbind = bindHardwareBack(stack);
    expect(press()).toBe(true);
    expect(namesOf(stack)).toEqual(['/dashboard', '/productDetail']);
    expect(press()).toBe(true);
    expect(namesOf(stack)).toEqual(['/dashboard']);
    expect(press()).toBe(false);
    expect(namesOf(stack)).toEqual(['/dashboard']);
  });

  it('with a snackbar showing, only dismisses it, at the root too', () => {
    // With the clock frozen, no timeout can hide the snackbar, so its disappearance comes from the
    // press.
    jest.useFakeTimers();
    try {
      const stack = stackOf('/dashboard');
      unbind = bindHardwareBack(stack);
      snackbars.show({ title: 'Error', message: 'Something went wrong', background: '#000' });
      expect(press()).toBe(true);
      expect(snackbars.visible).toBeNull();
      expect(namesOf(stack)).toEqual(['/dashboard']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('deep links', () => {
  async function storeWith(data: Record<string, StoreValue>) {
    const store = new LocalStore();
    await store.open(new MemoryBackend(data));
    return store;
  }

  it.each<[string, Record<string, StoreValue>, string[], string, string[]]>([
    ['at a cold start, over the start route', { view_level: 2 }, ['/dashboard'], 'quillby://productDetail?id=12', ['/dashboard', '/productDetail']],
    ['at a cold start on a fresh install, over the intro', {}, ['/intro'], 'quillby://productDetail?id=12', ['/intro', '/productDetail']],
    ['a development build link', { view_level: 2 }, ['/dashboard'], 'exp://10.0.0.2:8081/--/productDetail?id=12', ['/dashboard', '/productDetail']],
    ['while running, pushed over what shows', { view_level: 2 }, ['/dashboard', '/cart'], 'quillby://productDetail?id=12', ['/dashboard', '/cart', '/productDetail']],
    ['a guest linking to the distributor route', { view_level: 2 }, ['/dashboard'], 'quillby://distributor', ['/dashboard']],
    ['a guest linking to it while running', { view_level: 2 }, ['/dashboard', '/cart'], 'quillby://distributor', ['/dashboard', '/cart']],
    ['an unknown route', { view_level: 2 }, ['/dashboard', '/cart'], 'quillby://nowhere', ['/dashboard', '/cart']],
    ['a book id that does not fit, while running: nothing', { view_level: 2 }, ['/dashboard', '/cart'], 'quillby://productDetail?id=%2212%22', ['/dashboard', '/cart']],
    ['a book id that does not fit, at a cold start: the start route', { view_level: 2 }, ['/dashboard'], 'quillby://productDetail?id=x', ['/dashboard']],
  ])('%s', async (_name, data, start, url, expected) => {
    const stack = stackOf(...start);
    followLink(url, stack, await storeWith(data));
    expect(namesOf(stack)).toEqual(expected);
    // The address holds the id as text, but the route must receive the number 12.
    if (expected.at(-1) === '/productDetail') expect(stack.top?.args).toEqual({ id: 12 });
  });
});
