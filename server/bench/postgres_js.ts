// The `postgres` driver behind the engine's driver interface, for the bench to set beside node-postgres.
import postgres from 'postgres';
import type { DriverFactory, Queryable } from '../src/db/postgres/client';

export const postgresJsDriver: DriverFactory = (url, settings) => {
  const sql = postgres(url, {
    max: settings.poolSize,
    connect_timeout: Math.ceil(settings.connectTimeoutMs / 1000),
    connection: { application_name: 'quillby-shop', statement_timeout: settings.statementTimeoutMs },
    // BIGINT paisa and counts as numbers, as the engine's rows have them.
    types: { bigint: { to: 20, from: [20, 1700], serialize: (x: number) => String(x), parse: (x: string) => Number(x) } },
    onnotice: () => undefined,
  });
  const wrap = (s: postgres.Sql | postgres.TransactionSql): Queryable => ({
    query: async ({ text, values }) => {
      const rows = await s.unsafe(text, values as postgres.ParameterOrJSON<never>[], { prepare: true });
      return { rows: [...rows], rowCount: rows.count };
    },
  });
  return {
    root: wrap(sql),
    transaction: async (fn, durable) =>
      (await sql.begin(async (tx) => {
        if (!durable) await tx.unsafe('SET LOCAL synchronous_commit = off');
        return fn(wrap(tx));
      })) as Awaited<ReturnType<typeof fn>>,
    end: () => sql.end({ timeout: 5 }),
  };
};
