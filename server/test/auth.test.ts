/*
 * Runs real shop servers and checks who can log in, how guessing is limited and when tokens stop
 * working. Social logins go to a small local HTTP server that answers in place of Google and
 * Facebook, and the shop is pointed at it through its settings. The lockout tests send logins from
 * different loopback addresses, so that one machine looks like many clients, and they time the
 * answers to see the delays. Some blocks share a server between their tests, so accounts and
 * attempt counts carry over there, while tests that change passwords, limits or the database
 * mostly start a server of their own.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { as, login, startServer, type TestServer } from './helpers';

const CLIENT_ID = 'shop-app.apps.example';

/**
 * What the provider knows about one token's holder. A missing aud means the token was issued for
 * CLIENT_ID, and a missing verified is reported as not verified.
 */
interface Person {
  sub: string;
  email?: string;
  name?: string;
  verified?: boolean | 'true' | 'false';
  aud?: string;
}

/** Stand-ins for Google's token information and profile and for Facebook's profile: one person per token. */
function fakeProvider() {
  // The path and query of the requests received, in order. A test reads this list later to check
  // what the shop asked for.
  const seen: string[] = [];
  // The key is the access token. 'other-app' carries the same verified e-mail as 'good-google' and
  // differs in its aud, so a refusal there is about the app the token was issued for. The two
  // victim entries use different e-mails, so the Facebook and the Google test each plant an
  // account of their own.
  const people: Record<string, Person> = {
    'good-google': { sub: 'g-1', email: 'gita@example.com', name: 'Gita Gurung', verified: true },
    'good-facebook': { sub: 'f-1', email: 'fiona@example.com', name: 'Fiona F' },
    'reader-facebook': { sub: 'f-2', email: 'reader@example.com', name: 'Reader Again' },
    'no-email': { sub: 'f-3', name: 'No Mail' },
    mover: { sub: 'g-2', email: 'mover@example.com', name: 'Mo Ver', verified: 'true' },
    unverified: { sub: 'g-3', email: 'x@example.com', verified: 'false' },
    'other-app': { sub: 'g-4', email: 'gita@example.com', verified: true, aud: 'someone-elses-app' },
    'victim-google': { sub: 'g-5', email: 'victim@example.com', name: 'Vic Tim', verified: true },
    'victim-facebook': { sub: 'f-5', email: 'victim2@example.com', name: 'Vic Tim' },
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    seen.push(url.pathname + url.search);
    const person = people[url.searchParams.get('access_token') ?? ''];
    res.setHeader('content-type', 'application/json');
    if (!person) {
      res.statusCode = 401;
      return res.end(JSON.stringify({ error: 'invalid_token' }));
    }
    if (url.pathname === '/tokeninfo') {
      const aud = person.aud ?? CLIENT_ID;
      // The verified flag goes out as text, so true and 'true' both arrive as "true".
      // JSON.stringify drops undefined values, so a person without an e-mail gets an answer with
      // no email key at all.
      return res.end(JSON.stringify({ aud, azp: aud, sub: person.sub, email: person.email, email_verified: String(person.verified ?? false), expires_in: 3000 }));
    }
    if (url.pathname === '/userinfo') return res.end(JSON.stringify({ sub: person.sub, name: person.name, email: person.email }));
    // Any other path is answered as Facebook's profile, which names the user's id "id" where the
    // Google answers use "sub".
    res.end(JSON.stringify({ id: person.sub, name: person.name, email: person.email }));
  });
  return { server, seen };
}

describe('social login', () => {
  const provider = fakeProvider();
  let providerBase: string;
  let shop: TestServer;
  // A function, because providerBase is known only once the provider listens. The accepted client
  // id stands second in the list, so the shop has to compare a token's aud with more than the
  // first entry.
  const providerSettings = () => ({
    googleTokenInfoUrl: `${providerBase}/tokeninfo`,
    googleUserInfoUrl: `${providerBase}/userinfo`,
    facebookMeUrl: `${providerBase}/me`,
    googleClientIds: ['another-platform-id', CLIENT_ID],
  });
  // Calls the callback directly with an access token, the way the app does after the provider's
  // own login page is done.
  const social = (server: TestServer, name: string, token: string) => server.request({ url: `/auth/${name}/callback?access_token=${token}` });
  const register = (server: TestServer, email: string, password: string) =>
    server.request({
      method: 'POST',
      url: '/auth/local/register',
      payload: { fullName: 'Some One', username: email, email, password, dob: '', address: '', gender: '', phone: '' },
    });
  const passwordLogin = (server: TestServer, identifier: string, password: string) =>
    server.request({ method: 'POST', url: '/auth/local', payload: { identifier, password } });

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which can be read only after listening has begun.
    // The shop starts last because its settings contain that port.
    await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
    providerBase = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
    shop = await startServer(providerSettings());
  });
  afterAll(async () => {
    await shop.close();
    await new Promise((resolve) => provider.server.close(resolve));
  });

  it.each([
    ['google', 'good-google', { email: 'gita@example.com', fullName: 'Gita Gurung' }],
    ['facebook', 'good-facebook', { email: 'fiona@example.com', fullName: 'Fiona F' }],
  ])('creates the user of a valid %s token, and logs the same user in again', async (name, token, expected) => {
    const first = await social(shop, name, token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ jwt: expect.any(String), user: { ...expected, isDistributor: false } });
    // The first login created the user and the second must find it, so equal ids show that no
    // second account was made.
    const again = await social(shop, name, token);
    expect(again.json().user.id).toBe(first.json().user.id);
    // the token works for the user's own records
    const me = first.json().user.id;
    const carts = await shop.request({ url: `/carts?user=${me}&status=onCart`, headers: { authorization: `Bearer ${first.json().jwt}` } });
    expect(carts.statusCode).toBe(200);
  });

  // Relies on the logins of the tests above having filled the list, so it cannot run alone. The
  // strings are compared exactly: the commas in id,name,email arrive as %2C, and the order of the
  // parameters counts.
  it('asks the providers with the token and the fields it reads', () => {
    expect(provider.seen).toContainEqual('/tokeninfo?access_token=good-google');
    expect(provider.seen).toContainEqual('/me?fields=id%2Cname%2Cemail&access_token=good-facebook');
  });

  it('does not attach a Facebook login to a local account of the same e-mail, and names the way to log in', async () => {
    const res = await social(shop, 'facebook', 'reader-facebook');
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('An account with this e-mail already exists. Please log in with your e-mail or phone number and password.');
    // The refused login must leave the local account as it was, so its password still has to work.
    expect((await passwordLogin(shop, 'reader@example.com', 'reader-pass-1')).statusCode).toBe(200);
  });

  describe('an e-mail registered first by someone else, with a password', () => {
    it('is not linked to the holder\'s Facebook login: the holder is refused, the registrant gains nothing', async () => {
      // The registrant knows the password but has proved nothing about owning the e-mail. This
      // account stands in the way when the real holder arrives through Facebook.
      const planted = await register(shop, 'victim2@example.com', 'planted-pass-1');
      expect(planted.statusCode).toBe(200);
      expect((await social(shop, 'facebook', 'victim-facebook')).statusCode).toBe(409);
      // An empty list rather than an error shows that the registrant's token still works, and that
      // nothing of the holder's has come into the account.
      const stillOwn = await shop.request({ url: `/orders?user=${planted.json().user.id}`, headers: { authorization: `Bearer ${planted.json().jwt}` } });
      expect(stillOwn.json()).toEqual([]);
    });

    it('is taken over by the holder\'s vouched Google login: the password stops working and earlier tokens end', async () => {
      const planted = (await register(shop, 'victim@example.com', 'planted-pass-1')).json();
      // used once already: the server has checked its signature before the takeover
      expect((await shop.request({ url: `/orders?user=${planted.user.id}`, headers: { authorization: `Bearer ${planted.jwt}` } })).statusCode).toBe(200);
      const holder = await social(shop, 'google', 'victim-google');
      expect(holder.statusCode).toBe(200);
      // The same id means that the holder was given the existing account instead of a second one
      // with the same e-mail.
      expect(holder.json().user.id).toBe(planted.user.id);
      expect((await passwordLogin(shop, 'victim@example.com', 'planted-pass-1')).statusCode).toBe(400);
      const me = planted.user.id;
      const asPlanter = await shop.request({ url: `/orders?user=${me}`, headers: { authorization: `Bearer ${planted.jwt}` } });
      expect(asPlanter.statusCode).toBe(401);
      const asHolder = await shop.request({ url: `/orders?user=${me}`, headers: { authorization: `Bearer ${holder.json().jwt}` } });
      expect(asHolder.statusCode).toBe(200);
      // and the next Google login finds the account by Google's id, without ending the holder's token
      expect((await social(shop, 'google', 'victim-google')).json().user.id).toBe(me);
      expect((await shop.request({ url: `/orders?user=${me}`, headers: { authorization: `Bearer ${holder.json().jwt}` } })).statusCode).toBe(200);
    });
  });

  it('never gives an account that moved to another e-mail to whoever proves its old one', async () => {
    const registered = await register(shop, 'mover@example.com', 'mover-pass-1');
    const { jwt, user } = registered.json();
    const moved = await as(shop, { jwt, id: user.id, distributorId: null })({
      method: 'PUT',
      url: `/users/${user.id}`,
      payload: { fullName: 'Mo Ver', email: 'moved@example.com', phone: '', dob: '', address: '' },
    });
    expect(moved.statusCode).toBe(200);
    // Google vouches for mover@example.com, which the account no longer holds
    const res = await social(shop, 'google', 'mover');
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/moved to another address/);
    // The refused Google login must neither drop the password nor end the token, unlike the
    // takeover above, so both are tried again.
    expect((await passwordLogin(shop, 'moved@example.com', 'mover-pass-1')).statusCode).toBe(200);
    const mine = await shop.request({ url: `/orders?user=${user.id}`, headers: { authorization: `Bearer ${jwt}` } });
    expect(mine.statusCode).toBe(200);
  });

  // The cases fail at different points: 'forged' is unknown to the provider, 'no-email' gets an
  // answer without an e-mail, 'unverified' has one that Google does not confirm, and 'other-app'
  // was issued for a different client id.
  it.each([
    ['google', 'forged', 401],
    ['facebook', 'forged', 401],
    ['facebook', 'no-email', 401],
    ['google', 'unverified', 401],
    ['google', 'other-app', 401],
  ])('refuses a %s token the provider does not vouch for (%s) with %s', async (name, token, status) => {
    expect((await social(shop, name, token)).statusCode).toBe(status);
  });

  it('refuses every Google login with a clear message while no client id is set', async () => {
    // The token is one that the shared shop accepts, so the empty client id list is the only
    // reason left for the refusal. The answer is 403 instead of the 401 given for a bad token.
    const unset = await startServer({ ...providerSettings(), googleClientIds: [] });
    try {
      const res = await social(unset, 'google', 'good-google');
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toMatch(/^Google login is not set up on this shop server\./);
    } finally {
      await unset.close();
    }
  });

  it('spends a full password check on a login to a social-only account, as on an unknown one', async () => {
    // A quick refusal would tell an attacker which e-mail addresses have a social account.
    const slow = await startServer({ ...providerSettings(), scryptCost: 2 ** 14 });
    try {
      expect((await slow.request({ url: '/auth/google/callback?access_token=good-google' })).statusCode).toBe(200);
      const timed = async (identifier: string) => {
        const started = performance.now();
        const res = await slow.request({ method: 'POST', url: '/auth/local', payload: { identifier, password: 'guess-guess' } });
        expect(res.statusCode).toBe(400);
        return performance.now() - started;
      };
      // The three tries run one after another, and the fastest counts, which leaves out tries that
      // a busy machine slowed down.
      const fastest = async (identifier: string) => Math.min(await timed(identifier), await timed(identifier), await timed(identifier));
      const unknown = await fastest('nobody@example.com');
      const social = await fastest('gita@example.com');
      // The bound is loose on purpose of stability: if the unknown e-mail takes 60 ms, the social
      // account must take more than 20 ms. An answer that skipped the password check would come
      // far sooner.
      expect(social).toBeGreaterThan(unknown / 3);
    } finally {
      await slow.close();
    }
  });

  it('refuses with 401 when the provider cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once and the shop has no
    // answer to judge the token by.
    const offline = await startServer({ ...providerSettings(), googleTokenInfoUrl: 'http://127.0.0.1:1/tokeninfo' });
    try {
      expect((await offline.request({ url: '/auth/google/callback?access_token=good-google' })).statusCode).toBe(401);
    } finally {
      await offline.close();
    }
  });
});

describe('password login', () => {
  let shop: TestServer;
  // Collects what the logger writes, for the last test of this block to search.
  const lines: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // The stream passes on the next chunk only after done has been called, so without this the
        // log would stop at its first entry.
        done();
      },
    });
    // The limit of 3 holds for the whole block, as its tests share this server. The first test
    // spends two tries on the reader and one on the distributor, and the teacher's are left for
    // the test that uses them up.
    shop = await startServer({ loginRateLimit: { max: 3, windowMs: 60_000 }, logger: { level: 'info', stream }, logRequests: 'all' });
  });
  afterAll(() => shop.close());

  const attempt = (identifier: string, password: string) =>
    shop.request({ method: 'POST', url: '/auth/local', payload: { identifier, password } });

  it('accepts the e-mail in any case, the phone number or the username, and never answers the hash', async () => {
    // Both spellings lead to user 1, so they are two tries on one account and stay within the
    // limit of 3.
    for (const identifier of ['READER@example.com', '9800000001']) {
      const res = await attempt(identifier, 'reader-pass-1');
      expect(res.statusCode).toBe(200);
      expect(res.json().user).toMatchObject({ id: 1, username: 'reader@example.com', fullName: 'Rita Reader', phone: '9800000001' });
      // Searches the whole answer as text, so a field merely named after the password would fail
      // too, at whatever depth it sits.
      expect(res.body).not.toMatch(/scrypt|password/i);
    }
    const distributor = (await attempt('distributor@example.com', 'distributor-pass-1')).json();
    expect(distributor.user).toMatchObject({ isDistributor: true, distributor_id: { id: expect.any(Number) } });
  });

  it('refuses a wrong password, then limits attempts per identifier with 429', async () => {
    expect((await attempt('teacher@example.com', 'wrong-one')).statusCode).toBe(400);
    expect((await attempt('teacher@example.com', 'wrong-two')).statusCode).toBe(400);
    // A successful login uses up a try as well and does not reset the count: two wrong ones and
    // this one make 3, so the fourth is refused although its password is right.
    expect((await attempt('teacher@example.com', 'teacher-pass-1')).statusCode).toBe(200);
    expect((await attempt('teacher@example.com', 'teacher-pass-1')).statusCode).toBe(429);
  });

  it('changes the password: the old one stops working, the new one logs in', async () => {
    // A server of its own, so that the reader's password on the shared one stays as the other
    // tests expect it.
    const fresh = await startServer();
    try {
      const reader = await login(fresh, 'reader');
      // The passwords travel in the query string here, which is why the log test below looks for
      // them in the logged addresses.
      const url = `/auth/local/${reader.id}?old_password=reader-pass-1&new_password=next-pass-22&confirm_password=next-pass-22`;
      expect((await as(fresh, reader)({ method: 'PUT', url })).statusCode).toBe(200);
      const tryLogin = (password: string) =>
        fresh.request({ method: 'POST', url: '/auth/local', payload: { identifier: 'reader@example.com', password } });
      expect((await tryLogin('reader-pass-1')).statusCode).toBe(400);
      expect((await tryLogin('next-pass-22')).statusCode).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it('keeps passwords, tokens and the password-change query out of the log', async () => {
    const { jwt, id } = await login(shop, 'distributor');
    const url = `/auth/local/${id}?old_password=SECRET-OLD&new_password=SECRET-NEW1&confirm_password=SECRET-NEW1`;
    // SECRET-OLD is not the distributor's password, so the change fails with 400. That way the
    // test covers what is logged about a refused change.
    expect((await as(shop, { jwt, id, distributorId: null })({ method: 'PUT', url })).statusCode).toBe(400);
    const log = lines.join('');
    // Shows that the request was logged at all. Without it the checks below would also pass on an
    // empty log.
    expect(log).toContain(`/auth/local/${id}`);
    for (const secret of ['SECRET-OLD', 'SECRET-NEW1', 'distributor-pass-1', jwt]) expect(log).not.toContain(secret);
  });
});

/** A login sent from `localAddress` (any 127.x address reaches a loopback server and is its own client), with a device token or none. */
function deviceLogin(server: TestServer, localAddress: string, identifier: string, password: string, device?: string) {
  // Uses http.request because it can choose the local address to send from. The content length is
  // counted in bytes, which differs from the string's length once a character needs more than one.
  const body = JSON.stringify({ identifier, password });
  const { hostname, port } = new URL(server.base);
  const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
  // Without a token the header is left out altogether instead of being sent empty.
  if (device) headers['device-token'] = device;
  // The clock starts before the connection is opened and stops at the end of the answer, so ms
  // includes any delay the server puts in.
  const started = performance.now();
  return new Promise<{ status: number; device: string | undefined; ms: number }>((resolve, reject) => {
    const req = http.request({ host: hostname, port, localAddress, method: 'POST', path: '/auth/local', headers }, (res) => {
      // The body is not needed but has to be read: 'end' does not come until the data has been
      // consumed, and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, device: res.headers['device-token'] as string | undefined, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const loginFrom = async (server: TestServer, localAddress: string, identifier: string, password: string) =>
  (await deviceLogin(server, localAddress, identifier, password)).status;

describe('login lockout', () => {
  const LIMIT = 3;
  let shop: TestServer;
  // A new server for each test, so that the attempt counts start from nothing.
  beforeEach(async () => {
    shop = await startServer({ loginRateLimit: { max: LIMIT, windowMs: 60_000 } });
  });
  afterEach(() => shop.close());

  // Sends the guesses one after another and goes round the identifiers: with two of them, tries 0,
  // 2 and 4 use the first, and 1 and 3 the second. The statuses come back in the order sent, so
  // the tests can tell where the refusals begin.
  const attack = async (address: string, identifiers: string[], times: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < times; i += 1) statuses.push(await loginFrom(shop, address, identifiers[i % identifiers.length], `wrong-${i}`));
    return statuses;
  };

  it('lets the owner in from another address while one address keeps guessing', async () => {
    const statuses = await attack('127.0.0.2', ['reader@example.com'], 100);
    expect(statuses.slice(0, LIMIT)).toEqual([400, 400, 400]);
    expect(new Set(statuses.slice(LIMIT))).toEqual(new Set([429]));
    expect(await loginFrom(shop, '127.0.0.1', 'reader@example.com', 'reader-pass-1')).toBe(200);
  });

  it.each([
    ['the e-mail and the phone', ['reader@example.com', '9800000001']],
    ['the e-mail in two spellings and the phone', ['reader@example.com', ' READER@example.com', '9800000001']],
  ])('counts %s as one account, so one address gets the limit and no more', async (_what, identifiers) => {
    // Makes 9 guesses, of which just 3 may reach the password check. If the spellings were counted
    // apart, two of them would allow 6 and three of them all 9.
    const statuses = await attack('127.0.0.2', identifiers, 3 * LIMIT);
    expect(statuses.filter((s) => s === 400)).toHaveLength(LIMIT);
  });

  it('does not let refused attempts keep the window open', async () => {
    // A window long enough that a slow machine still fits a few refused tries into it.
    const quick = await startServer({ loginRateLimit: { max: LIMIT, windowMs: 1500 } });
    try {
      // Keeps guessing for the given time, and makes at least LIMIT + 2 tries even on a slow
      // machine, so that some refusals are certain to be among them.
      const hammer = async (ms: number) => {
        const until = performance.now() + ms;
        const statuses: number[] = [];
        while (performance.now() < until || statuses.length < LIMIT + 2) {
          statuses.push(await loginFrom(quick, '127.0.0.2', 'reader@example.com', 'wrong'));
        }
        return statuses;
      };
      // Taken before the first guess, so that the wait below is measured from the start of the
      // window and not from the last refusal.
      const started = performance.now();
      const first = await hammer(1000);
      expect(first.slice(0, LIMIT)).toEqual([400, 400, 400]);
      expect(first.slice(LIMIT)).toContain(429);
      // refused all through the window, the address still gets the next one when it opens
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + 1600 - performance.now())));
      expect(await loginFrom(quick, '127.0.0.2', 'reader@example.com', 'reader-pass-1')).toBe(200);
    } finally {
      await quick.close();
    }
  });
});

describe('many addresses against one account', () => {
  const LIMIT = 3;
  const WAIT = 300;
  // Besides the limit per address, failures on one account slow down its later logins: the first 5
  // are free, then the delay starts at 20 ms and is capped at WAIT. Ten addresses with 3 checked
  // guesses each make 30 failures, which the tests expect to reach the cap.
  const settings = { loginRateLimit: { max: LIMIT, windowMs: 60_000 }, loginSlowdown: { freeFailures: 5, firstDelayMs: 20, maxDelayMs: WAIT } };
  /** `count` addresses from 127.0.1.1 on, together, each guessing until refused twice. */
  const flood = (shop: TestServer, count: number, identifier: string) =>
    Promise.all(
      Array.from({ length: count }, async (_, i) => {
        // Stops at the second 429, so a list normally holds three times 400 and then two refusals.
        // The loop would not end if the server never refused.
        const statuses: number[] = [];
        while (statuses.filter((s) => s === 429).length < 2) {
          statuses.push((await deviceLogin(shop, `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`, identifier, `guess-${statuses.length}`)).status);
        }
        return statuses;
      }),
    );

  it.each([10, 100])('%i addresses guessing cannot shut out the owner\'s known device; a device it does not know waits', async (addresses) => {
    const shop = await startServer(settings);
    try {
      // Logging in before the flood makes this device known: the answer carries a token that the
      // client sends along with later logins.
      const first = await deviceLogin(shop, '127.0.0.1', 'reader@example.com', 'reader-pass-1');
      expect(first.status).toBe(200);
      expect(first.device).toMatch(/^[A-Za-z0-9_-]{43}$/);

      // The smaller flood names the account by its e-mail and the larger one by its phone number,
      // so both must slow down the same reader.
      const guesses = await flood(shop, addresses, addresses === 10 ? 'reader@example.com' : '9800000001');
      // each address got its own few guesses, then 429
      for (const statuses of guesses) expect(statuses.slice(0, LIMIT)).toEqual([400, 400, 400]);

      // Comes from an address not used before, so it is the token and not the address that spares
      // it the delay. A device that is already known gets no new token.
      const known = await deviceLogin(shop, '127.0.9.9', 'reader@example.com', 'reader-pass-1', first.device);
      expect(known.status).toBe(200);
      expect(known.device).toBeUndefined();
      expect(known.ms).toBeLessThan(WAIT);
      // The right password still gets in without a token, only after the full delay. The 5 ms of
      // slack allow for timers that fire slightly early, so 295 ms is enough.
      const unknown = await deviceLogin(shop, '127.0.9.10', '9800000001', 'reader-pass-1');
      expect(unknown.status).toBe(200);
      expect(unknown.ms).toBeGreaterThanOrEqual(WAIT - 5);
      // and that device is known from now on
      expect((await deviceLogin(shop, '127.0.9.10', 'reader@example.com', 'reader-pass-1', unknown.device)).ms).toBeLessThan(WAIT);
    } finally {
      await shop.close();
    }
  });

  it('does not take a device known to another account, or a made-up token, as known', async () => {
    const shop = await startServer(settings);
    try {
      const teachers = await deviceLogin(shop, '127.0.0.1', 'teacher@example.com', 'teacher-pass-1');
      // The made-up token has the length and characters of a real one, so its form does not give
      // it away. Sending it with a wrong password must not make it known either.
      expect((await deviceLogin(shop, '127.0.9.8', 'reader@example.com', 'wrong-guess', 'x'.repeat(43))).status).toBe(400);
      await flood(shop, 10, 'reader@example.com');
      // The token is real but was earned on the teacher's account. For the reader it counts as
      // unknown, so the login succeeds after the full wait.
      const res = await deviceLogin(shop, '127.0.9.9', 'reader@example.com', 'reader-pass-1', teachers.device);
      expect(res.status).toBe(200);
      expect(res.ms).toBeGreaterThanOrEqual(WAIT - 5);
    } finally {
      await shop.close();
    }
  });

  it('shares its counts between servers on one database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-limits-'));
    // Both servers open the same database file, which is the only thing they have in common here.
    const one = await startServer({ ...settings, dbPath: path.join(dir, 'shop.db'), dataDir: dir });
    const two = await startServer({ ...settings, dbPath: path.join(dir, 'shop.db'), dataDir: dir });
    try {
      for (let i = 0; i < LIMIT; i += 1) expect(await loginFrom(one, '127.0.0.2', 'reader@example.com', 'wrong')).toBe(400);
      // This is the second server's first request from that address. It can refuse it only by
      // reading the three failures that the first server stored.
      expect(await loginFrom(two, '127.0.0.2', 'reader@example.com', 'wrong')).toBe(429);
    } finally {
      await one.close();
      await two.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('tokens and the password change', () => {
  // A session read once is kept between requests; a change made beside this server still counts at once.
  it.each([
    ['a password changed by another connection ends the tokens', 'reader', 'UPDATE users SET token_version = token_version + 1 WHERE id = ?', (id: number) => `/orders?user=${id}`, 401],
    ["staff rights taken away by another connection end the staff's access", 'staff', 'UPDATE users SET is_staff = 0 WHERE id = ?', () => '/staff/orders/counts', 403],
  ] as const)('%s', async (_what, who, sql, url, refused) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-sessions-'));
    const shop = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
    try {
      const session = await login(shop, who);
      const ask = () => as(shop, session)({ url: url(session.id) });
      // Two accepted requests come first, so that by the time of the change the server has already
      // used the session and may have it at hand.
      expect((await ask()).statusCode).toBe(200);
      expect((await ask()).statusCode).toBe(200);
      // Changes the row over a separate connection, so the running server is not told about it
      // through any of its own routes.
      const db = await shop.openDb();
      await db.all(sql, session.id);
      await db.close();
      // The two cases differ in status: a raised token_version makes the token itself invalid,
      // which gives 401, while a staff member without rights still has a valid token and gets 403.
      expect((await ask()).statusCode).toBe(refused);
    } finally {
      await shop.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ends the tokens issued before the change with 401; the answer carries a fresh token that works', async () => {
    const shop = await startServer();
    try {
      // Two logins of the same user, to show that the change ends the tokens of other sessions too
      // and not just the one that asked for it.
      const first = await login(shop, 'reader');
      const second = await login(shop, 'reader');
      const url = `/auth/local/${first.id}?old_password=reader-pass-1&new_password=next-pass-22&confirm_password=next-pass-22`;
      const changed = await as(shop, first)({ method: 'PUT', url });
      expect(changed.statusCode).toBe(200);
      const answer = changed.json();
      expect(answer).toMatchObject({ id: first.id, username: 'reader@example.com', jwt: expect.any(String) });
      // The old token ends with the change, so the client has to go on with the one in this answer
      // or it would be logged out by its own request.
      expect(answer.jwt).not.toBe(first.jwt);
      const orders = (jwt: string) => shop.request({ url: `/orders?user=${first.id}`, headers: { authorization: `Bearer ${jwt}` } });
      expect((await orders(first.jwt)).statusCode).toBe(401);
      expect((await orders(second.jwt)).statusCode).toBe(401);
      expect((await orders(answer.jwt)).statusCode).toBe(200);
      // a login after the change works too, and a failed change ends nothing
      const after = await shop.request({ method: 'POST', url: '/auth/local', payload: { identifier: 'reader@example.com', password: 'next-pass-22' } });
      expect((await orders(after.json().jwt)).statusCode).toBe(200);
      const wrong = `/auth/local/${first.id}?old_password=not-it-at-all&new_password=third-pass-3&confirm_password=third-pass-3`;
      // The wrong old password gives 400, and the request after it shows that the token survived:
      // tokens end when a password has changed, not when a change is tried.
      expect((await shop.request({ method: 'PUT', url: wrong, headers: { authorization: `Bearer ${answer.jwt}` } })).statusCode).toBe(400);
      expect((await orders(answer.jwt)).statusCode).toBe(200);
    } finally {
      await shop.close();
    }
  });
});
