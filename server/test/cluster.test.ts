/*
 * Checks that two server processes sharing a database act as one service, even while one of them
 * is down. The setup creates a database and starts both processes; the test then registers buyers,
 * who browse, fill carts and check out in a loop while a parallel task kills and restarts the
 * second process. Requests made through `call` are tallied by port and status, and each order id
 * that came back is kept in a map. After the load, that map is compared with the rows in the
 * orders table, and the shared login limit and the spread of a catalogue change are tested.
 */
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { cartWeightGrams, deliveryCharge } from '../../common/delivery';
import { clusterSecret, startInstance, type Instance } from '../scripts/instances';
import { ENGINE, TEST_DATABASE_URL } from './helpers';

// Two instances as processes on one PostgreSQL under mixed load; one is killed (SIGKILL) halfway
// and started again. A client that loses its connection sends the same request to the other
// instance, as a reverse proxy would.
const onPostgres = ENGINE === 'postgres' ? describe : describe.skip;

/**
 * The times count from the start of the load and must stay in this order: both instances run for 3
 * s, one alone for at least 2 s, and the rest of the 9 s leaves room for the restarted one to take
 * requests again.
 */
const LOAD_MS = 9000;
const KILL_AT_MS = 3000;
const RESTART_AT_MS = 5000;
const BUYERS = 10;
/**
 * Passed to the instances as their setting and used for the expected statuses, so the two cannot
 * drift apart.
 */
const LOGIN_LIMIT = 5;
/** the stated time: an instance answers another's catalogue change within this */
const CATALOGUE_CHECK_MS = 1000;

// The load alone lasts longer than Jest's default limit of 5 s for a test or hook.
jest.setTimeout(120_000);

/**
 * Listening on port 0 makes the system choose an unused port. The listener is closed before the
 * port is returned, since the instance has to bind it itself.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function freshDatabase(): Promise<string> {
  // A random name gives each run an empty database of its own. PostgreSQL takes no query parameter
  // for a database name, so it is put into the statement as text; a fixed prefix and hex digits
  // need no quoting.
  const name = `cluster_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path of the connection URL changes; host, credentials and options stay those of the
  // test database.
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** the instance that answered */
  port: number;
  /**
   * Milliseconds since `started`, the same clock as downFrom and upAgainAt.
   */
  at: number;
}

onPostgres('two instances under load, one killed and restarted', () => {
  let dbUrl: string;
  let ports: [number, number];
  let env: NodeJS.ProcessEnv;
  // Keyed by port, so the restarted process takes the place of the killed one and afterAll stops
  // the processes that are current.
  const instances = new Map<number, Instance>();
  const started = Date.now();
  const statusesByPort = new Map<number, Map<number, number>>();
  const fivexx: { port: number; at: number; path: string }[] = [];
  let downFrom = Infinity;
  let upAgainAt = Infinity;
  let moved = 0;

  beforeAll(async () => {
    dbUrl = await freshDatabase();
    ports = [await freePort(), await freePort()];
    // Both instances get the same token secret, because a buyer's token issued by one is presented
    // to the other on the very next request.
    env = { DATABASE_URL: dbUrl, TOKEN_SECRET: clusterSecret(), SCRYPT_COST: '1024', LOGIN_RATE_LIMIT: String(LOGIN_LIMIT), CATALOGUE_CHECK_MS: String(CATALOGUE_CHECK_MS) };
    // Both at once on the empty database: one migrates and seeds, the other waits for it.
    const [a, b] = await Promise.all(ports.map((port) => startInstance(port, env)));
    instances.set(a.port, a).set(b.port, b);
  });
  afterAll(async () => {
    await Promise.all([...instances.values()].map((i) => i.stop()));
  });

  /** Sends to `port`; a lost connection sends the same request to the other instance. */
  async function call(port: number, method: string, path: string, body?: unknown, jwt?: string, headers: Record<string, string> = {}): Promise<Answer> {
    // The port switches after each failure, with a 20 ms pause, so a request is tried up to ten
    // times on each instance before it gives up.
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}${path}`, {
          method,
          headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(jwt ? { authorization: `Bearer ${jwt}` } : {}), ...headers },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        // Reading the body belongs inside the try: a process killed halfway through its answer
        // counts as a lost connection, and the request is sent again.
        const text = await res.text();
        const at = Date.now() - started;
        const counts = statusesByPort.get(port) ?? new Map<number, number>();
        counts.set(res.status, (counts.get(res.status) ?? 0) + 1);
        statusesByPort.set(port, counts);
        // A 5xx is noted and returned, not retried, so a switch of instance cannot hide it from
        // the check at the end.
        if (res.status >= 500) fivexx.push({ port, at, path });
        return { status: res.status, body: text ? JSON.parse(text) : null, port, at };
      } catch {
        moved += 1;
        port = port === ports[0] ? ports[1] : ports[0];
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    throw new Error(`${method} ${path}: no instance answered`);
  }

  it('loses and doubles no answered order, answers no 5xx, and agrees on limits and the catalogue', async () => {
    const [a, b] = ports;
    const rates = (await call(a, 'GET', '/delivery-rates')).body.rate.cod.zones['1'];
    const buyers = [];
    for (let i = 0; i < BUYERS; i++) {
      const port = ports[i % 2];
      const email = `buyer-${i}@example.com`;
      const reg = await call(port, 'POST', '/auth/local/register', {
        fullName: `Buyer ${i}`,
        username: email,
        email,
        password: 'buyer-pass-1',
        dob: '',
        address: '',
        gender: '',
        phone: '',
      });
      expect(reg.status).toBe(200);
      const jwt = reg.body.jwt as string;
      const id = reg.body.user.id as number;
      // The address goes to the instance that did not register this buyer, so the user and token
      // must already be valid there.
      const address = await call(ports[(i + 1) % 2], 'POST', '/shipping-infos', { user: String(id), phone: '9800000009', address: 'Baneshwor 10', delivery_zone: '1', email }, jwt);
      expect(address.status).toBe(200);
      buyers.push({ jwt, id, shipping: address.body.id as number });
    }

    // Orders whose answer came back, by transaction id.
    const answered = new Map<string, number>();
    // Called at once and not awaited here, so it runs beside the load. It is awaited after the
    // load, which brings up any failure to kill or restart.
    const killer = (async () => {
      await new Promise((r) => setTimeout(r, KILL_AT_MS));
      downFrom = Date.now() - started;
      await instances.get(b)!.kill();
      await new Promise((r) => setTimeout(r, RESTART_AT_MS - KILL_AT_MS));
      instances.set(b, await startInstance(b, env));
      upAgainAt = Date.now() - started;
    })();

    const loadEnds = Date.now() + LOAD_MS;
    await Promise.all(
      buyers.map(async (buyer, n) => {
        let round = 0;
        // The time is checked only between rounds, so a round already begun finishes its checkout
        // and its order is recorded.
        while (Date.now() < loadEnds) {
          // Each call moves round on by one and so changes instance. A pass makes five calls, an
          // odd number, so the next pass starts on the other instance. For buyer 0 the first
          // transaction id is load-0-4 and the next load-0-9, so ids never repeat.
          const port = () => ports[(n + round++) % 2];
          await call(port(), 'GET', `/books?_start=${(n * 7 + round) % 40}&_limit=20`);
          await call(port(), 'GET', `/books/${1 + ((n + round) % 30)}`);
          await call(port(), 'GET', '/search?_q=the');
          const book = 1 + ((n * 3 + round) % 30);
          // The key is fixed before sending, so a resend to the other instance carries the same
          // one and can be told apart from a second add.
          const cart = await call(port(), 'POST', '/carts', { user: String(buyer.id), status: 'onCart', cart_items: [{ book, item: 1 }] }, buyer.jwt, {
            'idempotency-key': `add-${n}-${round}`,
          });
          expect(cart.status).toBe(200);
          const lines = cart.body.cart_items as { item: number; book: { price: number; weight: number | null } }[];
          // Prices are rounded to whole hundredths before they are multiplied and summed, so no
          // fraction builds up: 3 × 19.99 is 5997, then 59.97. The totals come from the cart as
          // answered, since a checkout needs them to match.
          const subTotal = lines.reduce((sum, l) => sum + Math.round(l.book.price * 100) * l.item, 0) / 100;
          const charge = deliveryCharge(rates.rates, rates.additionalweight, cartWeightGrams(lines.map((l) => ({ quantity: l.item, weight: l.book.weight }))));
          const transactionId = `load-${n}-${round}`;
          const order = await call(port(), 'POST', `/carts/checkout/${cart.body.id}`, {
            payment_type: 'cod',
            shipping_info: String(buyer.shipping),
            sub_total: String(subTotal),
            delivery_charge: String(charge),
            transaction_id: transactionId,
          }, buyer.jwt);
          expect(order.status).toBe(200);
          answered.set(transactionId, order.body.id);
        }
      }),
    );
    await killer;

    // The login limit is one count across both instances.
    const logins = [];
    // Six attempts alternate between the instances, three on each. Neither would reach a limit of
    // five by its own count, so the 429 on the sixth shows that they share one.
    for (let i = 0; i <= LOGIN_LIMIT; i++) {
      logins.push((await call(ports[i % 2], 'POST', '/auth/local', { identifier: 'teacher@example.com', password: 'wrong-password' })).status);
    }
    expect(logins).toEqual([...Array(LOGIN_LIMIT).fill(400), 429]);

    // A book changed through one instance is answered changed by the other within the stated time.
    const before = (await call(b, 'GET', '/books/2')).body.average_rating;
    const reader = (await call(a, 'POST', '/auth/local', { identifier: 'reader@example.com', password: 'reader-pass-1' })).body;
    // Sent with fetch directly because `call` encodes bodies as JSON and this one is a form. The
    // rating is chosen away from the current average so that the average moves.
    const review = await fetch(`http://127.0.0.1:${a}/reviews`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${reader.jwt}` },
      body: new URLSearchParams({ rating: before === 1 ? '5' : '1', comment: 'Changed my mind.', user: String(reader.user.id), book: '2' }).toString(),
    });
    expect(review.status).toBe(200);
    const changedAt = Date.now();
    // The clock starts once the review is answered. The limit is checked inside the loop, so a
    // change that never arrives fails the test and does not poll forever.
    while ((await call(b, 'GET', '/books/2')).body.average_rating === before) {
      expect(Date.now() - changedAt).toBeLessThan(CATALOGUE_CHECK_MS);
      await new Promise((r) => setTimeout(r, 10));
    }
    const seenAfterMs = Date.now() - changedAt;

    // Every answered order is in the database once, and the database holds no order nobody was answered.
    const db = new pg.Client({ connectionString: dbUrl });
    await db.connect();
    const { rows } = await db.query<{ transaction_id: string; id: number; n: number }>(
      "SELECT transaction_id, MIN(id) AS id, COUNT(*)::int AS n FROM orders WHERE transaction_id LIKE 'load-%' GROUP BY transaction_id",
    );
    await db.end();
    const stored = new Map(rows.map((r) => [r.transaction_id, r]));
    // Catches both a missing row, where the lookup gives undefined, and a row stored under another
    // id than the one answered.
    const lost = [...answered].filter(([tx, id]) => stored.get(tx)?.id !== id);
    const doubled = rows.filter((r) => r.n > 1);
    // An order whose answer was lost is sent again under the same transaction id until an answer
    // arrives, so by now no stored order should be without one.
    const unanswered = rows.filter((r) => !answered.has(r.transaction_id));
    expect({ lost, doubled, unanswered }).toEqual({ lost: [], doubled: [], unanswered: [] });
    expect(fivexx).toEqual([]);
    // More orders than buyers means that at least one buyer finished several rounds. Without this,
    // empty lists could pass the comparison above with almost nothing tested.
    expect(answered.size).toBeGreaterThan(BUYERS);

    const requests = [...statusesByPort.values()].reduce((n, m) => n + [...m.values()].reduce((x, y) => x + y, 0), 0);
    console.log(
      `cluster: ${requests} answered requests in ${LOAD_MS / 1000} s from ${BUYERS} buyers over 2 instances ` +
        `(${ports.map((p) => `${p}: ${JSON.stringify(Object.fromEntries(statusesByPort.get(p) ?? []))}`).join('; ')}); ` +
        `instance ${b} killed at ${downFrom} ms, answering again at ${upAgainAt} ms; ${moved} requests moved to the other instance; ` +
        `${answered.size} orders answered, ${rows.length} in the database, 0 lost, 0 doubled; 5xx: ${fivexx.length}; ` +
        `login statuses ${logins.join(',')}; catalogue change seen by the other instance after ${seenAfterMs} ms`,
    );
  });
});
