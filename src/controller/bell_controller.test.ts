/*
 * Tests the bell's unread count against fakes for the API, the interval timer and the app state,
 * so that a minute's tick or a return to the foreground happens on demand. Each test gets its own
 * bell from `bellOf`, drives it through `watch`, `refresh`, `open` or the fakes, then checks the
 * badge, the number of requests or the navigation stack. Tests that look at the stack call
 * `freshNavigation` first, because `navStack` is shared between them.
 */
import { fakeCalls, ok } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { loginJson, openStore } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { sessionOf } from '../session/session';
import { Bell, BELL_POLL_MS } from './bell_controller';

/**
 * The interval's length is ignored: `tick` runs every live callback once. The map's size shows how
 * many intervals are still running.
 */
function fakeTimers() {
  const intervals = new Map<number, () => void>();
  let next = 0;
  return {
    intervals,
    setInterval: (fn: () => void) => {
      intervals.set(++next, fn);
      return next;
    },
    clearInterval: (handle: unknown) => void intervals.delete(handle as number),
    tick: () => [...intervals.values()].forEach((fn) => fn()),
  };
}

function fakeAppState() {
  const listeners = new Set<(s: string) => void>();
  return {
    listeners,
    addEventListener: (_type: string, fn: (s: string) => void) => {
      listeners.add(fn);
      return { remove: () => void listeners.delete(fn) };
    },
    become: (s: string) => listeners.forEach((fn) => fn(s)),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the answer is stored and the bell's
 * in-flight request cleared by then. It needs the real clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A `count` of null stands for a failed ask; `loggedIn` false leaves the store without a login,
 * which makes the session a guest's.
 */
async function bellOf(count: number | null, loggedIn = true) {
  const store = await openStore(loggedIn ? { user_data: loginJson(7) } : {});
  const { api, calls } = fakeCalls({ unreadNotificationCount: async () => (count === null ? null : ok({ count })) });
  const timers = fakeTimers();
  const appState = fakeAppState();
  const bell = new Bell(calls, sessionOf(store), timers, appState as never);
  return { bell, api, timers, appState };
}

describe('the bell', () => {
  it('asks when it comes into view, then once a minute while a bell is in view, and on return to the foreground', async () => {
    const { bell, api, timers, appState } = await bellOf(2);
    const stopHome = bell.watch();
    await settle();
    expect([bell.badge, api.unreadNotificationCount.mock.calls.length]).toEqual(['2', 1]);

    // A second bell (Explore) asks again, but the minute's timer stays one.
    const stopExplore = bell.watch();
    await settle();
    expect([timers.intervals.size, api.unreadNotificationCount.mock.calls.length]).toEqual([1, 2]);

    timers.tick();
    // Without this wait the ask on 'active' would join the tick's request, and the total would be
    // 3.
    await settle();
    appState.become('background');
    appState.become('active');
    await settle();
    // Two asks from the watches, one from the tick and one from 'active'; 'background' adds none.
    expect(api.unreadNotificationCount).toHaveBeenCalledTimes(4);

    stopHome();
    // A repeated stop must not count twice: it would take the watchers from 1 to 0 and end the
    // timer Explore still needs.
    stopHome();
    expect(timers.intervals.size).toBe(1);
    stopExplore();
    expect([timers.intervals.size, appState.listeners.size]).toEqual([0, 0]);
  });

  it('sends one request for asks that come while one is on its way', async () => {
    const { bell, api } = await bellOf(1);
    await Promise.all([bell.refresh(), bell.refresh(), bell.refresh()]);
    expect(api.unreadNotificationCount).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, null],
    [5, '5'],
    [120, '99+'],
  ])('shows %i unread as %s', async (count, badge) => {
    const { bell } = await bellOf(count);
    await bell.refresh();
    expect(bell.badge).toBe(badge);
  });

  it('keeps the last count when an ask fails, and counts down a notification read here', async () => {
    const { bell, api } = await bellOf(3);
    await bell.refresh();
    api.unreadNotificationCount.mockResolvedValue(null);
    await bell.refresh();
    // The count is still 3 here, so this gives 2; had the failure reset it to 0, the badge would
    // be null.
    bell.markedRead();
    expect(bell.badge).toBe('2');
  });

  it('asks nothing for a guest, shows no badge, and offers the login on a tap', async () => {
    jest.useFakeTimers();
    try {
      freshNavigation(['/dashboard', '/notifications', '/login']);
      const { bell, api } = await bellOf(4, false);
      const stop = bell.watch();
      bell.open();
      jest.advanceTimersByTime(BELL_POLL_MS);
      expect([api.unreadNotificationCount.mock.calls.length, bell.badge]).toEqual([0, null]);
      expect(navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label)).toEqual(['User not Logged In.']);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the notifications for a user', async () => {
    freshNavigation(['/dashboard', '/notifications']);
    const { bell } = await bellOf(0);
    bell.open();
    expect(navStack.top?.name).toBe('/notifications');
  });
});
