import { Platform } from 'react-native';

import { navStack, type NavStack } from './nav_stack';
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
 * Keeps the address bar on the current route and its arguments, and turns the browser's back
 * button into the app's back operation: one spare history entry stays armed above the current one,
 * so a back press lands on our own entry instead of leaving the app.
 */
export function bindBrowserHistory(stack: NavStack = navStack): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return () => {};
  const sync = () => {
    const path = pathOf(stack);
    if (currentAddress() !== path) window.history.replaceState({ armed: true }, '', path);
  };
  window.history.replaceState({ armed: false }, '', pathOf(stack));
  window.history.pushState({ armed: true }, '', pathOf(stack));
  const onPop = () => {
    const handled = stack.back();
    if (handled) window.history.pushState({ armed: true }, '', pathOf(stack));
    else window.history.back();
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = stack.onChange(sync);
  return () => {
    window.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
