import pg from 'pg';
import type { PostgresSettings } from '../../settings';
import { CommitUnconfirmed } from '../repositories';

/** What runs a statement: the pool (each on its own) or the client of an open transaction. */
export interface Queryable {
  query(config: { name: string; text: string; values: unknown[] }): Promise<{ rows: unknown[]; rowCount: number | null }>;
}

let named = 0;

/**
 * A statement prepared on each connection the first time it runs there, under a name of its own.
 * `R` is the row it answers; the driver hands rows as the columns come, so the SQL names them as
 * the row type does.
 */
export function statement<R = never>(text: string) {
  const name = `shop_${++named}`;
  const exec = (q: Queryable, values: unknown[]) => q.query({ name, text, values });
  return {
    all: async (q: Queryable, ...values: unknown[]) => (await exec(q, values)).rows as R[],
    get: async (q: Queryable, ...values: unknown[]) => (await exec(q, values)).rows[0] as R | undefined,
    /** rows changed */
    run: async (q: Queryable, ...values: unknown[]) => (await exec(q, values)).rowCount ?? 0,
  };
}

const INT8 = 20;
const NUMERIC = 1700;

function safeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) && Number.isInteger(n)) throw new Error(`${text} does not fit a JavaScript number.`);
  return n;
}

// Money is BIGINT paisa and counts are BIGINT: numbers, as SQLite hands them, not text.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? safeNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** What the engine needs of a driver: statements on their own, and transactions on one connection. */
export interface Driver {
  readonly root: Queryable;
  /**
   * Runs `fn` between BEGIN and COMMIT on one connection; a rejection rolls back. Not `durable`:
   * the commit does not wait for the disk (lost only if the machine fails in that moment).
   */
  transaction<T>(fn: (q: Queryable) => Promise<T>, durable: boolean): Promise<T>;
  end(): Promise<void>;
}

export type DriverFactory = (url: string, settings: PostgresSettings) => Driver;

/** A transaction whose commit does not wait for the disk, as SQLite's NORMAL sync in WAL. */
export const NOT_DURABLE = 'BEGIN; SET LOCAL synchronous_commit = off';

/**
 * Whether the database itself answered with an error (a SQLSTATE), so the transaction is known to
 * be rolled back; a broken connection (08…) or a server shutting down (57P…) leaves it unknown.
 */
function refusedByDatabase(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && !code.startsWith('08') && !code.startsWith('57P');
}

/** node-postgres: a pool of `poolSize` connections. */
export const pgDriver: DriverFactory = (url, settings) => {
  const pool = createPool(url, settings);
  // An idle connection that breaks (a restart of the database) is dropped by the pool; without a
  // listener its error would end the process.
  pool.on('error', () => undefined);
  return {
    root: pool,
    async transaction(fn, durable) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query(durable ? 'BEGIN' : NOT_DURABLE);
        let result: Awaited<ReturnType<typeof fn>>;
        try {
          result = await fn(client);
        } catch (err) {
          await client.query('ROLLBACK').catch(() => (broken = true));
          throw err;
        }
        try {
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK').catch(() => (broken = true));
          if (refusedByDatabase(err)) throw err;
          // The COMMIT may have been carried out with its answer lost on the way.
          throw new CommitUnconfirmed(`The database's answer to a COMMIT was lost (${String(err)}).`, { cause: err });
        }
        return result;
      } finally {
        // A connection whose rollback failed is in no known state: the pool drops it.
        client.release(broken);
      }
    },
    end: () => pool.end(),
  };
};

function createPool(url: string, settings: PostgresSettings): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max: settings.poolSize,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    statement_timeout: settings.statementTimeoutMs || undefined,
    // A transaction left open (a stuck request) would hold its locks: end it.
    idle_in_transaction_session_timeout: Math.max(settings.statementTimeoutMs, 10_000),
    idleTimeoutMillis: 30_000,
    application_name: 'quillby-shop',
    types,
  });
}
