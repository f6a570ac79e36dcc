import { openStore } from '../../test/store';
import type { LoginRecord } from '../records';
import { sessionOf } from './session';

const RECORD = { jwt: 'token-1', user: { id: 42, fullName: 'Rita Reader' } } as unknown as LoginRecord;

async function storeWith(userData?: string) {
  const store = await openStore(userData === undefined ? {} : { user_data: userData });
  return store;
}

describe('session', () => {
  it.each([
    ['no record', undefined, true, ''],
    ['a readable record', JSON.stringify(RECORD), false, '42'],
    ['text that is not JSON', '{oops', true, ''],
  ])('%s', async (_name, stored, guest, userId) => {
    const session = sessionOf(await storeWith(stored));
    expect([session.isGuest, session.userId]).toEqual([guest, userId]);
  });

  it('follows every write of the stored login, whoever makes it', async () => {
    const store = await storeWith();
    const session = sessionOf(store);
    session.signIn(RECORD);
    expect([session.userId, session.token]).toEqual(['42', 'token-1']);
    session.update((r) => ({ ...r, jwt: 'token-2' }));
    expect(JSON.parse(store.readText('user_data')!)).toEqual({ ...RECORD, jwt: 'token-2' });
    store.write('user_data', null);
    expect(session.isGuest).toBe(true);
  });

  it('is one per store, so every controller sees the same login', async () => {
    const store = await storeWith();
    expect(sessionOf(store)).toBe(sessionOf(store));
    expect(sessionOf(await storeWith())).not.toBe(sessionOf(store));
  });

  it('does not invent a record for a guest when asked to update one', async () => {
    const store = await storeWith();
    sessionOf(store).update((r) => ({ ...r, jwt: 'x' }));
    expect(store.readText('user_data')).toBeNull();
  });
});
