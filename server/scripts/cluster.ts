// N shop instances on one PostgreSQL, on consecutive ports, as a reverse proxy would spread them:
//   npm run cluster -w server
// CLUSTER_SIZE (default 2) instances from PORT (default 1337) on; DATABASE_URL names the database,
// or a throwaway PostgreSQL is started on PG_PORT (default 5433) and removed at the end. TOKEN_SECRET
// is shared by every instance (generated when unset). Ctrl-C stops them all.
import { clusterSecret, startInstance, throwawayPostgres, type Instance, type Postgres } from './instances';

async function main(): Promise<void> {
  const size = Number(process.env.CLUSTER_SIZE || 2);
  const firstPort = Number(process.env.PORT || 1337);
  let postgres: Postgres | null = null;
  let url = process.env.DATABASE_URL;
  if (!url) {
    postgres = await throwawayPostgres(Number(process.env.PG_PORT || 5433));
    url = postgres.url;
    console.log(`PostgreSQL (throwaway): ${url}`);
  }
  const env = { DATABASE_URL: url, TOKEN_SECRET: process.env.TOKEN_SECRET || clusterSecret() };
  const instances: Instance[] = [];
  const stopAll = async () => {
    await Promise.all(instances.map((i) => i.stop()));
    await postgres?.stop();
  };
  try {
    // All at once: the first to take the start-up lock migrates and seeds, the others wait for it.
    instances.push(...(await Promise.all(Array.from({ length: size }, (_, i) => startInstance(firstPort + i, env)))));
  } catch (err) {
    await stopAll();
    throw err;
  }
  for (const i of instances) console.log(`instance ${i.port - firstPort + 1}: ${i.url}`);
  console.log('Ctrl-C stops them.');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopAll().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
