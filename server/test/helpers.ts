import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerSettings } from '../src/app';

// Fastify's inject() loads an ESM-only cookie parser that jest cannot require, so tests talk HTTP on port 0.

export const PASSWORDS = { reader: 'reader-pass-1', teacher: 'teacher-pass-1', distributor: 'distributor-pass-1', staff: 'staff-pass-1' };
export type Demo = keyof typeof PASSWORDS;

export interface Req {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  url: string;
  /** sent as JSON unless `form` is set or it is a string (sent as is) */
  payload?: unknown;
  form?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface Res {
  statusCode: number;
  headers: Headers;
  body: string;
  json(): any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Straight at the server's database, for what the API does not show: `?` marks the parameters. */
export interface RawDb {
  all(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  request(req: Req): Promise<Res>;
  /** opens the server's database beside it (a file or a PostgreSQL database, not ':memory:') */
  openDb(): Promise<RawDb>;
  close(): Promise<void>;
}

/**
 * In the postgres project: the address of a PostgreSQL server the tests may create databases on
 * (the throwaway one scripts/test-all.sh starts). Elsewhere the server runs on SQLite.
 */
export const TEST_DATABASE_URL = (process.env.SHOP_TEST_ENGINE === 'postgres' && process.env.TEST_DATABASE_URL) || null;
export const ENGINE: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

const databases = new Map<string, string>();

/**
 * A database of its own for each database path a test names, made empty the first time, so a
 * restart on the same path finds what it left; ':memory:' gets a new one every time.
 */
async function postgresFor(dbPath: string): Promise<string> {
  const kept = dbPath === ':memory:' ? undefined : databases.get(dbPath);
  if (kept) return kept;
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  if (dbPath !== ':memory:') databases.set(dbPath, url.toString());
  return url.toString();
}

async function openRaw(settings: Partial<ServerSettings>): Promise<RawDb> {
  if (settings.databaseUrl) {
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    return {
      all: async (sql, ...params) => {
        let n = 0;
        return (await client.query(sql.replace(/\?/g, () => `$${++n}`), params)).rows as Record<string, unknown>[];
      },
      close: () => client.end(),
    };
  }
  const db = new Database(settings.dbPath!);
  return {
    all: async (sql, ...params) => {
      const st = db.prepare(sql);
      return st.reader ? (st.all(...params) as Record<string, unknown>[]) : (st.run(...params), []);
    },
    close: async () => void db.close(),
  };
}

export const TEST_SETTINGS: Partial<ServerSettings> = {
  dbPath: ':memory:',
  logger: false,
  scryptCost: 1024,
  tokenSecret: 'test-secret-that-is-long-enough-for-hs256',
  loginRateLimit: { max: 1000, windowMs: 60_000 },
  resetRateLimit: { max: 1000, windowMs: 60_000 },
  // Mails stay in memory (app.mailer.kept) unless a test names a folder or a relay.
  outboxDir: null,
};

export async function send(base: string, req: Req): Promise<Res> {
  const headers: Record<string, string> = { ...req.headers };
  let body: string | undefined;
  if (req.form) {
    body = new URLSearchParams(req.form).toString();
    headers['content-type'] ??= 'application/x-www-form-urlencoded';
  } else if (typeof req.payload === 'string') {
    body = req.payload;
    headers['content-type'] ??= 'application/json';
  } else if (req.payload !== undefined) {
    body = JSON.stringify(req.payload);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(base + req.url, { method: req.method ?? 'GET', headers, body });
  const text = await res.text();
  return { statusCode: res.status, headers: res.headers, body: text, json: () => JSON.parse(text) };
}

/** The server on the engine under test: SQLite, or PostgreSQL when TEST_DATABASE_URL is set. */
export async function startServer(options: Partial<ServerSettings> = {}): Promise<TestServer> {
  const settings: Partial<ServerSettings> = { ...TEST_SETTINGS, ...options };
  if (TEST_DATABASE_URL) settings.databaseUrl = await postgresFor(settings.dbPath ?? ':memory:');
  const app = await buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { app, base, request: (req) => send(base, req), openDb: () => openRaw(settings), close: () => app.close() };
}

export interface Session {
  jwt: string;
  id: number;
  distributorId: number | null;
}

export async function login(server: TestServer, who: Demo): Promise<Session> {
  const res = await server.request({
    method: 'POST',
    url: '/auth/local',
    payload: { identifier: `${who}@example.com`, password: PASSWORDS[who] },
  });
  if (res.statusCode !== 200) throw new Error(`login of ${who} failed: ${res.body}`);
  const body = res.json();
  return { jwt: body.jwt, id: body.user.id, distributorId: body.user.distributor_id?.id ?? null };
}

/** request() with the session's bearer token. */
export function as(server: TestServer, session: Session | null) {
  return (req: Req) =>
    server.request({
      ...req,
      headers: { ...(req.headers ?? {}), ...(session ? { authorization: `Bearer ${session.jwt}` } : {}) },
    });
}

export function addToCart(server: TestServer, s: Session, book: number | string, item: number, id?: number) {
  return as(server, s)({
    method: 'POST',
    url: '/carts',
    payload: { user: String(s.id), status: 'onCart', cart_items: [{ book, item, ...(id === undefined ? {} : { id }) }] },
  });
}

export async function addAddress(server: TestServer, s: Session, zoneId = 1) {
  const res = await as(server, s)({
    method: 'POST',
    url: '/shipping-infos',
    payload: { user: String(s.id), phone: '9800000009', address: 'Baneshwor 10', delivery_zone: String(zoneId), email: 'a@b.np' },
  });
  if (res.statusCode !== 200) throw new Error(`address failed: ${res.body}`);
  return res.json() as { id: number; primary: boolean };
}

let transactionSeq = 0;

/** A cash-on-delivery order of one copy of book 1 to Kathmandu (650 + 100 delivery). */
export async function placeOrder(server: TestServer, s: Session): Promise<{ id: number; transaction_id: string; status: string }> {
  const shipping = await addAddress(server, s, 1);
  await addToCart(server, s, 1, 1);
  const cart = (await as(server, s)({ url: `/carts?user=${s.id}&status=onCart` })).json()[0];
  transactionSeq += 1;
  const res = await as(server, s)({
    method: 'POST',
    url: `/carts/checkout/${cart.id}`,
    payload: {
      payment_type: 'cod',
      sub_total: '650',
      delivery_charge: '100',
      shipping_info: String(shipping.id),
      transaction_id: String(70000000 + transactionSeq),
    },
  });
  if (res.statusCode !== 200) throw new Error(`checkout failed: ${res.body}`);
  return res.json();
}

/** Waits until the server's kept mails number at least `count`. */
export async function mailsKept(server: TestServer, count: number) {
  for (let i = 0; i < 100 && server.app.mailer.kept.length < count; i++) await new Promise((r) => setTimeout(r, 5));
  return server.app.mailer.kept;
}
