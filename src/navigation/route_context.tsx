import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type DependencyList } from 'react';

import { navStack, type NavStack, type RouteEntry } from './nav_stack';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route this screen was opened as (its key, name and arguments). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

function useStackValue(read: (stack: NavStack, key: string) => boolean, outside: boolean): boolean {
  const key = useRoute()?.key;
  return useSyncExternalStore(
    (listener) => navStack.onChange(listener),
    () => (key ? read(navStack, key) : outside),
  );
}

/**
 * Whether another screen covers this route (overlays do not count: the screen still shows under
 * them). For drawing only: a covered screen is frozen, so it does not draw again until uncovered.
 * Timers use `useWhileUncovered`.
 */
export function useRouteCovered(): boolean {
  return useStackValue((stack, key) => stack.isCovered(key), false);
}

/** Whether nothing at all (screen, dialog, sheet, loader, drawer) is above this route. */
export function useRouteIsOnTop(): boolean {
  return useStackValue((stack, key) => stack.top?.key === key, true);
}

/**
 * Runs `start` while no other screen covers this route, and the stop it returns as soon as one
 * does (and on unmount); uncovered again, `start` runs again. A covered screen is frozen and
 * draws nothing, but its effects stay: a timer (the banner slideshow) must stop itself this way.
 * Outside a navigator, `start` simply runs.
 */
export function useWhileUncovered(start: () => (() => void) | undefined, deps: DependencyList): void {
  const key = useRoute()?.key;
  useEffect(() => {
    let stop: (() => void) | null = null;
    const apply = () => {
      const covered = key ? navStack.isCovered(key) : false;
      if (covered && stop) {
        stop();
        stop = null;
      } else if (!covered && !stop) {
        stop = start() ?? (() => undefined);
      }
    };
    apply();
    const unsubscribe = navStack.onChange(apply);
    return () => {
      unsubscribe();
      stop?.();
    };
    // `start` is the caller's effect; its inputs are the caller's deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ...deps]);
}

/**
 * Says what back means for this screen while it shows: `handler` runs for the on-screen arrow,
 * Android's back and the browser's back alike, and returns true when it handled back itself
 * (false: the screen closes as usual).
 */
export function useBackHandler(handler: () => boolean): void {
  const key = useRoute()?.key;
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!key) return undefined;
    navStack.setBackHandler(key, () => latest.current());
    return () => navStack.setBackHandler(key, null);
  }, [key]);
}
