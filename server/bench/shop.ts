// The shop server as shipped (settings from the environment, its default logging), for the bench.
import '../src/lib/thread_pool';
import { buildServer } from '../src/app';
import { readSettings } from '../src/settings';
import { postgresJsDriver } from './postgres_js';
import { LISTEN_BACKLOG } from '../src/lib/connections';

async function main(): Promise<void> {
  // BENCH_PG_DRIVER=postgres: the `postgres` driver in place of node-postgres, to compare the two.
  const driver = process.env.BENCH_PG_DRIVER === 'postgres' ? postgresJsDriver : undefined;
  const app = await buildServer({ ...readSettings(), postgresDriver: driver });
  const address = await app.listen({ port: Number(process.env.BENCH_LISTEN_PORT || 0), host: '127.0.0.1', backlog: LISTEN_BACKLOG });
  process.send?.({ address });
  // A clean exit, so a CPU profile asked for (BENCH_CPU_PROF) is written.
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
