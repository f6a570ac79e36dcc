// Serves an exported web build: hashed assets cached for a year, index.html revalidated on every
// visit, text compressed (brotli or gzip), and index.html for any path that names no file, so a
// reload on a route's address opens the app on that route.
// Usage: node scripts/serve_web.mjs <dir> <port> [host]
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const [dirArg, portArg, hostArg] = process.argv.slice(2);
if (!dirArg || !portArg) {
  console.error('usage: node scripts/serve_web.mjs <dir> <port> [host]');
  process.exit(2);
}
const root = path.resolve(dirArg);
const port = Number(portArg);
const host = hostArg ?? '127.0.0.1';

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// Expo names bundles and pictures by their content, and scripts/subset_fonts.mjs the web fonts:
// `/_expo/`, `/assets/` and `/fonts/` never change under one name. Anything else (index.html,
// favicon, metadata) may.
const isHashed = (urlPath) => urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/') || urlPath.startsWith('/fonts/');

const app = Fastify({ logger: false });
await app.register(compress, {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  // Quality 11 costs seconds for a megabyte bundle; 5 keeps most of the gain at a fraction of it.
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
});
await app.register(fastifyStatic, {
  root,
  wildcard: false,
  index: ['index.html'],
  cacheControl: false,
  setHeaders(reply, filePath) {
    const rel = '/' + path.relative(root, filePath).split(path.sep).join('/');
    reply.header('Cache-Control', isHashed(rel) ? YEAR : REVALIDATE);
  },
});

// Every file is a route of its own (wildcard: false); what is left is a route of the app, unless it
// names a file that is not there.
app.get('/*', (request, reply) => {
  const urlPath = request.url.split('?')[0];
  if (path.posix.extname(urlPath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
});

await app.listen({ port, host });
console.log(`serving ${root} at http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => app.close().then(() => process.exit(0)));
}
