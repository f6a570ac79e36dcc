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

  return {
    repos: promised(sync, turns),
    transaction: (fn, options) =>
      turns.exclusive(async () => {
        if (!options?.durable) return transaction(fn);
        // The rest of the server keeps WAL's cheaper NORMAL sync, which may lose the last commits on a
        // power loss (never on a crash of the process); the writes that answer an order wait for the disk.
        const was = Number(db.pragma('synchronous', { simple: true }));
        db.pragma('synchronous = FULL');
        try {
          return await transaction(fn);
        } finally {
          db.pragma(`synchronous = ${was}`);
        }
      }),
    isUniqueViolation: (err) => {
      const code = (err as { code?: unknown } | null)?.code;
      return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
    },
    isEmpty: () => turns.run(() => isEmpty.get()?.n === 0),
    close: () => turns.run(() => void db.close()),
  };
}
