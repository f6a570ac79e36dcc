/*
 * Runs several servers inside one test process on PostgreSQL and checks that what one instance
 * does holds on the other: changed books, login counts, ended tokens, orders and idempotency keys.
 * The first group keeps servers a and b for all its tests, acting through one and reading through
 * the other, so changes made by a test stay for those after it. The second group starts three
 * servers at the same time and looks at the migrations, the seeded user and the column types. On
 * SQLite both groups are skipped.
 */
import { randomBytes } from 'node:crypto';
import { MIGRATIONS } from '../src/db/migrations';
import { ENGINE, PASSWORDS, addAddress, addToCart, as, login, startServer, type TestServer } from './helpers';

// Several instances on one PostgreSQL database: what they must agree on lives there.
const onPostgres = ENGINE === 'postgres' ? describe : describe.skip;

// The version row is looked at only once a minute here: a change seen sooner came by notification.
const CHECK_MS = 60_000;
/**
 * Far below CHECK_MS, so a change seen within 300 ms is not owed to the check made once a minute.
 * Keep the two well apart when tuning either.
 */
const NOTICE_MS = 300;
/**
 * Not a file path: on PostgreSQL it only serves as the name under which the helpers remember a
 * database. ':memory:' would not do, as it gives each server a new one.
 */
const sharedPath = () => `shared-${randomBytes(4).toString('hex')}`;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

onPostgres('two instances on one database', () => {
  let a: TestServer;
  let b: TestServer;
  const dbPath = sharedPath();

  beforeAll(async () => {
    // The servers start one after the other: the first start creates the database and records it
    // under dbPath, and the second finds it there.
    a = await startServer({ dbPath, catalogueCheckMs: CHECK_MS, loginRateLimit: { max: 3, windowMs: 60_000 } });
    b = await startServer({ dbPath, catalogueCheckMs: CHECK_MS, loginRateLimit: { max: 3, windowMs: 60_000 } });
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  /** Asks `server` until `done` holds of the book's answer; the time it took. */
  async function seenWithin(server: TestServer, id: number, done: (book: { title: string; average_rating: number }) => boolean) {
    const started = Date.now();
    // Polls for up to 1500 ms, five times the accepted delay, so a slow notification fails the
    // caller's comparison with a measured time, and only a change that stays away throws.
    while (Date.now() - started < 5 * NOTICE_MS) {
      if (done((await server.request({ url: `/books/${id}` })).json())) return Date.now() - started;
      await wait(20);
    }
    throw new Error(`book ${id} not seen changed in ${5 * NOTICE_MS} ms`);
  }

  it('answers a book changed through the other instance changed, told by notification', async () => {
    const before = (await b.request({ url: '/books/3' })).json();
    const reader = await login(a, 'reader');
    // The rating must move the average, or there would be nothing to see: a 1 pulls any higher
    // average down, and where it already stands at 1, a 5 raises it.
    const rating = before.average_rating === 1 ? '5' : '1';
    const posted = await as(a, reader)({ method: 'POST', url: '/reviews', form: { rating, comment: 'Read it twice.', user: String(reader.id), book: '3' } });
    expect(posted.statusCode).toBe(200);
    expect(await seenWithin(b, 3, (book) => book.average_rating !== before.average_rating)).toBeLessThan(NOTICE_MS);
  });

  it('answers a book changed behind both servers changed on each', async () => {
    // Both servers answer the book once before the change, so anything they keep from that answer
    // holds the old title.
    for (const server of [a, b]) expect((await server.request({ url: '/books/4' })).json().title).not.toBe('Retitled Behind');
    const db = await a.openDb();
    try {
      // Written over a separate connection, so neither server carries out the update and both have
      // to learn of it from the database.
      await db.all("UPDATE books SET title = 'Retitled Behind' WHERE id = 4");
    } finally {
      await db.close();
    }
    for (const server of [a, b]) expect(await seenWithin(server, 4, (book) => book.title === 'Retitled Behind')).toBeLessThan(NOTICE_MS);
  });

  it('counts login attempts across both instances', async () => {
    const wrong = (server: TestServer) =>
      server.request({ method: 'POST', url: '/auth/local', payload: { identifier: 'teacher@example.com', password: 'not-it' } });
    // The awaits run in order, so the attempts go a, b, a, b. With a limit of 3, the fourth is
    // refused although b itself has seen only two; counting per instance would give 400 four
    // times.
    const statuses = [await wrong(a), await wrong(b), await wrong(a), await wrong(b)].map((r) => r.statusCode);
    expect(statuses).toEqual([400, 400, 400, 429]);
  });

  it('ends a token on the other instance when the password changes', async () => {
    const distributor = await login(a, 'distributor');
    // used on the other instance already: it has checked the signature before the change
    expect((await as(b, distributor)({ url: `/orders?user=${distributor.id}` })).statusCode).toBe(200);
    // From here on the password in PASSWORDS no longer fits the distributor in this database, so a
    // later test in this group cannot log in with it.
    const changed = await as(a, distributor)({
      method: 'PUT',
      url: `/auth/local/${distributor.id}?old_password=${PASSWORDS.distributor}&new_password=another-pass-9&confirm_password=another-pass-9`,
    });
    expect(changed.statusCode).toBe(200);
    expect((await as(b, distributor)({ url: `/orders?user=${distributor.id}` })).statusCode).toBe(401);
    // The fresh token was issued by a and is accepted by b, so the change ended the old token and
    // not the account's access.
    expect((await as(b, { ...distributor, jwt: changed.json().jwt })({ url: `/orders?user=${distributor.id}` })).statusCode).toBe(200);
  });

  it('places one order when both instances get the same transaction id at once', async () => {
    // A newly registered buyer has no orders yet, which is what lets the last check expect exactly
    // one.
    const reg = await a.request({
      method: 'POST',
      url: '/auth/local/register',
      payload: { fullName: 'Twin Buyer', username: 'twin@example.com', email: 'twin@example.com', password: 'twin-pass-1', dob: '', address: '', gender: '', phone: '' },
    });
    const buyer = { jwt: reg.json().jwt, id: reg.json().user.id, distributorId: null };
    const cart = (await addToCart(a, buyer, 2, 1)).json();
    const shipping = await addAddress(b, buyer, 1);
    // The amounts are taken from the server's own answers, so they follow the seeded prices. Zone
    // 1 matches the address made just before, and with one copy in the cart the subtotal is simply
    // the book's price.
    const zone = (await a.request({ url: '/delivery-rates' })).json().rate.cod.zones['1'];
    const body = {
      payment_type: 'cod',
      shipping_info: String(shipping.id),
      sub_total: String(cart.cart_items[0].book.price),
      delivery_charge: String(zone.rates[0].rate),
      transaction_id: 'twin-instances-1',
    };
    // Two requests go to each instance, all started before any is awaited, so the clash occurs
    // within an instance as well as between them.
    const answers = await Promise.all(
      [a, b, a, b].map((server) => as(server, buyer)({ method: 'POST', url: `/carts/checkout/${cart.id}`, payload: body })),
    );
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // All four answers name the same order, so the losers of the race get the winner's order and
    // not an error.
    expect(new Set(answers.map((r) => r.json().id)).size).toBe(1);
    expect((await as(b, buyer)({ url: `/orders?user=${buyer.id}` })).json()).toHaveLength(1);
  });

  it('adds once for one Idempotency-Key sent to both instances at once', async () => {
    const reader = await login(b, 'reader');
    const add = (server: TestServer) =>
      as(server, reader)({
        method: 'POST',
        url: '/libraries',
        payload: { user: String(reader.id), books: [7] },
        headers: { 'idempotency-key': 'both-at-once' },
      });
    const answers = await Promise.all([add(a), add(b), add(a), add(b)]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // One distinct body among four answers: both instances give the same text, whichever of them
    // did the work.
    expect(new Set(answers.map((r) => r.body)).size).toBe(1);
  });
});

onPostgres('several instances starting at once on an empty database', () => {
  it('migrates and seeds once, recording each migration as SQLite does', async () => {
    const dbPath = sharedPath();
    const servers = await Promise.all([1, 2, 3].map(() => startServer({ dbPath })));
    try {
      const db = await servers[0].openDb();
      try {
        const versions = await db.all('SELECT version FROM schema_migrations ORDER BY version');
        expect(versions.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
        // COUNT(*) is a bigint, which the pg driver returns as a string; the cast to int makes it
        // comparable with the number 1.
        const [users] = await db.all("SELECT COUNT(*)::int AS n FROM users WHERE email = 'reader@example.com'");
        expect(users.n).toBe(1);
        // Money and weights stay whole numbers on this engine too.
        const kinds = await db.all(
          "SELECT column_name, data_type FROM information_schema.columns WHERE column_name LIKE '%\\_paisa%' OR column_name LIKE '%grams%' ORDER BY 1",
        );
        // Both types must occur and no other may, so a single numeric or floating-point column
        // among them fails the test.
        expect(new Set(kinds.map((k) => k.data_type))).toEqual(new Set(['bigint', 'integer']));
        expect(kinds.length).toBeGreaterThanOrEqual(7);
      } finally {
        await db.close();
      }
      for (const server of servers) expect((await server.request({ url: '/books?_limit=1' })).statusCode).toBe(200);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});
