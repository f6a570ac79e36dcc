/*
 * Runs the shop's server inside this process on a temporary data folder and drives it over HTTP as
 * one signed-in reader. Each round fills a cart with one book, works out the delivery charge from
 * rates fetched once beforehand, and checks the cart out. Rounds never overlap, and the checkout
 * times feed the summary printed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import { cartWeightGrams, deliveryCharge } from '../../common/delivery';

// Order placement against a database file: what each answered order costs in commits to disk.
const ORDERS = 300;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const app = await buildServer({ dataDir: dir, logger: false, scryptCost: 1024, loginRateLimit: { max: 100_000, windowMs: 60_000 } });
  // Port 0 lets the system pick a free port, so the address can only be read back after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const call = async (method: string, url: string, body: unknown, jwt?: string) => {
    const res = await fetch(base + url, {
      method,
      headers: { 'content-type': 'application/json', ...(jwt ? { authorization: `Bearer ${jwt}` } : {}) },
      body: JSON.stringify(body),
    });
    // Any other status ends the run, so no refused order gets into the timings.
    if (res.status !== 200) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  const { jwt, user } = await call('POST', '/auth/local', { identifier: 'reader@example.com', password: 'reader-pass-1' });
  const me = String(user.id);
  const address = await call('POST', '/shipping-infos', { user: me, phone: '9800000009', address: 'Baneshwor 10', delivery_zone: '1', email: 'a@b.np' }, jwt);

  const zone = address.delivery_zone.zone as number;
  const table = (await (await fetch(`${base}/delivery-rates`)).json()).rate.cod.zones[String(zone)];

  const times: number[] = [];
  for (let i = 0; i < ORDERS; i += 1) {
    // Books 1 to 5 in rotation: i = 4 adds book 5, i = 5 book 1 again.
    const cart = await call('POST', '/carts', { user: me, status: 'onCart', cart_items: [{ book: 1 + (i % 5), item: 1 }] }, jwt);
    const { book } = cart.cart_items[0];
    const charge = deliveryCharge(table.rates, table.additionalweight, cartWeightGrams([{ quantity: 1, weight: book.weight }]));
    const body = { payment_type: 'cod', shipping_info: String(address.id), sub_total: String(book.price), delivery_charge: String(charge), transaction_id: `bench-${i}` };
    const started = performance.now();
    // The measured time includes reading and parsing the answer's JSON, but not the cart add
    // before it.
    await call('POST', `/carts/checkout/${cart.id}`, body, jwt);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  // Needs the ascending sort above: with 300 times, q = 0.99 reads index 297, and the cap keeps q
  // = 1 at 299.
  const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `checkout (database file in ${os.tmpdir()}), ${ORDERS} orders one after another: ` +
      `mean ${mean.toFixed(2)} ms, p50 ${p(0.5).toFixed(2)} ms, p99 ${p(0.99).toFixed(2)} ms, ${(1000 / mean).toFixed(0)} orders/s`,
  );
  // Closed before its data folder is deleted.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits explicitly, since a server still listening would keep the process alive.
  process.exit(1);
});
