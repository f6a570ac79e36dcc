import { Platform } from 'react-native';

import { navStack, type NavStack } from './nav_stack';

/** The URL path of the stack: the name of the highest named route. */
export function pathOf(stack: NavStack): string {
  for (let i = stack.entries.length - 1; i >= 0; i--) {
    const name = stack.entries[i].name;
    if (name) return name;
  }
  return '/';
}

/** A route name the browser's address names, or null (for "/" and unknown paths). */
export function routeFromLocation(stack: NavStack = navStack): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const path = decodeURIComponent(window.location.pathname);
  return path !== '/' && stack.hasRoute(path) ? path : null;
}

/**
 * Keeps the address bar on the current route's name and turns the browser's back button into the
 * app's back operation: one spare history entry stays armed above the current one.
 */
export function bindBrowserHistory(stack: NavStack = navStack): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return () => {};
  const sync = () => {
    const path = pathOf(stack);
    if (window.location.pathname !== path) window.history.replaceState({ armed: true }, '', path);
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
