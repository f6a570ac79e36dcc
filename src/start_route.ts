import { localStore, type LocalStore } from './store/local_store';

/** The first route from the stored start level: 0 intro, 1 login, anything else a dashboard. */
export function checkUserViewLevel(store: LocalStore = localStore): string {
  const level = store.readInt('view_level');
  const isDistributor = store.readBool('isDistributor', false);
  if (level === 0) return '/intro';
  if (level === 1) return '/login';
  return isDistributor ? '/distributor' : '/dashboard';
}
