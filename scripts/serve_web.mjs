// Serves an exported web build: hashed assets cached for a year, index.html revalidated on every
// visit, text compressed (brotli or gzip), and index.html for any path that names no file, so a
// reload on a route's address opens the app on that route. The build's text is compressed once,
// before the server answers, and kept beside each file (name.br, name.gz): compressing the bundles
// on every request cost each page load tens of milliseconds of the server's time.
// Usage: node scripts/serve_web.mjs <dir> <port> [host]
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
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

const COMPRESSED = /\.(js|html|css|json|svg|txt)$/;
const MIN_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Writes name.br and name.gz beside each text file of the build, unless they are already newer. */
async function precompress(dir) {
  const files = fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSED.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const write = async (file, stat, ext, pack) => {
    const out = file + ext;
    if (fs.statSync(out, { throwIfNoEntry: false })?.mtimeMs >= stat.mtimeMs) return;
    const body = await pack(fs.readFileSync(file));
    if (body.length >= stat.size) return;
    // By a rename, so that a server started on the same build meanwhile never sends half a file.
    const tmp = `${out}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, body);
    fs.renameSync(tmp, out);
  };
  await Promise.all(files.map(async (file) => {
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) return;
    await write(file, stat, '.br', (b) => brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } }));
    await write(file, stat, '.gz', (b) => gzip(b, { level: 9 }));
  }));
}

await precompress(root);

const app = Fastify({ logger: false });
// What has no compressed copy (source maps, a file added since) is compressed as it is sent.
await app.register(compress, {
  encodings: ['br', 'gzip'],
  threshold: MIN_BYTES,
  // Quality 11 costs seconds for a megabyte bundle; 5 keeps most of the gain at a fraction of it.
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
});
await app.register(fastifyStatic, {
  root,
  preCompressed: true,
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

// Port 0 takes a free one; the line says which.
const address = await app.listen({ port, host });
console.log(`serving ${root} at ${address}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => app.close().then(() => process.exit(0)));
}
