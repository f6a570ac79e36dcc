import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { as, login, startServer, type Req, type Session, type TestServer } from './helpers';

let dir: string;
let server: TestServer;
let reader: Session;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-idem-'));
  server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
  reader = await login(server, 'reader');
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const cartAdd = (s: Session, book: number, item: number, key?: string) =>
  as(server, s)({
    method: 'POST',
    url: '/carts',
    payload: { user: String(s.id), status: 'onCart', cart_items: [{ book, item }] },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
const libraryAdd = (s: Session, book: number, key?: string) =>
  as(server, s)({ method: 'POST', url: '/libraries', payload: { user: String(s.id), books: [book] }, headers: key === undefined ? {} : { 'idempotency-key': key } });
const quantityOf = async (s: Session, book: number) => {
  const [cart] = (await as(server, s)({ url: `/carts?user=${s.id}&status=onCart` })).json();
  return cart?.cart_items.find((i: { book: { id: number } }) => i.book.id === book)?.item ?? 0;
};

describe('Idempotency-Key on the cart add', () => {
  it('adds once for the same key twice, answering the first answer again; a new key adds again', async () => {
    const first = await cartAdd(reader, 11, 3, 'press-1');
    expect(first.statusCode).toBe(200);
    const repeat = await cartAdd(reader, 11, 3, 'press-1');
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(first.json());
    expect(await quantityOf(reader, 11)).toBe(3);
    expect((await cartAdd(reader, 11, 3, 'press-2')).statusCode).toBe(200);
    expect(await quantityOf(reader, 11)).toBe(6);
  });

  it('adds once for one key sent several times at once, each answering the same', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => cartAdd(reader, 19, 2, 'at-once')));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await quantityOf(reader, 19)).toBe(2);
  });

  it('adds every time without a key, as before', async () => {
    await cartAdd(reader, 12, 1);
    await cartAdd(reader, 12, 1);
    expect(await quantityOf(reader, 12)).toBe(2);
  });

  it('keeps keys per user: another user\'s same key is a new add', async () => {
    const teacher = await login(server, 'teacher');
    await cartAdd(reader, 13, 1, 'shared-key');
    expect((await cartAdd(teacher, 13, 2, 'shared-key')).statusCode).toBe(200);
    expect(await quantityOf(teacher, 13)).toBe(2);
    expect(await quantityOf(reader, 13)).toBe(1);
  });

  it('refuses a key reused for another request with 422, and changes nothing', async () => {
    await cartAdd(reader, 14, 1, 'press-3');
    const other = await cartAdd(reader, 15, 1, 'press-3');
    expect(other.statusCode).toBe(422);
    expect(await quantityOf(reader, 15)).toBe(0);
  });

  it('keeps no refused answer: after a 400 the same key may try again', async () => {
    expect((await cartAdd(reader, 9999, 1, 'press-4')).statusCode).toBe(400);
    expect((await cartAdd(reader, 16, 1, 'press-4')).statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['holding a space', 'a key'],
    ['holding a non-ASCII letter', 'schlüssel'],
  ])('refuses a key that is %s with 400', async (_what, key) => {
    const res = await server.request({
      method: 'POST',
      url: '/carts',
      payload: { user: String(reader.id), status: 'onCart', cart_items: [{ book: 17, item: 1 }] },
      headers: { authorization: `Bearer ${reader.jwt}`, 'idempotency-key': key },
    });
    expect(res.statusCode).toBe(400);
    expect(await quantityOf(reader, 17)).toBe(0);
  });

  it('remembers keys across a restart of the server', async () => {
    await cartAdd(reader, 18, 2, 'before-restart');
    await server.close();
    server = await startServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir });
    expect((await cartAdd(reader, 18, 2, 'before-restart')).statusCode).toBe(200);
    expect(await quantityOf(reader, 18)).toBe(2);
  });

  it('lets a web page send the header (CORS preflight)', async () => {
    const req: Req = {
      method: 'OPTIONS',
      url: '/carts',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
    };
    const res = await server.request(req);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});

describe('Idempotency-Key on the library add', () => {
  it('answers a repeat with the first answer; a new key runs again', async () => {
    const first = await libraryAdd(reader, 21, 'lib-1');
    expect(first.statusCode).toBe(200);
    // a removal between the two: the repeat must not put the book back
    await as(server, reader)({ method: 'DELETE', url: `/libraries/${first.json().id}?books=21` });
    const repeat = await libraryAdd(reader, 21, 'lib-1');
    expect(repeat.json()).toEqual(first.json());
    const listed = (await as(server, reader)({ url: `/libraries?user=${reader.id}` })).json();
    expect(listed[0].books.map((b: { id: number }) => b.id)).not.toContain(21);
    expect((await libraryAdd(reader, 21, 'lib-2')).json().books.map((b: { id: number }) => b.id)).toContain(21);
  });
});
