import pg from 'pg';
import { StartupError } from '../../lib/errors';
import type { PostgresSettings } from '../../settings';
import { MIGRATIONS, type Migration } from '../migrations';
import type { Engine, Repositories } from '../repositories';
import { pgIdempotency, pgReviews, pgUsers } from './accounts';
import { pgAttempts } from './attempts';
import { pgBanners, pgBooks, pgCategories, pgMedia } from './catalogue';
import { pgDriver, statement, type DriverFactory, type Queryable } from './client';
import { pgCarts, pgDelivery, pgOrders, pgShipping } from './commerce';
import { pgContact, pgDistributorOrders, pgLibraries, pgTeachers } from './groups';
import { pgNotifications, pgOrderFlow, pgPasswordResets } from './order_flow';

/** The advisory lock instances hold while they migrate and seed, so several starting at once do it once. */
const START_LOCK = 7_413_370_117;

function repositories(q: Queryable): Repositories {
  return {
    media: pgMedia(q),
    books: pgBooks(q),
    categories: pgCategories(q),
    banners: pgBanners(q),
    reviews: pgReviews(q),
    users: pgUsers(q),
    idempotency: pgIdempotency(q),
    attempts: pgAttempts(q),
    carts: pgCarts(q),
    shipping: pgShipping(q),
    delivery: pgDelivery(q),
    orders: pgOrders(q),
    libraries: pgLibraries(q),
    teachers: pgTeachers(q),
    distributorOrders: pgDistributorOrders(q),
    contact: pgContact(q),
    orderFlow: pgOrderFlow(q),
    notifications: pgNotifications(q),
    passwordResets: pgPasswordResets(q),
  };
}

const isEmpty = statement<{ n: number }>('SELECT (SELECT COUNT(*) FROM books) + (SELECT COUNT(*) FROM users) AS n');

/** Runs `fn` holding the start-up lock, on a connection of its own outside the pool. */
async function underStartLock<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, application_name: 'quillby-shop start-up' });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
    return await fn(client);
  } finally {
    // Ending the session lets the lock go, whatever happened.
    await client.end().catch(() => undefined);
  }
}

/**
 * Applies the migrations the database has not had yet, each in its own transaction with its record
 * in schema_migrations, exactly as the SQLite engine records them. Several instances starting at
 * once take turns: the first migrates, the others find nothing left to do.
 */
export async function migratePostgres(url: string, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  migrations.forEach((m, index) => {
    if (m.version !== index + 1) throw new Error(`Migration "${m.name}" is numbered ${m.version}; it should be ${index + 1}.`);
  });
  await underStartLock(url, async (client) => {
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((r) => r.version));
    const newest = Math.max(0, ...applied);
    if (newest > migrations.length) {
      throw new StartupError(
        `the PostgreSQL database has schema version ${newest}, newer than this server knows (${migrations.length}). Run a newer server.`,
      );
    }
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(m.postgres);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [m.version, new Date().toISOString()]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      }
    }
  });
}

/** Listens for the catalogue's notifications on a connection of its own, connecting again when it drops. */
async function listenCatalogue(url: string, changed: () => void): Promise<() => Promise<void>> {
  let stopped = false;
  let listener: pg.Client | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: url, application_name: 'quillby-shop catalogue' });
    client.on('error', () => undefined);
    client.on('notification', () => changed());
    client.on('end', () => {
      if (listener === client) listener = null;
      // What changed while away is found by the cache's look at the version row.
      if (!stopped) retry = setTimeout(() => void listen(), 1000).unref();
    });
    try {
      await client.connect();
      await client.query('LISTEN shop_catalogue');
      listener = client;
      if (stopped) await client.end();
    } catch {
      await client.end().catch(() => undefined);
    }
  };
  await listen();
  return async () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    await listener?.end().catch(() => undefined);
  };
}

function describeConnectFailure(err: unknown, url: string): Error {
  const where = (() => {
    try {
      const u = new URL(url);
      return `${u.hostname}:${u.port || 5432}${u.pathname}`;
    } catch {
      return 'DATABASE_URL';
    }
  })();
  const reason = err instanceof Error ? err.message : String(err);
  return new StartupError(`PostgreSQL at ${where} cannot be used (${reason}). Start it, or fix DATABASE_URL.`);
}

/**
 * The PostgreSQL engine over a pool of `settings.poolSize` connections (node-postgres unless another
 * driver is given), migrated before it answers.
 */
export async function openPostgres(url: string, settings: PostgresSettings, driverOf: DriverFactory = pgDriver): Promise<Engine> {
  try {
    await migratePostgres(url);
  } catch (err) {
    throw err instanceof StartupError ? err : describeConnectFailure(err, url);
  }
  const driver = driverOf(url, settings);
  const root = repositories(driver.root);

  return {
    repos: root,
    // As on SQLite, only the writes that answer an order wait for the disk.
    transaction: (fn, options) => driver.transaction((q) => fn(repositories(q)), options?.durable === true),
    whileStarting: (fn) => underStartLock(url, () => fn()),
    listenCatalogue: (changed) => listenCatalogue(url, changed),
    isUniqueViolation: (err) => (err as { code?: unknown } | null)?.code === '23505',
    isEmpty: async () => (await isEmpty.get(driver.root))?.n === 0,
    // A durable commit answers once it is flushed, before anyone else can see it.
    durableWritten: async () => undefined,
    close: () => driver.end(),
  };
}
