import pg from 'pg';
import type { PostgresSettings } from '../../settings';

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

export function createPool(url: string, settings: PostgresSettings): pg.Pool {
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
