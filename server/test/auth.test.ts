import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { as, login, startServer, type TestServer } from './helpers';

/** A stand-in for the Google and Facebook profile endpoints: one good token. */
function fakeProvider() {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    seen.push(url.pathname + url.search);
    const token = url.searchParams.get('access_token');
    res.setHeader('content-type', 'application/json');
    if (token === 'good-google') return res.end(JSON.stringify({ email: 'gita@example.com', name: 'Gita G', email_verified: true }));
    if (token === 'good-facebook') return res.end(JSON.stringify({ id: '77', name: 'Reader Again', email: 'reader@example.com' }));
    if (token === 'no-email') return res.end(JSON.stringify({ id: '78', name: 'No Mail' }));
    if (token === 'mover') return res.end(JSON.stringify({ email: 'mover@example.com', name: 'Mo Ver', email_verified: true }));
    if (token === 'unverified') return res.end(JSON.stringify({ email: 'x@example.com', email_verified: false }));
    res.statusCode = 401;
    res.end(JSON.stringify({ error: 'invalid_token' }));
  });
  return { server, seen };
}

describe('social login', () => {
  const provider = fakeProvider();
  let shop: TestServer;

  beforeAll(async () => {
    await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
    shop = await startServer({ googleTokenInfoUrl: `${base}/userinfo`, facebookMeUrl: `${base}/me` });
  });
  afterAll(async () => {
    await shop.close();
    await new Promise((resolve) => provider.server.close(resolve));
  });

  it('creates the user of a valid Google token, and logs the same user in again', async () => {
    const first = await shop.request({ url: '/auth/google/callback?access_token=good-google' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ jwt: expect.any(String), user: { email: 'gita@example.com', fullName: 'Gita G', isDistributor: false } });
    const again = await shop.request({ url: '/auth/google/callback?access_token=good-google' });
    expect(again.json().user.id).toBe(first.json().user.id);
    // the token works for the user's own records
    const me = first.json().user.id;
    const carts = await shop.request({ url: `/carts?user=${me}&status=onCart`, headers: { authorization: `Bearer ${first.json().jwt}` } });
    expect(carts.statusCode).toBe(200);
  });

  it('finds an existing account by the Facebook e-mail and asks for the three fields', async () => {
    const res = await shop.request({ url: '/auth/facebook/callback?access_token=good-facebook' });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ email: 'reader@example.com', fullName: 'Rita Reader' });
    expect(provider.seen).toContainEqual('/me?fields=id%2Cname%2Cemail&access_token=good-facebook');
  });

  it('signs in the account whose username is the provider e-mail after that account moved to another e-mail', async () => {
    const registered = await shop.request({
      method: 'POST',
      url: '/auth/local/register',
      payload: { fullName: 'Mo Ver', username: 'mover@example.com', email: 'mover@example.com', password: 'mover-pass-1', dob: '', address: '', gender: '', phone: '' },
    });
    const { jwt, user } = registered.json();
    const moved = await as(shop, { jwt, id: user.id, distributorId: null })({
      method: 'PUT',
      url: `/users/${user.id}`,
      payload: { fullName: 'Mo Ver', email: 'moved@example.com', phone: '', dob: '', address: '' },
    });
    expect(moved.statusCode).toBe(200);
    const res = await shop.request({ url: '/auth/google/callback?access_token=mover' });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ id: user.id, email: 'moved@example.com' });
  });

  it.each([
    ['google', 'forged'],
    ['facebook', 'forged'],
    ['facebook', 'no-email'],
    ['google', 'unverified'],
  ])('refuses a %s token the provider does not vouch for (%s) with 401', async (name, token) => {
    const res = await shop.request({ url: `/auth/${name}/callback?access_token=${token}` });
    expect(res.statusCode).toBe(401);
  });

  it('spends a full password check on a login to a social-only account, as on an unknown one', async () => {
    // A quick refusal would tell an attacker which e-mail addresses have a social account.
    const base = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}`;
    const slow = await startServer({ scryptCost: 2 ** 14, googleTokenInfoUrl: `${base}/userinfo` });
    try {
      expect((await slow.request({ url: '/auth/google/callback?access_token=good-google' })).statusCode).toBe(200);
      const timed = async (identifier: string) => {
        const started = performance.now();
        const res = await slow.request({ method: 'POST', url: '/auth/local', payload: { identifier, password: 'guess-guess' } });
        expect(res.statusCode).toBe(400);
        return performance.now() - started;
      };
      const fastest = async (identifier: string) => Math.min(await timed(identifier), await timed(identifier), await timed(identifier));
      const unknown = await fastest('nobody@example.com');
      const social = await fastest('gita@example.com');
      expect(social).toBeGreaterThan(unknown / 3);
    } finally {
      await slow.close();
    }
  });

  it('refuses with 401 when the provider cannot be reached', async () => {
    const offline = await startServer({ googleTokenInfoUrl: 'http://127.0.0.1:1/userinfo' });
    try {
      expect((await offline.request({ url: '/auth/google/callback?access_token=good-google' })).statusCode).toBe(401);
    } finally {
      await offline.close();
    }
  });
});

describe('password login', () => {
  let shop: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    shop = await startServer({ loginRateLimit: { max: 3, windowMs: 60_000 }, logger: { level: 'info', stream }, logRequests: true });
  });
  afterAll(() => shop.close());

  const attempt = (identifier: string, password: string) =>
    shop.request({ method: 'POST', url: '/auth/local', payload: { identifier, password } });

  it('accepts the e-mail in any case, the phone number or the username, and never answers the hash', async () => {
    for (const identifier of ['READER@example.com', '9800000001']) {
      const res = await attempt(identifier, 'reader-pass-1');
      expect(res.statusCode).toBe(200);
      expect(res.json().user).toMatchObject({ id: 1, username: 'reader@example.com', fullName: 'Rita Reader', phone: '9800000001' });
      expect(res.body).not.toMatch(/scrypt|password/i);
    }
    const distributor = (await attempt('distributor@example.com', 'distributor-pass-1')).json();
    expect(distributor.user).toMatchObject({ isDistributor: true, distributor_id: { id: expect.any(Number) } });
  });

  it('refuses a wrong password, then limits attempts per identifier with 429', async () => {
    expect((await attempt('teacher@example.com', 'wrong-one')).statusCode).toBe(400);
    expect((await attempt('teacher@example.com', 'wrong-two')).statusCode).toBe(400);
    expect((await attempt('teacher@example.com', 'teacher-pass-1')).statusCode).toBe(200);
    expect((await attempt('teacher@example.com', 'teacher-pass-1')).statusCode).toBe(429);
  });

  it('changes the password: the old one stops working, the new one logs in', async () => {
    const fresh = await startServer();
    try {
      const reader = await login(fresh, 'reader');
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
    expect((await as(shop, { jwt, id, distributorId: null })({ method: 'PUT', url })).statusCode).toBe(400);
    const log = lines.join('');
    expect(log).toContain(`/auth/local/${id}`);
    for (const secret of ['SECRET-OLD', 'SECRET-NEW1', 'distributor-pass-1', jwt]) expect(log).not.toContain(secret);
  });
});
