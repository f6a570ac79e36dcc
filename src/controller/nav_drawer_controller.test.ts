import { loginJson } from '../../test/store';
import { openStore } from '../../test/store';
import { DRAWER_ENTRIES, NavDrawerController } from './nav_drawer_controller';

async function drawer(userData?: string) {
  const store = await openStore(userData ? { user_data: userData } : {});
  // Pops and pushes go into the same array, so a case can check their order and not just that both
  // happened.
  const calls: string[] = [];
  const c = new NavDrawerController(store, {
    pop: () => calls.push('pop'),
    pushRoute: (name: string) => calls.push(name),
  });
  return { c, calls, store };
}

describe('NavDrawerController', () => {
  it('greets a guest, and the user by full name once logged in', async () => {
    const { c, store } = await drawer();
    expect(c.welcomeText).toBe('Welcome Guest');
    // The drawer follows the session: no re-read needed after a login.
    store.write('user_data', loginJson(1, { fullName: 'Rita Reader' }));
    expect(c.welcomeText).toBe('Rita Reader');
  });

  it('"Books" opens above the drawer; every other entry closes it first', async () => {
    const { c, calls } = await drawer();
    // Nine entries give 17 calls: one for "Books" and a pop followed by a route for each of the
    // other eight.
    for (const entry of DRAWER_ENTRIES) c.open(entry);
    expect(calls).toEqual([
      '/bookList',
      ...['/categories', '/explore', '/orderTrack', '/shippingAddress', '/aboutUs', '/contactUs', '/privacyPolicy', '/termsConditions'].flatMap(
        (route) => ['pop', route],
      ),
    ]);
  });
});
