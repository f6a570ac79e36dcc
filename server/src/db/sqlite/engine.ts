import type { Db } from '../database';
import type { Engine, Repositories, Synchronous } from '../repositories';
import { sqliteBanners, sqliteBooks, sqliteCategories, sqliteMedia } from './catalogue';
import { sqliteIdempotency, sqliteReviews, sqliteUsers } from './accounts';
import { sqliteAttempts } from './attempts';
import { sqliteCarts, sqliteDelivery, sqliteOrders, sqliteShipping } from './commerce';
import { sqliteNotifications, sqliteOrderFlow, sqlitePasswordResets } from './order_flow';
import { sqliteContact, sqliteDistributorOrders, sqliteLibraries, sqliteTeachers } from './groups';

type SyncRepositories = { [K in keyof Repositories]: Synchronous<Repositories[K]> };

/**
 * One connection serves every request, so while a transaction is open (it may await between its
 * statements) nothing else may run on the connection: it would land inside that transaction. Calls
 * from outside wait until it ends; transactions take turns.
 */
class Turns {
  private open: Promise<void> | null = null;

  run<V>(fn: () => V): Promise<V> {
    if (this.open) return this.open.then(() => this.run(fn));
    try {
      return Promise.resolve(fn());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  async exclusive<V>(fn: () => Promise<V>): Promise<V> {
    while (this.open) await this.open;
    let done!: () => void;
    this.open = new Promise<void>((resolve) => (done = resolve));
    try {
      return await fn();
    } finally {
      this.open = null;
      done();
    }
  }
}

interface Durable {
  fn: (repos: Repositories) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** The promise-answering face of synchronous repositories; `turns` null: inside the open transaction. */
function promised(sync: SyncRepositories, turns: Turns | null): Repositories {
  const out: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const [name, repo] of Object.entries(sync)) {
    const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [method, fn] of Object.entries(repo as Record<string, (...args: unknown[]) => unknown>)) {
      methods[method] = turns
        ? (...args) => turns.run(() => fn(...args))
        : (...args) => {
            try {
              return Promise.resolve(fn(...args));
            } catch (err) {
              return Promise.reject(err);
            }
          };
    }
    out[name] = methods;
  }
  // Same keys and methods as SyncRepositories, each answering a promise of what it answered.
  return out as unknown as Repositories;
}

/** The SQLite engine over an open, migrated database; every statement is prepared once, here. */
export function sqliteEngine(db: Db): Engine {
  const isEmpty = db.prepare<[], { n: number }>('SELECT (SELECT COUNT(*) FROM books) + (SELECT COUNT(*) FROM users) AS n');
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const sync: SyncRepositories = {
    media: sqliteMedia(db),
    books: sqliteBooks(db),
    categories: sqliteCategories(db),
    banners: sqliteBanners(db),
    reviews: sqliteReviews(db),
    users: sqliteUsers(db),
    idempotency: sqliteIdempotency(db),
    attempts: sqliteAttempts(db),
    carts: sqliteCarts(db),
    shipping: sqliteShipping(db),
    delivery: sqliteDelivery(db),
    orders: sqliteOrders(db),
    libraries: sqliteLibraries(db),
    teachers: sqliteTeachers(db),
    distributorOrders: sqliteDistributorOrders(db),
    contact: sqliteContact(db),
    orderFlow: sqliteOrderFlow(db),
    notifications: sqliteNotifications(db),
    passwordResets: sqlitePasswordResets(db),
  };
  const turns = new Turns();
  const inside = promised(sync, null);

  const transaction = async <T>(fn: (repos: Repositories) => Promise<T>): Promise<T> => {
    begin.run();
    try {
      const result = await fn(inside);
      commit.run();
      return result;
    } catch (err) {
      if (db.inTransaction) rollback.run();
      throw err;
    }
  };

  const savepoint = db.prepare('SAVEPOINT durable_one');
  const release = db.prepare('RELEASE durable_one');
  const rollbackOne = db.prepare('ROLLBACK TO durable_one');

  // Durable transactions that arrive together share one commit, so orders placed at once wait for
  // the disk once. Each runs inside a savepoint of its own: one that fails is rolled back alone.
  // A batch gathers what reaches it within one turn of the event loop.
  let waiting: Durable[] = [];
  const runDurable = async (): Promise<void> => {
    const batch = waiting;
    waiting = [];
    const settled = new Set<Durable>();
    const settle = (one: Durable, outcome: { value: unknown } | { err: unknown }) => {
      settled.add(one);
      if ('err' in outcome) one.reject(outcome.err);
      else one.resolve(outcome.value);
    };
    let done: [Durable, unknown][] = [];
    const was = Number(db.pragma('synchronous', { simple: true }));
    try {
      db.pragma('synchronous = FULL');
      begin.run();
      for (const one of batch) {
        savepoint.run();
        try {
          const value = await one.fn(inside);
          release.run();
          done.push([one, value]);
        } catch (err) {
          settle(one, { err });
          if (db.inTransaction) {
            rollbackOne.run();
            release.run();
          } else {
            // The fault ended the whole transaction (a full disk, say): what it held is gone too.
            for (const [other] of done) settle(other, { err });
            done = [];
            begin.run();
          }
        }
      }
      commit.run();
      for (const [one, value] of done) settle(one, { value });
    } catch (err) {
      if (db.inTransaction) rollback.run();
      for (const one of batch) if (!settled.has(one)) settle(one, { err });
    } finally {
      if (db.open) db.pragma(`synchronous = ${was}`);
    }
  };
  const durable = <T>(fn: (repos: Repositories) => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(() => void turns.exclusive(runDurable));
      waiting.push({ fn, resolve: resolve as (value: unknown) => void, reject });
    });

  return {
    repos: promised(sync, turns),
    transaction: (fn, options) => (options?.durable ? durable(fn) : turns.exclusive(() => transaction(fn))),
    // One process owns the file.
    whileStarting: (fn) => fn(),
    isUniqueViolation: (err) => {
      const code = (err as { code?: unknown } | null)?.code;
      return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
    },
    // Nothing to hear: the cache's look at the version row finds changes made behind the server.
    listenCatalogue: async () => async () => undefined,
    isEmpty: () => turns.run(() => isEmpty.get()?.n === 0),
    close: () => turns.run(() => void db.close()),
  };
}
