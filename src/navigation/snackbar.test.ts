/*
 * Exercises the shared `snackbars` queue on fake timers: one snackbar at a time, each with its
 * full 3 seconds unless back or its own handle closes it sooner. Messages go in through the
 * feedback helpers, and a `NavStack` built on the same queue shows how back treats it.
 */
import { showErrorSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { colors } from '../theme/colors';
import { ControllerRegistry } from '../registry/registry';
import { NavStack } from './nav_stack';
import { snackbars } from './snackbar';

describe('snackbar queue', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    snackbars.clear();
  });
  afterEach(() => {
    // Clears while the fake timers are still in place, so a pending timeout is cancelled on the
    // clock that created it.
    snackbars.clear();
    jest.useRealTimers();
  });

  it('shows two error snackbars raised at once one after the other, 3 s each', () => {
    showErrorSnackBar('first');
    showErrorSnackBar('second');
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: 'first', background: colors.errorRed });
    expect(snackbars.pendingCount).toBe(1);

    // 2999 ms and then 1 ms pin the boundary: the second snackbar's time starts at 3000, so it
    // goes at 6000.
    jest.advanceTimersByTime(2999);
    expect(snackbars.visible?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(snackbars.visible?.message).toBe('second');

    jest.advanceTimersByTime(2999);
    expect(snackbars.visible?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(snackbars.visible).toBeNull();
  });

  it('titles success snackbars and gives them the brand yellow', () => {
    showSuccessSnackBar('Saved');
    expect(snackbars.visible).toMatchObject({ title: 'Success', message: 'Saved', background: colors.yellow });
  });

  it('back dismisses the visible snackbar only; the next one then gets its full 3 s', () => {
    const stack = new NavStack(new ControllerRegistry(), snackbars);
    const screen = () => null as never;
    stack.setRouteTable([
      { name: '/dashboard', build: screen },
      { name: '/cart', build: screen },
    ]);
    stack.resetToRoute('/dashboard');
    stack.pushRoute('/cart');
    showErrorSnackBar('first');
    showErrorSnackBar('second');

    // `first` leaves after 1000 ms; `second` starts its own 3000 ms then and goes at 4000.
    jest.advanceTimersByTime(1000);
    expect(stack.back()).toBe(true);
    expect(stack.top?.name).toBe('/cart');
    expect(snackbars.visible?.message).toBe('second');

    jest.advanceTimersByTime(2999);
    expect(snackbars.visible?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(snackbars.visible).toBeNull();

    expect(stack.back()).toBe(true);
    expect(stack.top?.name).toBe('/dashboard');
  });

  it('a handle dismisses its own snackbar, shown or still queued', () => {
    const first = showErrorSnackBar('first');
    const second = showErrorSnackBar('second');
    showErrorSnackBar('third');
    // `second` is still waiting and is filtered out of the queue, so dismissing `first` brings up
    // `third` directly.
    second.dismiss();
    first.dismiss();
    expect(snackbars.visible?.message).toBe('third');
    expect(snackbars.pendingCount).toBe(0);
  });
});
