import type { Db } from '../database';
import type { Engine } from '../repositories';
import { sqliteBanners, sqliteBooks, sqliteCategories, sqliteMedia } from './catalogue';
import { sqliteIdempotency, sqliteReviews, sqliteUsers } from './accounts';
import { sqliteCarts, sqliteDelivery, sqliteOrders, sqliteShipping } from './commerce';
import { sqliteContact, sqliteDistributorOrders, sqliteLibraries, sqliteTeachers } from './groups';

/** The SQLite engine over an open, migrated database; every statement is prepared once, here. */
export function sqliteEngine(db: Db): Engine {
  const isEmpty = db.prepare<[], { n: number }>('SELECT (SELECT COUNT(*) FROM books) + (SELECT COUNT(*) FROM users) AS n');
  const transaction = <T>(fn: () => T): T => db.transaction(fn)();
  return {
    repos: {
      media: sqliteMedia(db),
      books: sqliteBooks(db),
      categories: sqliteCategories(db),
      banners: sqliteBanners(db),
      reviews: sqliteReviews(db),
      users: sqliteUsers(db),
      idempotency: sqliteIdempotency(db),
      carts: sqliteCarts(db),
      shipping: sqliteShipping(db),
      delivery: sqliteDelivery(db),
      orders: sqliteOrders(db),
      libraries: sqliteLibraries(db),
      teachers: sqliteTeachers(db),
      distributorOrders: sqliteDistributorOrders(db),
      contact: sqliteContact(db),
    },
    transaction,
    // The rest of the server keeps WAL's cheaper NORMAL sync, which may lose the last commits on a
    // power loss (never on a crash of the process); the writes that answer an order wait for the disk.
    durableTransaction<T>(fn: () => T): T {
      if (db.inTransaction) return transaction(fn);
      const was = Number(db.pragma('synchronous', { simple: true }));
      db.pragma('synchronous = FULL');
      try {
        return transaction(fn);
      } finally {
        db.pragma(`synchronous = ${was}`);
      }
    },
    isEmpty: () => isEmpty.get()?.n === 0,
    close: () => db.close(),
  };
}
