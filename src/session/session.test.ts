/*
 * Checks that a session mirrors the login text held in its store. Stored text is decoded when
 * read, and text that fails the decoding counts as a guest. The later tests change the login
 * through the session and through the store itself, and expect both to agree.
 */
import { aLogin } from '../../test/records';
import { openStore } from '../../test/store';
import { sessionOf } from './session';

const RECORD = aLogin({ id: 42, fullName: 'Rita Reader' }, 'token-1');

/**
 * Without an argument the key is left out altogether, which differs from the "JSON null" row,
 * where text is stored but parses to null.
 */
async function storeWith(userData?: string) {
  const store = await openStore(userData === undefined ? {} : { user_data: userData });
  return store;
}

describe('session', () => {
  // Columns: the case, the stored text, whether the session is a guest, and its user id. The id is
  // the number 42 in the record but the text '42' in the session; a guest has an empty text, not
  // null.
  it.each([
    ['no record', undefined, true, ''],
    ['a readable record', JSON.stringify(RECORD), false, '42'],
    ['text that is not JSON', '{oops', true, ''],
    // The stored login is decoded with its shape: a value of another shape is no login.
    ['a record without a token', JSON.stringify({ ...RECORD, jwt: '' }), true, ''],
    ['a record whose user lacks fields', JSON.stringify({ jwt: 'token-1', user: { id: 42, fullName: 'Rita Reader' } }), true, ''],
    ['a record whose user id is text', JSON.stringify({ ...RECORD, user: { ...RECORD.user, id: '42' } }), true, ''],
    ['a record without its user', JSON.stringify({ jwt: 'token-1' }), true, ''],
    ['a list', JSON.stringify([RECORD]), true, ''],
    ['JSON null', 'null', true, ''],
    ['a record with fields the app does not know', JSON.stringify({ ...RECORD, extra: 1 }), false, '42'],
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
    // Read back from the store, not the session, to show that update wrote the whole record with
    // just the token changed.
    expect(JSON.parse(store.readText('user_data')!)).toEqual({ ...RECORD, jwt: 'token-2' });
    // Goes past the session, which must still notice that the login is gone.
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
    // Spreading a missing record would give { jwt: 'x' }, a login without a user; the store must
    // stay empty instead.
    sessionOf(store).update((r) => ({ ...r, jwt: 'x' }));
    expect(store.readText('user_data')).toBeNull();
  });
});
