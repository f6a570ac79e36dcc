/*
 * Checks how long a controller lives by driving a real registry through a real navigation stack.
 * Probe records its init and close hooks, so a test can see when the registry ran them. Each test
 * builds its pair with setup, puts controllers on the route then on top, moves the stack, and
 * looks at the closed flag or at what find answers. The stack reports its remaining route keys to
 * the registry, and an entry whose key has gone is disposed.
 */
import { NavStack } from '../navigation/nav_stack';
import { SnackbarQueue } from '../navigation/snackbar';
import { ControllerRegistry } from './registry';

class Probe {
  /**
   * Static, so it counts across instances and outlives a test; setup must reset it. Without that,
   * the disposal test would read 5 instead of 2, as the three tests before it add one each.
   */
  static inits = 0;
  closed = false;
  constructor(readonly label: string) {}
  onInit() {
    Probe.inits++;
  }
  onClose() {
    this.closed = true;
  }
}
class Other {}

const screen = () => null as never;

function setup() {
  const registry = new ControllerRegistry();
  const stack = new NavStack(registry, new SnackbarQueue());
  stack.setRouteTable(['/a', '/b', '/c'].map((name) => ({ name, build: screen })));
  stack.resetToRoute('/a');
  Probe.inits = 0;
  return { registry, stack };
}

describe('controller registry', () => {
  it('keeps a live instance and drops the new one without running its init hook', () => {
    const { registry } = setup();
    const first = registry.put(Probe, () => new Probe('first'));
    const create = jest.fn(() => new Probe('second'));
    const again = registry.put(Probe, create);
    expect(again).toBe(first);
    expect(create).not.toHaveBeenCalled();
    expect(Probe.inits).toBe(1);
    expect(registry.find(Probe)).toBe(first);
  });

  it('keys instances by class', () => {
    const { registry } = setup();
    const probe = registry.put(Probe, () => new Probe('p'));
    // Both sit on the same route, so the class alone tells them apart.
    const other = registry.put(Other, () => new Other());
    expect(registry.find(Probe)).toBe(probe);
    expect(registry.find(Other)).toBe(other);
  });

  it('binds to the route on top at registration and survives being covered', () => {
    const { registry, stack } = setup();
    const probe = registry.put(Probe, () => new Probe('on a'));
    stack.pushRoute('/b');
    stack.openOverlay(screen, { placement: 'center', dismissOnBackdrop: false });
    expect(probe.closed).toBe(false);
    expect(registry.find(Probe)).toBe(probe);
    // Takes off the overlay and /b, which leaves /a, the route the probe was bound to, on top.
    stack.closeN(2);
    expect(probe.closed).toBe(false);
  });

  it('disposes a controller when its route leaves the stack, and find then gives nothing', () => {
    const { registry, stack } = setup();
    stack.pushRoute('/b');
    const probe = registry.put(Probe, () => new Probe('on b'));
    // Other has no onClose: disposal must skip the missing hook and still drop the entry.
    registry.put(Other, () => new Other());
    stack.pop();
    expect(probe.closed).toBe(true);
    expect(registry.find(Probe)).toBeNull();
    expect(registry.find(Other)).toBeNull();
    // The route on top is now /a, where no Probe lives, so the factory runs and the init count
    // goes from 1 to 2.
    const fresh = registry.put(Probe, () => new Probe('again'));
    expect(fresh).not.toBe(probe);
    expect(Probe.inits).toBe(2);
  });

  it.each([
    ['replace by route', (s: NavStack) => s.replaceByRoute('/c')],
    ['reset to route', (s: NavStack) => s.resetToRoute('/c')],
    ['replace by screen', (s: NavStack) => s.replaceByScreen({ build: screen })],
    ['reset to screen', (s: NavStack) => s.resetToScreen({ build: screen })],
  ])('disposes on %s', (_name, op) => {
    const { registry, stack } = setup();
    stack.pushRoute('/b');
    const probe = registry.put(Probe, () => new Probe('on b'));
    op(stack);
    expect(probe.closed).toBe(true);
  });

  it('keeps a controller bound to a route beneath a replaced one', () => {
    const { registry, stack } = setup();
    const probe = registry.put(Probe, () => new Probe('on a'));
    stack.pushRoute('/b');
    // Swaps the top entry alone; the key of /a stays among the live ones.
    stack.replaceByRoute('/c');
    expect(probe.closed).toBe(false);
  });

  it('gives each route its own instance of a class, and find answers the topmost live one', () => {
    const { registry, stack } = setup();
    const onA = registry.put(Probe, () => new Probe('on a'));
    stack.pushRoute('/b');
    const onB = registry.put(Probe, () => new Probe('on b'));
    expect(onB).not.toBe(onA);
    // find ranks by position in the stack: /a is 0 and /b is 1, so the instance on /b wins until
    // the pop removes it.
    expect(registry.find(Probe)).toBe(onB);
    // A component of the covered route still gets its own route's instance.
    expect(registry.put(Probe, () => new Probe('again'), stack.entries[0].key)).toBe(onA);
    stack.pop();
    expect(registry.find(Probe)).toBe(onA);
  });
});
