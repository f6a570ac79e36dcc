import type { LoginKind, RouteArgs, RouteDefinition } from './navigation/nav_stack';
import { fitArgs, type RouteAddress } from './navigation/route_address';
import { isStaffLogin } from './records';
import { sessionOf } from './session/session';
import { DEFAULT_TAGS, localStore, type LocalStore } from './store/local_store';

/** The first route from the stored start level: 0 intro, 1 login, anything else a dashboard. */
export function checkUserViewLevel(store: LocalStore = localStore): string {
  const level = store.readInt('view_level');
  const isDistributor = store.readBool('isDistributor', false);
  if (level === 0) return '/intro';
  if (level === 1) return '/login';
  if (isStaffLogin(sessionOf(store).record)) return '/staff';
  return isDistributor ? '/distributor' : '/dashboard';
}

/** The first run is over: the next start opens the login, and Explore starts from the default tags. */
export function updateUserViewLevel(store: LocalStore = localStore): void {
  store.write('view_level', 1);
  store.write('default_tags', [...DEFAULT_TAGS]);
}

/** Whether the store holds a login of the given kind. */
export function hasStoredLogin(kind: LoginKind, store: LocalStore = localStore): boolean {
  const session = sessionOf(store);
  if (session.isGuest) return false;
  if (kind === 'staff') return isStaffLogin(session.record);
  return kind === 'user' || store.readBool('isDistributor', false);
}

/** The first-run screens: opened by address, they stand alone and end no first run. */
const FIRST_RUN_ROUTES: ReadonlySet<string> = new Set(['/intro', '/onboarding', '/splash']);

/**
 * The stack a start opens, bottom first. Without an address, or with one the table lacks or whose
 * login the store does not hold, it is the start route alone. Otherwise the addressed route opens
 * over the start route, so back leads where a plain start would have; on a fresh install that
 * also ends the first run, as the intro's buttons do, since the intro is skipped.
 */
export function startRoutes(
  address: RouteAddress | null,
  definitionOf: (name: string) => RouteDefinition | null,
  store: LocalStore = localStore,
): { name: string; args?: RouteArgs }[] {
  const start = checkUserViewLevel(store);
  const def = address ? definitionOf(address.name) : null;
  if (!address || !def || (def.login && !hasStoredLogin(def.login, store))) return [{ name: start }];
  const args = fitArgs(def.args, address.args);
  // Arguments that don't fit the route's shape could only show a broken screen.
  if (args === null) return [{ name: start }];
  const target = args ? { name: def.name, args } : { name: def.name };
  if (def.name === start || FIRST_RUN_ROUTES.has(def.name)) return [target];
  if (start === '/intro') updateUserViewLevel(store);
  return [{ name: start }, target];
}
