/*
 * Checks that a durable transaction is answered only after the log holding it is synced, and what
 * callers see when the sync fails or the answer to a COMMIT is lost. The tests steer the disk by
 * replacing `fsp.open`, so that a log's sync waits in a list until the test runs it or makes it
 * fail. They go from batches in the engine, through engines closed and reopened on a real file, to
 * checkouts and distributor orders sent to a whole server, and end with the class that shares one
 * sync among waiters. Cases tied to one database engine are skipped on the other.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database';
import { pgDriver, type DriverFactory } from '../src/db/postgres/client';
import { CommitUnconfirmed } from '../src/db/repositories';
import { SharedSync, sqliteEngine } from '../src/db/sqlite/engine';
import { ENGINE, addAddress, addToCart, as, login, startServer, type Session, type TestServer } from './helpers';

const media = (name: string) => ({ name, url: `/uploads/${name}`, mime: 'text/plain', body: name });

/**
 * The list works as a queue: a length above zero tells the test that a sync was asked for, and
 * `shift` takes the oldest one to settle it.
 */
type HeldSyncs = ((err?: Error) => void)[] & { releaseAll(): void };

/**
 * Holds each sync of a database log in the list it answers, until the test calls it: with an error
 * the sync fails, without one it runs. `releaseAll` runs those held and lets the later ones run at once.
 */
function holdWalSyncs(): HeldSyncs {
  const held: ((err?: Error) => void)[] = [];
  let holding = true;
  // Taken before the spy is installed; calling `fsp.open` from inside the mock would only call the
  // mock again.
  const open = fsp.open.bind(fsp);
  jest.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
    const handle = await open(...args);
    // Other files keep their real handles, and so does a log handle opened before this function
    // was called.
    if (String(args[0]).endsWith('-wal')) {
      const datasync = handle.datasync.bind(handle);
      // `holding` is read at each call, so a handle that was held at first syncs normally after
      // `releaseAll`. A held call stays pending until its entry is called; given an error, it
      // rejects and the real sync never runs.
      handle.datasync = () =>
        holding
          ? new Promise<void>((resolve, reject) => held.push((err) => (err ? reject(err) : datasync().then(resolve, reject))))
          : datasync();
    }
    return handle;
  });
  return Object.assign(held, {
    releaseAll() {
      // Cleared before the list is drained, so a sync asked for from now on runs directly and
      // cannot end up in a list that nobody empties. A second call finds the list empty and does
      // nothing.
      holding = false;
      while (held.length > 0) held.shift()!();
    },
  });
}

// Transactions that arrive together share one commit; each must still stand or fall alone.
describe('transactions arriving together', () => {
  const db = openDatabase(':memory:');
  const engine = sqliteEngine(db);
  afterAll(() => engine.close());

  const stored = (name: string) => engine.repos.media.fileByUrl(`/uploads/${name}`);

  it.each([
    ['durable', [true, true, true, true]],
    ['not durable', [false, false, false, false]],
    ['of both kinds', [true, false, false, true]],
  ])('commits each, answers each its own result, and rolls back only the one that failed (%s)', async (kind, durable) => {
    // The rows share one in-memory database, so the kind in each name keeps their files apart.
    const names = ['a', 'b', 'fails', 'c'].map((name) => `${name}-${kind}`);
    // All four are started before any is awaited, which lets them arrive together. `allSettled`
    // waits for every outcome, where `Promise.all` would stop at the refused one.
    const outcomes = await Promise.allSettled(
      names.map((name, i) =>
        engine.transaction(
          async (repos) => {
            const id = await repos.media.insert(media(name), '2026-01-01T00:00:00Z');
            // Thrown after the insert, so there is a row to roll back when the lookup below
            // expects none.
            if (name.startsWith('fails')) throw new Error('refused');
            return id;
          },
          { durable: durable[i] },
        ),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const ids = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    // Three different ids show that each caller got the result of its own insert.
    expect(new Set(ids).size).toBe(3);
    for (const name of names) expect(await stored(name)).toEqual(name.startsWith('fails') ? undefined : expect.anything());
  });

  it('keeps the sync setting of the rest of the server after a batch', async () => {
    // The setting belongs to the connection, so a batch that left it changed would alter how later
    // commits reach the disk.
    const before = db.pragma('synchronous', { simple: true });
    await engine.transaction((repos) => repos.media.insert(media('sync'), '2026-01-01T00:00:00Z'), { durable: true });
    expect(db.pragma('synchronous', { simple: true })).toBe(before);
    expect(db.inTransaction).toBe(false);
  });
});

describe('durable transactions on a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durable-'));
  });
  afterEach(() => {
    // The spy sits on the shared `fsp` module; left in place, it would hold the syncs of later
    // tests as well.
    jest.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers only after the log holding the commit is synced, and keeps what it answered', async () => {
    const file = path.join(dir, 'shop.db');
    const syncs = holdWalSyncs();
    const engine = sqliteEngine(openDatabase(file));
    let answered = false;
    const placed = engine
      .transaction((repos) => repos.media.insert(media('order'), '2026-01-01T00:00:00Z'), { durable: true })
      .then((id) => ((answered = true), id));
    // Polls for about half a second at most (100 x 5 ms), so a sync that never comes fails the
    // next check instead of hanging the test.
    for (let i = 0; i < 100 && syncs.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(syncs).toHaveLength(1);
    // Committed and visible, not yet answered: the disk has not confirmed it.
    expect(await engine.repos.media.fileByUrl('/uploads/order')).toBeDefined();
    expect(answered).toBe(false);
    // Called without an error, the entry runs the real sync, and the transaction can answer once
    // that ends.
    syncs.shift()!();
    expect(await placed).toEqual(expect.any(Number));
    await engine.close();

    // Read through a new engine, so the row has to come from the files and not from anything the
    // first engine kept in memory.
    const reopened = sqliteEngine(openDatabase(file));
    expect(await reopened.repos.media.fileByUrl('/uploads/order')).toBeDefined();
    await reopened.close();
  });

  it('answers a transaction that is not durable at its commit, while the durable one beside it waits for the sync', async () => {
    const syncs = holdWalSyncs();
    const engine = sqliteEngine(openDatabase(path.join(dir, 'shop.db')));
    let ordered = false;
    const order = engine
      .transaction((repos) => repos.media.insert(media('order'), '2026-01-01T00:00:00Z'), { durable: true })
      .then(() => (ordered = true));
    // No held sync has been released yet, so if this write waited for one, the await would never
    // finish.
    const added = await engine.transaction((repos) => repos.media.insert(media('cart'), '2026-01-01T00:00:00Z'));
    expect(added).toEqual(expect.any(Number));
    for (let i = 0; i < 100 && syncs.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(ordered).toBe(false);
    syncs.shift()!();
    await order;
    await engine.close();
  });

  it("copies the log into the database file on a thread of its own, long before the writer's own checkpoint", async () => {
    const file = path.join(dir, 'shop.db');
    const engine = sqliteEngine(openDatabase(file));
    const before = fs.statSync(file).size;
    // Awaited one by one, so these are 200 commits in a row and not one shared batch.
    for (let i = 0; i < 200; i++) await engine.transaction((repos) => repos.media.insert(media(`picture-${i}`), '2026-01-01T00:00:00Z'));
    // Waits up to about 5 s (250 x 20 ms). The growth must be seen while the engine is open,
    // because SQLite also copies the log when the last connection closes.
    for (let i = 0; i < 250 && fs.statSync(file).size <= before; i++) await new Promise((r) => setTimeout(r, 20));
    expect(fs.statSync(file).size).toBeGreaterThan(before);
    await engine.close();
    const reopened = sqliteEngine(openDatabase(file));
    expect(await reopened.repos.media.fileByUrl('/uploads/picture-199')).toBeDefined();
    await reopened.close();
  });

  it('refuses the batch when the log cannot be synced', async () => {
    const engine = sqliteEngine(openDatabase(path.join(dir, 'shop.db')));
    const syncs = holdWalSyncs();
    const lost = engine.transaction((repos) => repos.media.insert(media('lost'), '2026-01-01T00:00:00Z'), { durable: true });
    for (let i = 0; i < 100 && syncs.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    syncs.shift()!(Object.assign(new Error('I/O error'), { code: 'EIO' }));
    // The text of the sync's own error reaches the caller, so the cause is not lost.
    await expect(lost).rejects.toThrow('I/O error');
    await engine.close();
  });

  it('vouches for no durable write after a failed sync, not even one a later sync would cover; other writes go on', async () => {
    const engine = sqliteEngine(openDatabase(path.join(dir, 'shop.db')));
    const syncs = holdWalSyncs();
    const insert = (name: string, durable: boolean) =>
      engine.transaction((repos) => repos.media.insert(media(name), '2026-01-01T00:00:00Z'), { durable });
    const first = insert('first', true);
    for (let i = 0; i < 100 && syncs.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    // Committed while the first one's sync runs: it waits for the next sync.
    const second = insert('second', true);
    // Gives the second write time to commit before the first one's sync is made to fail.
    await new Promise((r) => setTimeout(r, 20));
    syncs.shift()!(Object.assign(new Error('I/O error'), { code: 'EIO' }));
    await expect(first).rejects.toBeInstanceOf(CommitUnconfirmed);
    // Nothing checks whether another sync was asked for: the wait ends either way, and
    // `releaseAll` lets any such sync succeed. The second write must be refused even then.
    for (let i = 0; i < 100 && syncs.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    syncs.releaseAll();
    await expect(second).rejects.toBeInstanceOf(CommitUnconfirmed);

    // The mock shows that the refusal comes before the work: the callback is never entered, so it
    // writes nothing.
    const ran = jest.fn();
    await expect(engine.transaction(async () => ran(), { durable: true })).rejects.toBeInstanceOf(CommitUnconfirmed);
    expect(ran).not.toHaveBeenCalled();
    await expect(engine.durableWritten()).rejects.toBeInstanceOf(CommitUnconfirmed);
    expect(await insert('cart', false)).toEqual(expect.any(Number));
    await engine.close();
  });
});

describe('a checkout whose commit is not confirmed', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'unconfirmed-'));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A checkout of one copy of book 1 to Kathmandu, to send as often as asked, to this server or its successor. */
  async function readyToOrder(server: TestServer, reader: Session) {
    const shipping = await addAddress(server, reader, 1);
    await addToCart(server, reader, 1, 1);
    const cart = (await as(server, reader)({ url: `/carts?user=${reader.id}&status=onCart` })).json()[0];
    const payload = { payment_type: 'cod', sub_total: '650', delivery_charge: '100', shipping_info: String(shipping.id), transaction_id: '50505050' };
    // Cart and payload are fixed here, so each call sends the same checkout again. Server and
    // session are parameters because the restart test logs in anew on a second server.
    return (on: TestServer, s: Session) => as(on, s)({ method: 'POST', url: `/carts/checkout/${cart.id}`, payload });
  }
  // Filtered by the transaction id of the payload, so any other order of this reader is not
  // counted.
  const ordersOf = async (server: TestServer, s: Session) =>
    ((await as(server, s)({ url: `/orders?user=${s.id}` })).json() as { id: number; transaction_id: string }[]).filter(
      (o) => o.transaction_id === '50505050',
    );

  (ENGINE === 'sqlite' ? it : it.skip)(
    'after a failed sync of the log, answers neither the order nor its repeat, sends no mail, and the repeat gets the order once the server is restarted',
    async () => {
      const dbPath = path.join(dir, 'shop.db');
      const server = await startServer({ dbPath });
      let held: HeldSyncs | null = null;
      let order: Awaited<ReturnType<typeof readyToOrder>>;
      try {
        const reader = await login(server, 'reader');
        order = await readyToOrder(server, reader);
        // Installed after the login and the cart set-up, so that those are not held up.
        held = holdWalSyncs();
        const placed = order(server, reader);
        for (let i = 0; i < 200 && held.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
        held.shift()!(Object.assign(new Error('I/O error'), { code: 'EIO' }));
        expect((await placed).statusCode).toBe(503);
        // No other held sync is settled in between, so the repeat has to be refused without
        // waiting for one.
        expect((await order(server, reader)).statusCode).toBe(503);
        expect(server.app.mailer.kept).toEqual([]);
      } finally {
        // Must come before the close: a sync still held would never settle, and a close waiting
        // for it would hang. `held` is null if the set-up failed earlier.
        held?.releaseAll();
        await server.close();
      }

      const restarted = await startServer({ dbPath });
      try {
        const reader = await login(restarted, 'reader');
        // The sync failed only in the mock, so the commit can still be read from the files. The
        // repeat must find this order and not place a second one.
        const [stored] = await ordersOf(restarted, reader);
        const again = await order(restarted, reader);
        expect(again.statusCode).toBe(200);
        expect(again.json().id).toBe(stored.id);
        expect(await ordersOf(restarted, reader)).toHaveLength(1);
      } finally {
        await restarted.close();
      }
    },
  );

  (ENGINE === 'postgres' ? it : it.skip)(
    "after the answer to its COMMIT is lost, answers the order the database holds, mails it once, and its repeat gets it",
    async () => {
      let loseNextCommit = false;
      // The COMMIT is carried out; its answer never arrives.
      const losingDriver: DriverFactory = (url, settings) => {
        const inner = pgDriver(url, settings);
        return {
          root: inner.root,
          end: () => inner.end(),
          transaction: (fn, durable) =>
            inner.transaction(async (q) => {
              // The transaction's own queries run untouched. The client's `query` is swapped only
              // afterwards, when the next one due is the driver's COMMIT.
              const result = await fn(q);
              if (loseNextCommit && durable) {
                // Cleared at once so that a single transaction loses its answer. The test reads
                // the flag later to prove that the loss was really set up.
                loseNextCommit = false;
                const client = q as unknown as { query(text: string): Promise<unknown> };
                const query = client.query;
                client.query = async (text: string) => {
                  // The real method is put back first, so whatever the driver sends on this client
                  // after the error goes through normally.
                  client.query = query;
                  await query.call(client, text);
                  throw new Error('Connection terminated unexpectedly');
                };
              }
              return result;
            }, durable),
        };
      };
      const server = await startServer({ postgresDriver: losingDriver });
      try {
        const reader = await login(server, 'reader');
        const order = await readyToOrder(server, reader);
        loseNextCommit = true;
        const first = await order(server, reader);
        expect(loseNextCommit).toBe(false);
        expect(first.statusCode).toBe(200);
        const again = await order(server, reader);
        expect(again.statusCode).toBe(200);
        expect(again.json().id).toBe(first.json().id);
        expect(await ordersOf(server, reader)).toHaveLength(1);
        // Mail may leave after the answer does, so the pause gives a wrong second one time to show
        // up.
        await new Promise((r) => setTimeout(r, 50));
        expect(server.app.mailer.kept.map((m) => m.subject)).toEqual(['Your order 50505050 is received']);
      } finally {
        await server.close();
      }
    },
  );
});

// The server's own log file: SQLite's.
(ENGINE === 'sqlite' ? describe : describe.skip)('a distributor order on a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durable-order-'));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['without an Idempotency-Key', {}],
    ['with an Idempotency-Key', { 'idempotency-key': 'order-on-disk' }],
  ])('is answered only once the log holding it is synced (%s)', async (_what, headers: Record<string, string>) => {
    const server = await startServer({ dbPath: path.join(dir, 'shop.db') });
    try {
      const distributor = await login(server, 'distributor');
      const held = holdWalSyncs();
      let answered = false;
      const placed = as(server, distributor)({
        method: 'POST',
        url: '/distributor-orders',
        headers,
        payload: { distributor: String(distributor.distributorId), order_items: [{ book: '2', quantity: 3 }] },
      }).then((res) => ((answered = true), res));
      // An early answer ends the loop too, so a server that did not wait for the sync fails the
      // next check straight away.
      for (let i = 0; i < 200 && held.length === 0 && !answered; i++) await new Promise((r) => setTimeout(r, 5));
      expect(answered).toBe(false);
      held.releaseAll();
      const res = await placed;
      expect(res.statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('answers a repeat of a keyed order only once the first is synced', async () => {
    const server = await startServer({ dbPath: path.join(dir, 'shop.db') });
    let held: HeldSyncs | null = null;
    try {
      const distributor = await login(server, 'distributor');
      held = holdWalSyncs();
      const answered: string[] = [];
      const order = (which: string) =>
        as(server, distributor)({
          method: 'POST',
          url: '/distributor-orders',
          headers: { 'idempotency-key': 'order-repeated' },
          payload: { distributor: String(distributor.distributorId), order_items: [{ book: '2', quantity: 3 }] },
        }).then((res) => (answered.push(which), res));
      const first = order('first');
      for (let i = 0; i < 200 && held.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
      expect(held.length).toBeGreaterThan(0);
      const repeat = order('repeat');
      // Time enough for the repeat to answer too early; with the first order's sync still held,
      // neither may.
      await new Promise((r) => setTimeout(r, 200));
      expect(answered).toEqual([]);
      held.releaseAll();
      const [a, b] = await Promise.all([first, repeat]);
      expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
      // The same id shows that the key led the repeat to the first order.
      expect(b.json().id).toBe(a.json().id);
    } finally {
      held?.releaseAll();
      await server.close();
    }
  });
});

describe('a sync shared by many waiters', () => {
  /** A sync that ends when the test says so. */
  function manualSync() {
    const runs: { end: (err?: Error) => void }[] = [];
    // Each sync begun adds an entry to `runs`, so its length counts them, and `end` settles one by
    // hand.
    const sync = new SharedSync(
      () => new Promise<void>((resolve, reject) => runs.push({ end: (err) => (err ? reject(err) : resolve()) })),
    );
    return { sync, runs };
  }
  // `setImmediate` fires after the pending promise callbacks have run, so one tick is enough for a
  // settled sync to reach its waiters.
  const tick = () => new Promise((r) => setImmediate(r));

  it('answers a waiter who asked during a sync only with a later one, shared with the others who asked then', async () => {
    const { sync, runs } = manualSync();
    const ended: string[] = [];
    const waitAs = (name: string) => void sync.wait().then(() => ended.push(name));
    waitAs('first');
    await tick();
    waitAs('second');
    waitAs('third');
    // The other two asked after this sync had begun, so it may not cover what they wrote, and they
    // must wait for the next.
    expect(runs).toHaveLength(1);
    runs[0].end();
    await tick();
    expect(ended).toEqual(['first']);
    // The end of the first sync starts one more, a single one for both who queued meanwhile.
    expect(runs).toHaveLength(2);
    runs[1].end();
    await tick();
    expect(ended).toEqual(['first', 'second', 'third']);
    waitAs('later');
    // Checked without a tick: when no sync is running, `wait` starts one within the call itself.
    expect(runs).toHaveLength(3);
  });

  it('rejects the waiters of a failed sync, and the next wait syncs again', async () => {
    const { sync, runs } = manualSync();
    const failed = sync.wait();
    await tick();
    // Queued behind the running sync, so the failure does not reach it: a second sync is started
    // and settles it. The class does not remember a failure, so the lasting refusal of durable
    // writes seen in the engine tests has to come from its user.
    const after = sync.wait();
    runs[0].end(new Error('EIO'));
    await expect(failed).rejects.toThrow('EIO');
    await tick();
    expect(runs).toHaveLength(2);
    runs[1].end();
    await expect(after).resolves.toBeUndefined();
  });
});
