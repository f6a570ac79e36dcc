/*
 * Checks which requests reach the log in each logging mode, and how settings are read from
 * environment variables. `logOf` starts a server whose log goes to an in-memory stream, makes a
 * fixed series of requests and returns one short line per logged request. The settings tests call
 * `readSettings` directly and need no server.
 */
import path from 'node:path';
import { Writable } from 'node:stream';

import { readSettings, type RequestLogging } from '../src/settings';
import { startServer, type Req } from './helpers';

// What a page makes: API calls, a CORS pre-flight, its pictures (one of them missing).
async function logOf(mode: RequestLogging): Promise<string[]> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // Relies on each write carrying one complete JSON record. Other log messages pass through
      // here too, so only those with the message 'request' are kept.
      const line = JSON.parse(String(chunk));
      if (line.msg === 'request') lines.push(`${line.method} ${line.url} ${line.statusCode}`);
      // The stream passes on the next chunk only after this call.
      done();
    },
  });
  const shop = await startServer({ logger: { level: 'info', stream }, logRequests: mode });
  try {
    // This lookup is logged as well, which is why GET /banners leads the expected lines.
    const picture = (await shop.request({ url: '/banners' })).json()[0].images[0].url as string;
    const requests: Req[] = [
      { method: 'OPTIONS', url: '/books', headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' } },
      { url: '/books?_limit=2' },
      { url: picture },
      { url: '/uploads/missing.svg' },
    ];
    // Requests are awaited one at a time, so the log order is fixed.
    for (const req of requests) await shop.request(req);
    // The picture's path is known only at run time, so a fixed placeholder stands in for it in the
    // comparison.
    return lines.map((line) => line.replace(picture, '/uploads/<picture>'));
  } finally {
    await shop.close();
  }
}

describe('the request log', () => {
  // '/books?_limit=2' is expected as '/books': the query is left out of the log. Mode 'api' skips
  // the pre-flight and the picture that was found, but still reports the missing one.
  it.each<[RequestLogging, string[]]>([
    ['off', []],
    ['api', ['GET /banners 200', 'GET /books 200', 'GET /uploads/missing.svg 404']],
    [
      'all',
      ['GET /banners 200', 'OPTIONS /books 204', 'GET /books 200', 'GET /uploads/<picture> 200', 'GET /uploads/missing.svg 404'],
    ],
  ])('%s: writes %p', async (mode, expected) => {
    expect(await logOf(mode)).toEqual(expected);
  });

  it.each<[string | undefined, RequestLogging]>([
    [undefined, 'off'],
    ['0', 'off'],
    ['1', 'api'],
    ['true', 'api'],
    ['all', 'all'],
  ])('LOG_REQUESTS=%p is %p', (value, mode) => {
    expect(readSettings({ LOG_REQUESTS: value }).logRequests).toBe(mode);
  });
});

describe('a relative DATA_DIR', () => {
  // npm sets INIT_CWD to the folder where its command was typed, which can differ from the working
  // folder of the script.
  it.each([
    ['where the npm command was typed', { DATA_DIR: 'shop-data', INIT_CWD: '/home/me/quillby' }, '/home/me/quillby/shop-data'],
    ['the working folder without npm', { DATA_DIR: 'shop-data' }, path.resolve('shop-data')],
    ['an absolute one as it is', { DATA_DIR: '/srv/shop', INIT_CWD: '/home/me/quillby' }, '/srv/shop'],
  ])('is relative to %s', (_where, env, dataDir) => {
    const settings = readSettings(env);
    expect(settings.dataDir).toBe(dataDir);
    expect(settings.dbPath).toBe(path.join(dataDir, 'shop.db'));
  });
});
