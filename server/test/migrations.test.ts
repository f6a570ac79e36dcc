/*
 * Checks the upgrade of a database file from the first schema to the newest one. Before each test
 * a file is built with the first migration alone and filled with rows of that time. Opening it
 * through `openDatabase` then runs the remaining migrations. The results are read twice, through
 * the store, which gives rupees and kilograms, and by plain SQL, which shows the whole paisa and
 * grams in the tables.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate, openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import { sqliteEngine } from '../src/db/sqlite/engine';
import { Store } from '../src/db/store';
import { StartupError } from '../src/lib/errors';

const T = '2024-01-01T00:00:00.000Z';

// A shop as the first schema kept it: money in rupees and weights in kilograms, as floating point.
// 0.29 and 19.99 are the values a truncating conversion gets wrong (0.29 * 100 = 28.999999999999996).
function firstSchemaShop(file: string): void {
  // Only the first migration runs here, so the later ones find rows to convert and not empty
  // tables.
  const db = new Database(file);
  migrate(db, MIGRATIONS.slice(0, 1));
  // The rows cover the edges of the conversion: a book without a weight, a price above a million,
  // rate bands out of weight order, and one cart already ordered beside one still open.
  db.exec(`
    INSERT INTO users (id, username, email, password_hash, full_name, created_at, updated_at)
      VALUES (1, 'asha@example.com', 'asha@example.com', 'x', 'Asha Karki', '${T}', '${T}');
    INSERT INTO books (id, title, author, price, weight, publisher, publication, pub_date, pages, language, type, created_at, updated_at) VALUES
      (1, 'Rivers', 'A', 19.99, 0.45, 'P', 'P', '2020', 100, 'English', 'Paperback', '${T}', '${T}'),
      (2, 'Leaflet', 'B', 0.29, NULL, 'P', 'P', '2020', 4, 'English', 'Paperback', '${T}', '${T}'),
      (3, 'Atlas', 'C', 1234567.89, 2.35, 'P', 'P', '2020', 900, 'English', 'Hardcover', '${T}', '${T}');
    INSERT INTO book_tags (book_id, value) VALUES (1, 'water');
    INSERT INTO delivery_zones (id, zone, address, created_at, updated_at) VALUES (1, 3, 'Pokhara', '${T}', '${T}');
    INSERT INTO rate_tables (id, payment_type, zone, additional_weight) VALUES (1, 'cod', 3, 80.55);
    INSERT INTO rate_bands (table_id, weight, rate) VALUES (1, 3, 280.75), (1, 0.5, 99.99), (1, 1, 200);
    INSERT INTO shipping_infos (id, user_id, phone, address, email, zone_id, is_primary, created_at, updated_at)
      VALUES (1, 1, '9800000009', 'Lakeside', 'a@b.np', 1, 1, '${T}', '${T}');
    INSERT INTO carts (id, user_id, status, created_at, updated_at) VALUES (1, 1, 'ordered', '${T}', '${T}');
    INSERT INTO carts (id, user_id, status, created_at, updated_at) VALUES (2, 1, 'onCart', '${T}', '${T}');
    INSERT INTO cart_items (cart_id, book_id, item, created_at, updated_at) VALUES (2, 1, 3, '${T}', '${T}'), (2, 2, 1, '${T}', '${T}');
  `);
  // The order as the old checkout wrote it: a floating-point sum, rounded to paisa.
  const subTotal = Math.round((2 * 19.99 + 0.29) * 100) / 100;
  // The two computed values are 40.27 (2 × 19.99 + 0.29) and 321.02 (40.27 + 280.75). The upgrade
  // test expects the same amounts back.
  db.prepare(`
    INSERT INTO orders (id, user_id, cart_id, transaction_id, status, payment_type, sub_total, delivery_charge, total,
      shipping_info_id, ship_address, ship_phone, ship_email, ship_zone_id, created_at, updated_at)
    VALUES (1, 1, 1, 'tx-1', 'Pending', 'cod', ?, 280.75, ?, 1, 'Lakeside', '9800000009', 'a@b.np', 1, '${T}', '${T}')`,
  ).run(subTotal, Math.round((subTotal + 280.75) * 100) / 100);
  db.exec('INSERT INTO order_items (order_id, book_id, quantity, price) VALUES (1, 1, 2, 19.99), (1, 2, 1, 0.29)');
  db.close();
}

describe('migrations', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-migrate-'));
    file = path.join(dir, 'shop.db');
    firstSchemaShop(file);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Opening is what upgrades the file, so every call stands for a start of the server.
  const open = () => new Store(sqliteEngine(openDatabase(file)));

  it('upgrades a first-schema database, keeping every amount and weight exact', async () => {
    const store = open();
    try {
      const books = await Promise.all([1, 2, 3].map((id) => store.book(id)));
      // A missing weight must stay null. Turned into 0, it would make the book weigh nothing.
      expect(books.map((b) => [b?.price, b?.weight])).toEqual([
        [19.99, 0.45],
        [0.29, null],
        [1234567.89, 2.35],
      ]);
      expect((await store.book(1))?.tags).toEqual([expect.objectContaining({ value: 'water' })]);
      expect((await store.listBooks({})).map((b) => b.price)).toEqual([19.99, 0.29, 1234567.89]);
      // The search index is built from the books already there.
      expect((await store.listBooks({ q: 'TLA' })).map((b) => b.title)).toEqual(['Atlas']);
      // The bands went in as 3, 0.5 and 1, and must come out by rising weight.
      expect((await store.rates()).rate.cod.zones['3']).toEqual({
        rates: [
          { weight: 0.5, rate: 99.99 },
          { weight: 1, rate: 200 },
          { weight: 3, rate: 280.75 },
        ],
        additionalweight: 80.55,
      });

      const [order] = await store.ordersOfUser(1);
      expect(order).toMatchObject({ transaction_id: 'tx-1', sub_total: 40.27, delivery_charge: 280.75, total: 321.02 });
      expect(order.items.map((i) => [i.book.id, i.quantity, i.price])).toEqual([
        [1, 2, 19.99],
        [2, 1, 0.29],
      ]);
      // Here the store hands out the whole numbers: 19.99 becomes 1999 paisa and 0.45 kg becomes
      // 450 grams. Cutting off instead of rounding would turn 0.29 into 28.
      expect(await store.pricedCartLines(2)).toEqual([
        { book_id: 1, item: 3, price_paisa: 1999, weight_grams: 450 },
        { book_id: 2, item: 1, price_paisa: 29, weight_grams: null },
      ]);
    } finally {
      await store.close();
    }

    // Opened without the store, whose conversion back to rupees would hide how the amounts are
    // kept.
    const db = new Database(file, { readonly: true });
    // SQLite can keep a floating-point number in a column declared as integer, if it has a
    // fraction. So the type of the stored values is asked, not that of the columns.
    const kinds = db
      .prepare(`
        SELECT typeof(price_paisa) AS a, typeof(weight_grams) AS b FROM books WHERE id = 1
        UNION ALL SELECT typeof(sub_total_paisa), typeof(total_paisa) FROM orders
        UNION ALL SELECT typeof(grams), typeof(rate_paisa) FROM rate_bands`)
      .all();
    // The set folds equal rows into one, so a single value of another type in these columns would
    // add a second entry and fail.
    expect(new Set(kinds.map((k) => JSON.stringify(k)))).toEqual(new Set([JSON.stringify({ a: 'integer', b: 'integer' })]));
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('books')").all().map((c) => c.name);
    // The old column has to be gone, or the price would be kept in two places that could come to
    // differ.
    expect(columns).not.toContain('price');
    db.close();
  });

  it('applies each migration once: opening again changes nothing', () => {
    open().close();
    // Reads the file through a connection of its own, closed before the next start.
    const snapshot = () => {
      const db = new Database(file, { readonly: true });
      const out = {
        versions: db.prepare('SELECT version FROM schema_migrations ORDER BY version').all(),
        books: db.prepare('SELECT * FROM books ORDER BY id').all(),
        orders: db.prepare('SELECT * FROM orders').all(),
      };
      db.close();
      return out;
    };
    const first = snapshot();
    // One row for each migration, with none missing and none recorded twice.
    expect(first.versions).toEqual(MIGRATIONS.map((m) => ({ version: m.version })));
    open().close();
    expect(snapshot()).toEqual(first);
  });

  it('refuses a database of a newer schema than the server knows', () => {
    const db = new Database(file);
    // A version five above the newest known one, as a later release would leave behind.
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(MIGRATIONS.length + 5, T);
    db.close();
    // Opened twice, to check first the class of the error and then its message. The second refusal
    // also shows that the first attempt did not make the file acceptable.
    expect(() => openDatabase(file)).toThrow(StartupError);
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('numbers the migrations 1, 2, 3, … and refuses a list with a gap', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_m, i) => i + 1));
    const db = new Database(':memory:');
    // The migration in second place carries the number 3, so the list is refused.
    expect(() => migrate(db, [MIGRATIONS[0], { ...MIGRATIONS[2], version: 3 }])).toThrow(/numbered 3/);
    db.close();
  });
});
