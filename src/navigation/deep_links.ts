import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { hasStoredLogin, startRoutes } from '../start_route';
import { localStore, type LocalStore } from '../store/local_store';
import { navStack, type NavStack } from './nav_stack';
import { fitArgs, parseAddress } from './route_address';

/**
 * Opens the route a deep link names ("quillby://productDetail?id=12"), by the same rules as a web
 * address: the start route stays under it, and a route whose login the store lacks opens nothing.
 * At a cold start (only the start route open) this is the start's own choice; later, the route is
 * pushed over whatever shows.
 */
export function followLink(url: string, stack: NavStack = navStack, store: LocalStore = localStore): boolean {
  // A development build's links carry the route after "/--/".
  const address = parseAddress(url.replace(/^[^?]*?\/--\//, '/'));
  if (!address) return false;
  if (stack.depth > 1) {
    const def = stack.definitionOf(address.name);
    if (!def || (def.login && !hasStoredLogin(def.login, store))) return false;
    const args = fitArgs(def.args, address.args);
    return args !== null && stack.pushRoute(def.name, args);
  }
  const routes = startRoutes(address, (n) => stack.definitionOf(n), store);
  const target = routes[routes.length - 1];
  if (routes.length === 2 && stack.top?.name === routes[0].name) return stack.pushRoute(target.name, target.args);
  if (target.name === stack.top?.name && !target.args) return false;
  return stack.start(routes);
}

/** On phones, links that open the app (at start, or while it runs) go through `followLink`. */
export function bindDeepLinks(stack: NavStack = navStack): () => void {
  if (Platform.OS === 'web') return () => {};
  let live = true;
  void Linking.getInitialURL().then((url) => {
    if (live && url) followLink(url, stack);
  });
  const sub = Linking.addEventListener('url', ({ url }) => followLink(url, stack));
  return () => {
    live = false;
    sub.remove();
  };
}
