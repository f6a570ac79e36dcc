import { Platform } from 'react-native';

import { decode } from '../../common/wire';
import { navStack, type LoginKind, type NavStack, type RouteArgs, type RouteDefinition } from './nav_stack';
import { addressOf, parseAddress, type RouteAddress } from './route_address';

/** The address of the stack: the highest named route with its arguments ("/" for none). */
export function pathOf(stack: NavStack): string {
  for (let i = stack.entries.length - 1; i >= 0; i--) {
    const { name, args } = stack.entries[i];
    if (name) return addressOf(name, args);
  }
  return '/';
}

/** The route the browser's address names, or null off the web and for "/". */
export function routeFromLocation(): RouteAddress | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return parseAddress(window.location.pathname + window.location.search);
}

const currentAddress = () => window.location.pathname + window.location.search;

/**
 * What our history entries hold: "base" is the entry a back press lands on, "top" the one the page
 * shows. Both carry the named routes of the stack, bottom first, so a reload rebuilds it.
 */
interface KeptState {
  quillby: 'base' | 'top';
  stack: { name: string; args?: RouteArgs }[];
}

function keptState(value: unknown): KeptState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { quillby, stack } = value as Partial<KeptState>;
  if ((quillby !== 'base' && quillby !== 'top') || !Array.isArray(stack)) return null;
  return { quillby, stack };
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

/**
 * Keeps the address bar on the current route and its arguments, and the whole stack's named routes
 * in the history entry, so a reload rebuilds the same stack. Turns the browser's back button into
 * the app's back operation: one spare history entry stays armed above the current one, so a back
 * press lands on our own entry instead of leaving the app. Each page load arms a pair of its own,
 * so after a reload the entries of the page before stay behind it, each a start of the app.
 */
export function bindBrowserHistory(stack: NavStack = navStack): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return () => {};
  // Arguments may be observable records, which the history can't clone: keep their JSON.
  const state = (role: KeptState['quillby']): KeptState => ({
    quillby: role,
    stack: JSON.parse(JSON.stringify(stack.namedRoutes())) as KeptState['stack'],
  });
  // While a back press is handled the browser sits on the base entry, which must stay a base.
  let popping = false;
  const sync = () => {
    if (popping) return;
    const path = pathOf(stack);
    window.history.replaceState(state('top'), '', currentAddress() === path ? undefined : path);
  };
  // A fresh page (a reload too: the entries below it belong to the page before) arms its own pair.
  window.history.replaceState(state('base'), '', pathOf(stack));
  window.history.pushState(state('top'), '', pathOf(stack));
  const onPop = () => {
    popping = true;
    let handled: boolean;
    try {
      handled = stack.back();
    } finally {
      popping = false;
    }
    if (handled) window.history.pushState(state('top'), '', pathOf(stack));
    else window.history.back();
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = stack.onChange(sync);
  return () => {
    window.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
