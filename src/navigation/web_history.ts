import { Platform } from 'react-native';

import { decode } from '../../common/wire';
import { navStack, type LoginKind, type NavStack, type RouteArgs, type RouteDefinition } from './nav_stack';
import { addressOf, parseAddress, type RouteAddress } from './route_address';

/** The route a visit to "/" opened, with its arguments' JSON. */
export interface RootRoute {
  name: string;
  args: string;
}

/**
 * The address of the stack: the highest named route with its arguments ("/" for none). While the
 * stack holds only the route a visit to "/" opened, with the arguments it opened with, the address
 * stays "/", the page the browser fetched (so a reload revalidates that page).
 */
export function pathOf(stack: NavStack, root: RootRoute | null = null): string {
  const named = stack.entries.filter((e) => e.name && !e.overlay);
  if (root && named.length === 1 && named[0].name === root.name && argsText(named[0].args) === root.args) return '/';
  for (let i = stack.entries.length - 1; i >= 0; i--) {
    const { name, args } = stack.entries[i];
    if (name) return addressOf(name, args);
  }
  return '/';
}

const argsText = (args: RouteArgs | undefined) => JSON.stringify(args ?? null);

/** The route the browser's address names, or null off the web and for "/". */
export function routeFromLocation(): RouteAddress | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return parseAddress(window.location.pathname + window.location.search);
}

const currentAddress = () => window.location.pathname + window.location.search;

type KeptRoute = { name: string; args?: RouteArgs };

/**
 * What our history entries hold: `at` counts our entries from the lowest one (0), which is only
 * there to catch a back press; `stack` is the named routes shown on the entry, bottom first, so a
 * reload or the browser's forward rebuilds it.
 */
interface KeptState {
  quillby: 'kept';
  at: number;
  stack: KeptRoute[];
  /** The route "/" opened, so the entries' reloads keep "/" for it. */
  root?: RootRoute;
}

function keptState(value: unknown): KeptState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { quillby, at, stack, root } = value as Partial<KeptState>;
  if (quillby !== 'kept' || typeof at !== 'number' || !Number.isInteger(at) || at < 0 || !Array.isArray(stack)) return null;
  const rootOk = typeof root?.name === 'string' && typeof root.args === 'string';
  return rootOk ? { quillby, at, stack, root: { name: root.name, args: root.args } } : { quillby, at, stack };
}

/**
 * The stack the page's history entry kept, checked route by route as an address would be: a name
 * outside the table, a login the store no longer holds, or arguments that don't fit the route's
 * shape drop the entry. Null when nothing is kept, when the address names another route than the
 * kept top (a typed or shared address wins), or when nothing is left.
 */
export function keptRoutes(
  state: unknown,
  address: RouteAddress | null,
  definitionOf: (name: string) => RouteDefinition | null,
  hasLogin: (kind: LoginKind) => boolean,
): { name: string; args?: RouteArgs }[] | null {
  const kept = keptState(state);
  if (!kept) return null;
  const routes: { name: string; args?: RouteArgs }[] = [];
  for (const entry of kept.stack) {
    if (typeof entry?.name !== 'string') continue;
    const def = definitionOf(entry.name);
    if (!def || (def.login && !hasLogin(def.login))) continue;
    if (def.args) {
      // A route whose arguments are all optional may have been opened without any.
      const args = decode(def.args, entry.args ?? {});
      if (args === null) continue;
      routes.push(entry.args ? { name: def.name, args } : { name: def.name });
    } else {
      routes.push({ name: def.name });
    }
  }
  const top = routes[routes.length - 1];
  if (!top || (address && address.name !== top.name)) return null;
  return routes;
}

/** The history entry the page was loaded on (a reload keeps it), or null off the web. */
export function loadedHistoryState(): unknown {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
  return window.history.state as unknown;
}

export interface HistoryOptions {
  /** Whether the store holds a login of the given kind (a route that needs one is not rebuilt without it). */
  hasLogin: (kind: LoginKind) => boolean;
}

/**
 * Keeps the browser's history in step with the stack. Each screen the app opens gets an entry of
 * its own, holding the stack's named routes, so a reload rebuilds the same stack and the browser's
 * forward shows again the screen a back left. The browser's back runs the app's back operation
 * (an overlay closes, the category tree climbs a level) rather than restoring the entry below:
 * the entries below are only there to catch the press, and the lowest is kept for that alone. A
 * reload keeps the entry it was made on. When the app has nothing left to go back to, the page
 * steps back past all of its entries.
 */
export function bindBrowserHistory(stack: NavStack = navStack, options: HistoryOptions = { hasLogin: () => false }): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return () => {};
  const history = window.history;
  // Arguments may be observable records, which the history can't clone: keep their JSON.
  const routesNow = () => JSON.parse(JSON.stringify(stack.namedRoutes())) as KeptRoute[];
  const namedKeys = () => stack.entries.filter((e) => e.name && !e.overlay).map((e) => e.key);

  const loaded = keptState(history.state);
  const firstNamed = stack.entries.filter((e) => e.name && !e.overlay);
  const root: RootRoute | null =
    loaded?.root ??
    (window.location.pathname === '/' && !window.location.search && firstNamed.length === 1
      ? { name: firstNamed[0].name!, args: argsText(firstNamed[0].args) }
      : null);
  const path = () => pathOf(stack, root);

  // What each entry of ours holds, as far as this page wrote it: the entries ahead are written
  // again when a back on the lowest screen has to arm a new entry below.
  const written = new Map<number, { routes: KeptRoute[]; url: string }>();
  const write = (how: 'push' | 'replace', at: number, routes: KeptRoute[] = routesNow(), url: string = path()) => {
    const state: KeptState = root ? { quillby: 'kept', at, stack: routes, root } : { quillby: 'kept', at, stack: routes };
    if (how === 'push') {
      for (const n of [...written.keys()]) if (n > at) written.delete(n);
      history.pushState(state, '', url);
    } else {
      history.replaceState(state, '', url === currentAddress() ? undefined : url);
    }
    written.set(at, { routes, url });
  };

  // The entry the browser shows, as far as we know, and the screens it holds.
  let at: number;
  let shown: string[];
  // A move of our own (history.go) whose popstate is ours to swallow; stack changes meanwhile wait for it.
  let moving: ReturnType<typeof setTimeout> | null = null;
  let changedWhileMoving = false;
  // While a popstate is handled, the stack's changes are written by the handler, not by sync.
  let handling = false;

  const arm = () => {
    write('replace', 0);
    write('push', 1);
    at = 1;
  };
  if (loaded && loaded.at > 0) {
    // A reload (or a return to the page): the entries below are ours already.
    at = loaded.at;
    write('replace', at);
  } else {
    arm();
  }
  shown = namedKeys();

  const moveBy = (delta: number) => {
    changedWhileMoving = false;
    // go() with nowhere to go fires nothing: don't wait for it for ever.
    moving = setTimeout(settled, 1000);
    history.go(delta);
  };
  const settled = () => {
    if (moving) clearTimeout(moving);
    moving = null;
    const landed = keptState(history.state);
    if (landed) at = landed.at;
    if (changedWhileMoving) sync();
  };

  // The app moved the stack: a screen it opened gets a new entry; anything else rewrites this one.
  const sync = () => {
    if (handling) return;
    if (moving) {
      changedWhileMoving = true;
      return;
    }
    const keys = namedKeys();
    const top = keys[keys.length - 1];
    const opened = top !== undefined && !shown.includes(top);
    shown = keys;
    if (opened) write('push', ++at);
    else write('replace', at);
  };

  // Steps back past every entry of ours: what the browser's back does at the app's root.
  const leave = (from: number) => {
    write('replace', from);
    at = from;
    moveBy(-(from + 1));
  };

  const restore = (kept: KeptState) => {
    const routes = keptRoutes(kept, null, (name) => stack.definitionOf(name), options.hasLogin);
    handling = true;
    try {
      if (routes) stack.restore(routes);
    } finally {
      handling = false;
    }
    at = kept.at;
    shown = namedKeys();
    write('replace', at);
  };

  const onPop = (event: PopStateEvent) => {
    if (moving) {
      settled();
      return;
    }
    const landed = keptState(event.state);
    if (!landed || landed.at === at) return;
    // Forward, or a jump of several entries from the browser's history list: that entry's stack.
    if (landed.at > at || at - landed.at > 1) {
      restore(landed);
      return;
    }
    const before = routesNow();
    const beforeUrl = path();
    let handled: boolean;
    handling = true;
    try {
      handled = stack.back();
    } finally {
      handling = false;
    }
    if (!handled) {
      leave(landed.at);
      return;
    }
    shown = namedKeys();
    const after = routesNow();
    if (JSON.stringify(after) === JSON.stringify(before)) {
      // Only an overlay or a snackbar went: the entry above still holds this screen, forward and all.
      moveBy(1);
      return;
    }
    at = landed.at;
    if (at > 0) {
      write('replace', at, after);
      return;
    }
    // Back from the lowest screen landed on the entry that catches back presses: arm a new one
    // below, and keep the screen the user came back from ahead, and the entries beyond it, for forward.
    const ahead: { routes: KeptRoute[]; url: string }[] = [{ routes: before, url: beforeUrl }];
    for (let n = 2; written.has(n); n++) ahead.push(written.get(n)!);
    write('replace', 0, after);
    write('push', 1, after);
    ahead.forEach((entry, i) => write('push', i + 2, entry.routes, entry.url));
    at = ahead.length + 1;
    moveBy(-ahead.length);
  };

  // A page restored from the browser's cache: take up the entry it shows.
  const onShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    const kept = keptState(history.state);
    if (!kept) return;
    if (kept.at === 0) arm();
    else at = kept.at;
  };

  window.addEventListener('popstate', onPop);
  window.addEventListener('pageshow', onShow);
  const unsubscribe = stack.onChange(sync);
  return () => {
    if (moving) clearTimeout(moving);
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pageshow', onShow);
    unsubscribe();
  };
}
