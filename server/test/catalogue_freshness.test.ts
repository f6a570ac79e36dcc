/*
 * Changes the catalogue without going through the server being asked, and measures how long its
 * old answer lasts. Two servers and a plain SQLite connection share one database file, so the
 * first server can learn of a change only from that file. Changes stay in place between the tests,
 * which is why each touches different rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { as, login, startServer, type TestServer } from './helpers';

/**
 * Kept short so that the tests wait little; both servers get it as their check interval.
 */
const CHECK_MS = 200;

/** Asks `url` until `done` holds for the answer; the milliseconds it took. */
async function until(server: TestServer, url: string, done: (status: number, body: string) => boolean, limitMs = 5_000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const res = await server.request({ url });
    if (done(res.statusCode, res.body)) return performance.now() - started;
    // Checked only after an answer has failed the test, so the URL is asked at least once, and the
    // error quotes the last answer.
    if (performance.now() - started > limitMs) throw new Error(`${url} still answers ${res.statusCode} ${res.body.slice(0, 80)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('catalogue changes made behind the server', () => {
  let dir: string;
  let one: TestServer;
  let two: TestServer;
  let script: Database.Database;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-fresh-'));
    const settings = { dbPath: path.join(dir, 'shop.db'), dataDir: dir, catalogueCheckMs: CHECK_MS };
    one = await startServer(settings);
    two = await startServer(settings);
    script = new Database(path.join(dir, 'shop.db'));
  });
  afterAll(async () => {
    script.close();
    await one.close();
    await two.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a book row deleted', '/books/5', () => script.prepare('DELETE FROM books WHERE id = 5').run(), (status: number) => status === 404],
    ['a title changed', '/books?_limit=5', () => script.prepare("UPDATE books SET title = 'Renamed By Script' WHERE id = 2").run(), (_s: number, body: string) => body.includes('Renamed By Script')],
    ['a title changed, searched for', '/search?_q=lamplit%20harbour', () => script.prepare("UPDATE books SET title = 'Lamplit Harbour' WHERE id = 4").run(), (_s: number, body: string) => body.includes('Lamplit Harbour')],
    ['a banner removed', '/banners', () => script.prepare('DELETE FROM banners').run(), (_s: number, body: string) => body === '[]'],
  ])('by a script: %s reaches the answers within the check interval', async (_what, url, change, done) => {
    expect((await one.request({ url })).statusCode).toBe(200);
    // Without this the change might meet an empty cache, and the test would prove nothing about
    // stale answers.
    expect((await one.request({ url })).statusCode).toBe(200); // now from the cache
    change();
    // The extra 300 ms leave room for the 20 ms pauses between polls and for a slow machine, so
    // the bound is 500 ms.
    expect(await until(one, url, done)).toBeLessThan(CHECK_MS + 300);
  });

  it('by another instance: a review posted there shows here within the check interval', async () => {
    const before = (await one.request({ url: '/books/3' })).json().reviews.length;
    // The session belongs to the second server and the review is posted there, so the first one
    // never handles the write.
    const reader = await login(two, 'reader');
    const posted = await as(two, reader)({ method: 'POST', url: '/reviews', form: { rating: '5', comment: 'Seen everywhere.', user: String(reader.id), book: '3' } });
    expect(posted.statusCode).toBe(200);
    // Exactly one more than before, so the test does not depend on how many reviews the book
    // starts with.
    const took = await until(one, '/books/3', (_s, body) => JSON.parse(body).reviews.length === before + 1);
    expect(took).toBeLessThan(CHECK_MS + 300);
  });
});
