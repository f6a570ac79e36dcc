/*
 * Checks how a raw answer, a status with a body string, becomes either a typed value or one of
 * three failures: no-answer, refused or malformed. readAnswer takes the answer and the record to
 * hold it against, while messageOf is tested alone on refusal bodies. A single record is all or
 * nothing, so one bad cart line spoils the whole cart, whereas a list drops bad entries and goes
 * on.
 */
import { Cart, LoginRecord } from '../../common/records';
import { list } from '../../common/wire';
import { aCart, aLogin } from '../../test/records';
import { messageOf, readAnswer } from './calls';

/**
 * A string body is used as it stands, which lets a case supply cut-off JSON or HTML; anything else
 * is serialised first.
 */
const answer = (status: number, body: unknown) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('an answer read against its record', () => {
  it.each([
    ['no answer at all', null, { ok: false, failure: { kind: 'no-answer' } }],
    ['status 0 (the raw client\'s "none came")', answer(0, ''), { ok: false, failure: { kind: 'no-answer' } }],
    ['a refusal with the server\'s message', answer(409, { statusCode: 409, message: 'This cart has already been checked out.' }),
      { ok: false, failure: { kind: 'refused', status: 409, message: 'This cart has already been checked out.' } }],
    ['a server fault without a readable body', answer(500, '<html>'), { ok: false, failure: { kind: 'refused', status: 500, message: null } }],
    ['a 200 cut off mid-body', answer(200, '{"id":1,"user":'), { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['a 200 of another record', answer(200, { id: 1 }), { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['a 200 with an empty body', answer(200, ''), { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['a cart with one malformed line (its total would be wrong)', answer(200, { ...aCart(), cart_items: [{ id: 1 }] }),
      { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['the record', answer(200, aCart()), { ok: true, value: aCart() }],
  ])('%s', (_name, res, expected) => {
    expect(readAnswer(res, Cart)).toEqual(expected);
  });

  // With one good cart and one bad entry, value has length 1 but sent is 2, so a caller can see
  // that something was dropped. An empty list is a success with sent 0; malformed needs at least
  // one entry sent and none usable.
  it('a list keeps its good entries and counts all it was sent; one of only bad entries is malformed', () => {
    expect(readAnswer(answer(200, [aCart(), { id: 'x' }]), list(Cart))).toEqual({ ok: true, value: [aCart()], sent: 2 });
    expect(readAnswer(answer(200, []), list(Cart))).toEqual({ ok: true, value: [], sent: 0 });
    expect(readAnswer(answer(200, [{ id: 'x' }, null]), list(Cart))).toEqual({ ok: false, failure: { kind: 'malformed', status: 200 } });
  });

  // An empty jwt fails although it is a string, and a user with nothing but an id fails although a
  // token is present.
  it('a login needs its token and a whole user', () => {
    expect(readAnswer(answer(200, aLogin()), LoginRecord).ok).toBe(true);
    expect(readAnswer(answer(200, { ...aLogin(), jwt: '' }), LoginRecord).ok).toBe(false);
    expect(readAnswer(answer(200, { jwt: 't', user: { id: 1 } }), LoginRecord).ok).toBe(false);
  });

  // A message may be plain text or nested two arrays deep, as in the registration case; a body
  // with neither, or one that doesn't parse, gives null instead of throwing.
  it.each([
    ['the plain message', { message: 'Book 9 does not exist.' }, 'Book 9 does not exist.'],
    ['a registration refusal', { message: [{ messages: [{ id: 'x', message: 'Email is already taken.' }] }] }, 'Email is already taken.'],
    ['none', { error: 'x' }, null],
    ['text that is not JSON', '<html>', null],
  ])('the message of a refusal: %s', (_name, body, message) => {
    expect(messageOf(typeof body === 'string' ? body : JSON.stringify(body))).toBe(message);
  });
});
