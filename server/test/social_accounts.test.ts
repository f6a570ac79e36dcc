/*
 * Logs people in through Google, Facebook and passwords against one running shop, and checks which
 * account each login reaches and which earlier sessions survive it. The providers are played by a
 * local HTTP server that keeps no state: a test writes the person into the access token, the shop
 * passes the token on, and the fake answers with that same person. The table crosses every kind of
 * existing account with a vouched and an unvouched login; the tests after it follow single
 * accounts through several logins.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { addAddress, startServer, type Res, type TestServer } from './helpers';

const CLIENT_ID = 'shop-app.apps.example';

interface Person {
  sub: string;
  email: string;
  verified?: boolean;
}

/** Google's token information and Facebook's profile, answering for the person written into the token. */
function fakeProviders() {
  // Nothing has to be registered beforehand: the token is base64url JSON of a Person, decoded
  // afresh on each request. A token that does not decode to JSON throws in the handler, so tests
  // build theirs through `social`.
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const person = JSON.parse(Buffer.from(url.searchParams.get('access_token') ?? '', 'base64url').toString()) as Person;
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/tokeninfo') {
      // The flag goes out as the text "true" or "false", not as a boolean, and a person without
      // `verified` counts as "false". `aud` repeats the client id the shop is started with.
      return res.end(JSON.stringify({ aud: CLIENT_ID, sub: person.sub, email: person.email, email_verified: String(person.verified ?? false) }));
    }
    // Any other path gets the profile, which serves both the Google user-info and the Facebook
    // address: `id` and `sub` carry the same value. It has no verified flag, so a Facebook login
    // arrives without a vouched e-mail.
    res.end(JSON.stringify({ id: person.sub, sub: person.sub, name: 'Some Body', email: person.email }));
  });
  return server;
}

type Provider = 'google' | 'facebook';
type Existing = 'none' | 'password' | 'facebook' | 'google';

describe('social accounts', () => {
  const providers = fakeProviders();
  let shop: TestServer;
  // Counts the table's cases. They share one shop and its database, so each needs an e-mail and
  // provider ids of its own.
  let n = 0;

  beforeAll(async () => {
    // The fake must be listening before its port can be read, and the shop needs that port in its
    // options, so the order of these three steps is fixed.
    await new Promise<void>((resolve) => providers.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(providers.address() as AddressInfo).port}`;
    shop = await startServer({
      googleTokenInfoUrl: `${base}/tokeninfo`,
      googleUserInfoUrl: `${base}/userinfo`,
      facebookMeUrl: `${base}/me`,
      googleClientIds: [CLIENT_ID],
    });
  });
  afterAll(async () => {
    await shop.close();
    await new Promise((resolve) => providers.close(resolve));
  });

  const social = (provider: Provider, person: Person): Promise<Res> =>
    shop.request({ url: `/auth/${provider}/callback?access_token=${Buffer.from(JSON.stringify(person)).toString('base64url')}` });
  // The two shorthands differ in one point: a Google person is vouched for, a Facebook person
  // leaves `verified` out.
  const google = (sub: string, email: string) => social('google', { sub, email, verified: true });
  const facebook = (sub: string, email: string) => social('facebook', { sub, email });
  const passwordLogin = (email: string) =>
    shop.request({ method: 'POST', url: '/auth/local', payload: { identifier: email, password: 'typed-pass-1' } });
  const addresses = (session: { jwt: string; user: { id: number } }) =>
    shop.request({ url: `/shipping-infos?user=${session.user.id}`, headers: { authorization: `Bearer ${session.jwt}` } });

  /** An account holding `email`, made the way `existing` names; its login answer. */
  async function makeAccount(existing: Existing, email: string, tag: string) {
    if (existing === 'none') return null;
    const res =
      existing === 'password'
        ? await shop.request({
            method: 'POST',
            url: '/auth/local/register',
            payload: { fullName: 'First Comer', username: email, email, password: 'typed-pass-1', dob: '', address: '', gender: '', phone: '' },
          })
        : existing === 'facebook'
          ? await facebook(`f-first-${tag}`, email)
          : await google(`g-first-${tag}`, email);
    expect(res.statusCode).toBe(200);
    return res.json() as { jwt: string; user: { id: number } };
  }

  /** Does the first comer's way in still work after the new login? */
  async function firstWayWorks(existing: Existing, email: string, tag: string): Promise<boolean> {
    // Repeats the login `makeAccount` used, with the same password or the same `f-first-` or
    // `g-first-` id. Both functions have to build these values alike, or this would try a
    // stranger's login instead.
    if (existing === 'password') return (await passwordLogin(email)).statusCode === 200;
    if (existing === 'facebook') return (await facebook(`f-first-${tag}`, email)).statusCode === 200;
    return (await google(`g-first-${tag}`, email)).statusCode === 200;
  }

  it.each<[Provider, boolean, Existing, 'created' | 'claimed' | 'refused']>([
    ['google', true, 'none', 'created'],
    ['facebook', false, 'none', 'created'],
    // a vouched address takes over whatever was made without a proof of it
    ['google', true, 'password', 'claimed'],
    ['google', true, 'facebook', 'claimed'],
    ['google', true, 'google', 'claimed'],
    // an address nobody vouches for finds no account
    ['facebook', false, 'password', 'refused'],
    ['facebook', false, 'facebook', 'refused'],
    ['facebook', false, 'google', 'refused'],
  ])('%s (e-mail vouched: %s) with an existing %s account: %s', async (provider, vouched, existing, outcome) => {
    const tag = String((n += 1));
    const email = `person-${tag}@example.com`;
    const first = await makeAccount(existing, email, tag);
    // The id differs from the one `makeAccount` used even when the provider is the same, so the
    // e-mail is the only thing that can lead to the existing account.
    const res = await social(provider, { sub: `${provider}-new-${tag}`, email, verified: vouched });

    if (outcome === 'refused') {
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toMatch(/^An account with this e-mail already exists\. Please log in with /);
      // A refusal must leave the first comer untouched: the old way in still works, and so does
      // the session opened before the refused login.
      expect(await firstWayWorks(existing, email, tag)).toBe(true);
      expect((await addresses(first!)).statusCode).toBe(200);
      return;
    }
    expect(res.statusCode).toBe(200);
    const session = res.json();
    expect(session.user.email).toBe(email);
    // the provider's id finds the same account again
    expect((await social(provider, { sub: `${provider}-new-${tag}`, email, verified: vouched })).json().user.id).toBe(session.user.id);
    if (outcome === 'created') {
      expect(first).toBeNull();
      return;
    }
    // Claimed means the same account under a new holder, not a second account with the same
    // address.
    expect(session.user.id).toBe(first!.user.id);
    // what was made before the proof ends, except another vouched login of the same address
    expect((await addresses(first!)).statusCode).toBe(401);
    // With an existing Google account both logins are vouched, so the first id still gets in. A
    // password or an unvouched Facebook link is expected to have stopped working.
    expect(await firstWayWorks(existing, email, tag)).toBe(existing === 'google');
    // Asked last on purpose: the first comer's login has been tried again by now, and that attempt
    // must not have ended the new holder's session.
    expect((await addresses(session)).statusCode).toBe(200);
  });

  it('does not give one Facebook person the account Facebook made for another with the same e-mail', async () => {
    const owner = (await facebook('fb-A', 'x@example.com')).json();
    // Gives the account a record of its own, so the end of the test can tell that fb-A came back
    // to the same data and that the refused login changed nothing.
    await addAddress(shop, { jwt: owner.jwt, id: owner.user.id, distributorId: null });
    const other = await facebook('fb-B', 'x@example.com');
    expect(other.statusCode).toBe(409);
    expect(other.body).not.toContain('Baneshwor');
    const again = await facebook('fb-A', 'x@example.com');
    expect(again.json().user.id).toBe(owner.user.id);
    expect((await addresses(again.json())).json()).toHaveLength(1);
  });

  it('ends a Facebook link planted with the victim\'s e-mail once the victim logs in with Google', async () => {
    const planted = (await facebook('fb-attacker', 'victim-9@example.com')).json();
    const victim = await google('g-victim', 'victim-9@example.com');
    // Equal ids show that the Google login took over the account Facebook had made, rather than
    // opening another beside it.
    expect(victim.json().user.id).toBe(planted.user.id);
    await addAddress(shop, { jwt: victim.json().jwt, id: victim.json().user.id, distributorId: null });

    expect((await addresses(planted)).statusCode).toBe(401);
    const back = await facebook('fb-attacker', 'victim-9@example.com');
    // The link is gone, so the Facebook id finds no account, and the unvouched e-mail may not
    // stand in for it. The login ends in a refusal instead of a new session.
    expect(back.statusCode).toBe(409);
    expect(back.body).not.toContain('Baneshwor');
    expect((await addresses(victim.json())).json()).toHaveLength(1);
  });

  it('does not carry a proof over to an e-mail the owner types in later', async () => {
    const owner = (await google('g-mover', 'first-9@example.com')).json();
    const moved = await shop.request({
      method: 'PUT',
      url: `/users/${owner.user.id}`,
      headers: { authorization: `Bearer ${owner.jwt}` },
      payload: { fullName: 'Mo Ver', email: 'typed-9@example.com', phone: '', dob: '', address: '' },
    });
    expect(moved.statusCode).toBe(200);
    // the typed address is unproven: its holder's vouched login takes the account over
    const holder = await google('g-holder', 'typed-9@example.com');
    // The first login proved first-9 only. Had that proof stuck to the account, the holder of
    // typed-9 would not have been let into it and this id would differ.
    expect(holder.json().user.id).toBe(owner.user.id);
    expect((await addresses(owner)).statusCode).toBe(401);
    expect((await addresses(holder.json())).statusCode).toBe(200);
  });
});
