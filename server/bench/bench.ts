import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';

const CONNECTIONS = 50;
const DURATION_S = 10;

interface Result {
  rps: number;
  p99: number;
  errors: number;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function run(url: string): Promise<Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/** The same answers from memory: the ceiling the shop server is measured against. */
async function inMemoryTwin(booksBody: string, bookBody: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const books = JSON.parse(booksBody) as unknown;
  const book = JSON.parse(bookBody) as unknown;
  app.get('/books', async () => books);
  app.get('/books/:id', async () => book);
  await app.ready();
  return app;
}

async function main(): Promise<void> {
  const shop = await buildServer({ dbPath: ':memory:', logger: false, scryptCost: 1024 });
  const shopUrl = await listen(shop);
  const booksBody = await (await fetch(`${shopUrl}/books?_limit=100`)).text();
  const bookBody = await (await fetch(`${shopUrl}/books/1`)).text();
  const twin = await inMemoryTwin(booksBody, bookBody);
  const twinUrl = await listen(twin);

  const cases = [
    ['GET /books?_limit=100', '/books?_limit=100'],
    ['GET /books/:id', '/books/1'],
  ] as const;
  console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION_S} s per run, loopback\n`);
  const rows: string[] = [];
  let ok = true;
  for (const [name, path] of cases) {
    const memory = await run(twinUrl + path);
    const server = await run(shopUrl + path);
    const ratio = server.rps / memory.rps;
    ok &&= ratio >= 0.5 && server.p99 < 25 && server.errors === 0;
    rows.push(
      `${name.padEnd(24)} shop ${server.rps.toFixed(0).padStart(7)} req/s p99 ${String(server.p99).padStart(3)} ms | ` +
        `in-memory ${memory.rps.toFixed(0).padStart(7)} req/s p99 ${String(memory.p99).padStart(3)} ms | ratio ${ratio.toFixed(2)}` +
        (server.errors ? ` | ${server.errors} errors` : ''),
    );
  }
  console.log(rows.join('\n'));
  console.log(`\naim (ratio >= 0.5, p99 < 25 ms): ${ok ? 'met' : 'NOT met'}`);
  await shop.close();
  await twin.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
