// The shop's catalogue answers held in memory, already serialised as the shop's cache holds them:
// the ceiling the shop is measured against. Same framework, and like the shop it logs at info with
// no line per request.
import { readFileSync } from 'node:fs';
import Fastify, { LogController } from 'fastify';

async function main(): Promise<void> {
  const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, string>;
  const app = Fastify({
    logger: { level: process.env.LOG_LEVEL || 'info' },
    logController: new LogController({ disableRequestLogging: true }),
  });
  const routes = new Set(Object.keys(answers).map((path) => path.split('?')[0]));
  for (const route of routes) {
    app.get(route, async (request, reply) => {
      const body = answers[request.url];
      if (body === undefined) return reply.code(404).send();
      return reply.type('application/json; charset=utf-8').send(body);
    });
  }
  const address = await app.listen({ port: Number(process.env.BENCH_LISTEN_PORT || 0), host: '127.0.0.1' });
  process.send?.({ address });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
