import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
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

export interface TestServer {
  app: FastifyInstance;
  base: string;
  request(req: Req): Promise<Res>;
  close(): Promise<void>;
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

export async function startServer(options: Partial<ServerSettings> = {}): Promise<TestServer> {
  const app = await buildServer({ ...TEST_SETTINGS, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { app, base, request: (req) => send(base, req), close: () => app.close() };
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
