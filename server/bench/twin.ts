// The shop's catalogue answers held in memory, serialised and already compressed per encoding: the
// ceiling the shop is measured against. Same framework, and like the shop it logs at info with no
// line per request, compresses only answers above a kilobyte and prefers brotli.
import { readFileSync } from 'node:fs';
import zlib from 'node:zlib';
import Fastify, { LogController } from 'fastify';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD } from '../src/lib/answers';

interface Answer {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function prepare(text: string): Answer {
  const identity = Buffer.from(text);
  if (identity.length < COMPRESS_THRESHOLD) return { identity };
  return {
    identity,
    br: zlib.brotliCompressSync(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }),
    gzip: zlib.gzipSync(identity),
  };
}

async function main(): Promise<void> {
  const texts = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, string>;
  const answers = new Map(Object.entries(texts).map(([url, text]) => [url, prepare(text)]));
  const app = Fastify({
    logger: { level: process.env.LOG_LEVEL || 'info' },
    logController: new LogController({ disableRequestLogging: true }),
  });
  const routes = new Set([...answers.keys()].map((url) => url.split('?')[0]));
  for (const route of routes) {
    app.get(route, async (request, reply) => {
      const answer = answers.get(request.url);
      if (answer === undefined) return reply.code(404).send();
      reply.type('application/json; charset=utf-8');
      if (!answer.br || !answer.gzip) return reply.send(answer.identity);
      reply.header('Vary', 'accept-encoding');
      const accepted = String(request.headers['accept-encoding'] ?? '');
      if (/\bbr\b/.test(accepted)) return reply.header('Content-Encoding', 'br').send(answer.br);
      if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(answer.gzip);
      return reply.send(answer.identity);
    });
  }
  const address = await app.listen({ port: Number(process.env.BENCH_LISTEN_PORT || 0), host: '127.0.0.1' });
  process.send?.({ address });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
