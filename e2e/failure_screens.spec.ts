/**
 * Screens whose load fails, or is answered with records of the wrong shape, say what failed and
 * offer a way to try again; none reads a failure as "nothing there" or as "not allowed".
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { ACCOUNTS, API, findBook, loginViaApi, newReader, seedLogin, seedStore } from './support';

/**
 * Fields of server records are cast where they are read; this type checks nothing at run time.
 */
type Json = Record<string, unknown>;

/** Answers the first requests to `path` (GET unless given) as `answer` says; later ones pass. */
async function disturbOnce(page: Page, path: RegExp, answer: (route: Route) => Promise<void>, times = 1, method = 'GET'): Promise<() => number> {
  // Counts the requests that got the prepared answer, not those let through. With `times` at 2,
  // the first two matching requests raise it to 2, and the third finds `seen >= times` and passes.
  let seen = 0;
  // The path alone is tested, without the query: `/^\/books$/` matches `/books?new_arrival=true`
  // but not `/books/12`.
  await page.route(
    (url) => url.origin === API && path.test(url.pathname),
    async (route) => {
      // A request with another method passes without using up the count. `fallback` hands it to
      // the next matching route, or to the network when there is none.
      if (route.request().method() !== method || seen >= times) return route.fallback();
      // Raised before the answer is awaited, so two requests arriving together can't both take the
      // last place.
      seen += 1;
      await answer(route);
    },
  );
  // A function, not the number itself: a number returned here would stay at 0 however many
  // requests followed.
  return () => seen;
}
/**
 * Several tests below look for this same sentence inside the text on the screen, so the two must
 * be changed together.
 */
const fail = (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Something went wrong on our side."}' });
/** A 200 whose records are all of the wrong shape. */
const spoiled = async (route: Route) => {
  // The real server is asked, so the status and headers stay genuine and just the ids in the body
  // change. An empty list would come back unspoiled, so the server needs at least one record.
  const res = await route.fetch();
  const body = (await res.json()) as Json[];
  await route.fulfill({ response: res, json: body.map((r) => ({ ...r, id: 'x' })) });
};

test.describe('the distributor', () => {
  // Both answers are used up by the first request, so the one sent by Retry reaches the server and
  // can fill the grid.
  for (const [what, answer] of [['fails', fail], ['answers malformed records', spoiled]] as const) {
    test(`a catalogue that ${what} says so and offers Retry, which fills the grid`, async ({ page, request }) => {
      const record = await loginViaApi(request, ACCOUNTS.distributor.email, ACCOUNTS.distributor.password);
      // Set up before the page opens; a route added after `goto` could miss the first load.
      await disturbOnce(page, /^\/books$/, answer);
      await seedLogin(page, record, { isDistributor: true });
      await page.goto('/distributor');
      await expect(page.getByRole('alert').filter({ hasText: /^A error occurred: / })).toBeVisible();
      await page.getByRole('button', { name: 'Retry' }).click();
      const grid = page.getByTestId('distributor-grid');
      await expect(grid.getByRole('button').first()).toBeVisible();
      // A grid that fills beneath a leftover error would pass the check above, so the error must
      // be gone too.
      await expect(page.getByText(/^A error occurred: /)).toHaveCount(0);
    });
  }

  test('an orders tab whose request fails says so instead of spinning, and Retry loads it', async ({ page, request }) => {
    const record = await loginViaApi(request, ACCOUNTS.distributor.email, ACCOUNTS.distributor.password);
    // Just the orders request is disturbed; the catalogue opened first loads as usual.
    await disturbOnce(page, /^\/distributor-orders$/, fail);
    await seedLogin(page, record, { isDistributor: true });
    await page.goto('/distributor');
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByText('A error occurred: Something went wrong on our side. Please try again.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('distributor-orders')).toBeVisible();
  });
});

test('one malformed order is left out; the others still show in the list', async ({ page, request }) => {
  const { record } = await newReader(request, 'orders');
  const headers = { Authorization: `Bearer ${record.jwt}` };
  const user = String(record.user.id);
  const book = await findBook(request, 'Tea at Four');
  await request.post(`${API}/shipping-infos`, { headers, data: { user, phone: '9800000001', address: 'Order Lane 1', delivery_zone: '1', email: 'o@example.com' } });
  const shipping = ((await (await request.get(`${API}/shipping-infos`, { headers, params: { user } })).json()) as Json[])[0];
  // Each pass fills a cart, reads it back for its id and checks it out. The lookup takes the first
  // cart still `onCart`, so the second pass relies on the first checkout having changed that
  // status.
  for (const txn of ['55500001', '55500002']) {
    await request.post(`${API}/carts`, { headers, data: { user, status: 'onCart', cart_items: [{ book: String(book.id), item: 1 }] } });
    const cart = ((await (await request.get(`${API}/carts`, { headers, params: { user, status: 'onCart' } })).json()) as Json[])[0];
    const placed = await request.post(`${API}/carts/checkout/${cart.id as number}`, {
      headers,
      data: { payment_type: 'cod', shipping_info: String(shipping.id), sub_total: '380', delivery_charge: '100', transaction_id: txn },
    });
    // A refused checkout stops here, not at the count below: with one order placed, the spoiled
    // one would be the whole list and 0 would show instead of 1.
    expect(placed.status()).toBe(200);
  }
  // Not limited to the first request: a repeated load gets the malformed order as well, so it
  // can't slip back into the list.
  await page.route(
    (url) => url.origin === API && url.pathname === '/orders',
    async (route) => {
      const res = await route.fetch();
      const [first, ...rest] = (await res.json()) as Json[];
      await route.fulfill({ response: res, json: [{ ...first, total: 'lots' }, ...rest] });
    },
  );
  await seedLogin(page, record, { isInitial: false });
  await page.goto('/orderTrack');
  // Two orders were placed and one has a word for its total, which leaves one. This holds as long
  // as the account started with no orders.
  await expect(page.getByTestId(/^order-/)).toHaveCount(1);
  await expect(page.getByText('Your Order is Empty!')).toHaveCount(0);
});

test('home rows answered with malformed records say so and offer Retry, which fills them', async ({ page }) => {
  // Two, because both book rows ask `/books` for themselves. With 1 the second row would fill at
  // once; with 3 the Retry below would be spoiled too.
  await disturbOnce(page, /^\/books$/, spoiled, 2);
  await seedStore(page, { view_level: 2 });
  await page.goto('/');
  await expect(page.getByText("Couldn't load. Pull to refresh.", { exact: true })).toHaveCount(2);
  await page.getByRole('button', { name: 'Retry New Arrivals' }).click();
  // Looked for inside the retried row, since the other one was not asked to load again.
  await expect(page.getByLabel('New Arrivals').getByText(/^NPR\. /).first()).toBeVisible();
});

test.describe('the teacher check', () => {
  test('a failed load of the teacher records is not "you must be a teacher"; it says why and asks again', async ({ page, request }) => {
    const record = await loginViaApi(request, ACCOUNTS.teacher.email, ACCOUNTS.teacher.password);
    // The request is cut off without any answer, unlike `fail`, which answers with a 500.
    await disturbOnce(page, /^\/teachers$/, (route) => route.abort('timedout'), 2);
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/dashboard');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Teacher Details' }).click();
    // Either wording is right: the click may come before or after the failure of the load is
    // known.
    await expect(page.getByTestId('snackbar').filter({ hasText: /can't be reached|still loading/ })).toBeVisible();
    await expect(page.getByText('You must be a teacher to check the details.')).toHaveCount(0);
    // The next try finds the record.
    await expect(async () => {
      // Short limits, so that a try that meets the second cut-off request ends soon and `toPass`
      // can click again, for up to 20 seconds in all.
      await page.getByRole('menuitem', { name: 'Teacher Details' }).click({ timeout: 1000 });
      await expect(page).toHaveURL(/\/teacherDetails$/, { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  });
});

test('checkout while the address is still loading says so instead of asking for one', async ({ page, request }) => {
  const { record } = await newReader(request, 'checkout');
  const headers = { Authorization: `Bearer ${record.jwt}` };
  const user = String(record.user.id);
  const book = await findBook(request, 'Tea at Four');
  await request.post(`${API}/carts`, { headers, data: { user, status: 'onCart', cart_items: [{ book: String(book.id), item: 1 }] } });
  // Sent through `request`, which page routes don't touch, so the address is stored even though
  // the page's own request is held below.
  await request.post(`${API}/shipping-infos`, { headers, data: { user, phone: '9800000001', address: 'Slow Lane 1', delivery_zone: '1', email: 's@example.com' } });
  // Starts as an empty function because TypeScript can't tell that the promise below assigns it at
  // once.
  let release: () => void = () => {};
  // One call of `release` frees the requests that are waiting and lets later ones straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.origin === API && url.pathname === '/shipping-infos',
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  await seedLogin(page, record, { isInitial: false });
  await page.goto('/checkout');
  // Heading and item count may both be there, and a locator matching two elements would be refused
  // without `first()`.
  await expect(page.getByText('Items(1)', { exact: false }).or(page.getByRole('heading', { name: 'Checkout' })).first()).toBeVisible();
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await expect(page.getByText('Your shipping address is still loading. Please wait a moment.', { exact: true })).toBeVisible();
  await expect(page.getByText('Please provide your shipping address to continue !')).toHaveCount(0);
  // Let go after the message was seen; released earlier, the address could arrive before the click
  // and the message never show.
  release();
  await expect(page.getByText('Slow Lane 1, Kathmandu', { exact: true })).toBeVisible();
});

test('a server fault at login says so, never "check the credentials"', async ({ page }) => {
  // A login is a POST, so the default GET would let it through to the server.
  await disturbOnce(page, /^\/auth\/local$/, fail, 1, 'POST');
  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await page.getByLabel('Email/Mobile No.').fill(ACCOUNTS.reader.email);
  await page.getByLabel('Password', { exact: true }).fill(ACCOUNTS.reader.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Something went wrong on our side. Please try again.', { exact: true })).toBeVisible();
  await expect(page.getByText('Error performing Login. Please check the credentials.')).toHaveCount(0);
});

test('a product page that failed to load shows only the error and Retry: no quantity, cart or comment', async ({ page, request }) => {
  const book = await findBook(request, 'Tea at Four');
  const { record } = await newReader(request, 'product');
  // Anchored at both ends: for id 12 it matches `/books/12`, but neither `/books` nor
  // `/books/123`.
  await disturbOnce(page, new RegExp(`^/books/${book.id}$`), fail);
  await seedLogin(page, record, { isInitial: false });
  await page.goto(`/productDetail?id=${book.id}`);
  await expect(page.getByText('A error occurred: Something went wrong on our side. Please try again.').first()).toBeVisible();
  // Checked after the error is visible, because a count of 0 would also hold on a page that has
  // drawn nothing yet.
  for (const control of ['ADD TO CART', 'ADD NEW COMMENT']) await expect(page.getByRole('button', { name: control })).toHaveCount(0);
  await expect(page.getByText('Select Quantity', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('product-failed.png') });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: book.title, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ADD TO CART' })).toBeVisible();
});
