/**
 * Every write under each way its answer can go wrong, against the real server: what the user is told
 * and what the server holds afterwards. A write the server does not hold is never told as a success,
 * and a retry after a lost answer leaves exactly one record.
 */
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import Database from 'better-sqlite3';

import { ACCOUNTS, API, authHeaders, findBook, loginViaApi, type LoginRecord, newReader, readLoginRecord, seedLogin, seedStore, swipeLeft } from './support';

/** What a fault does to the write's request, once. */
type Fault = 'malformed 200' | 'answer lost after commit' | 'refused' | 'server fault' | 'time-out';
/**
 * Repeats the union's members because a type has no values at run time. A new fault needs an entry
 * here as well as a case in `disturb`, or no test runs it.
 */
const FAULTS: Fault[] = ['malformed 200', 'answer lost after commit', 'refused', 'server fault', 'time-out'];

/**
 * Ends the page's request in the way the fault describes. Only 'answer lost after commit' lets it
 * reach the server; the other four are settled in the browser. The test's last branch rests on
 * this split: it expects the `written` count after the first and the `untouched` count after the
 * rest.
 */
async function disturb(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'malformed 200':
      // A cut-off body, as a captive portal or a broken proxy sends: nothing reached the server.
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":1,"user":' });
    case 'answer lost after commit':
      // Waiting for the server's answer before the abort is what makes this "after commit". The
      // answer is then dropped, and the page sees a reset connection.
      await route.fetch();
      return route.abort('connectionreset');
    case 'refused':
      return route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ statusCode: 400, error: 'Bad Request', message: 'Refused by the test.' }) });
    case 'server fault':
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'Something went wrong on our side.' }) });
    // Fails the request at once with a time-out error; no real waiting is involved.
    case 'time-out':
      return route.abort('timedout');
  }
}

/** The journeys' server keeps its database here. */
function db(readonly = true): Database.Database {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  // `fileMustExist` turns a wrong directory into an error. Without it, a writable open would
  // create an empty database there.
  const d = new Database(path.join(dir, 'shop.db'), { readonly, fileMustExist: true });
  // The server has the same file open, so a lock is waited for up to 5 seconds instead of failing
  // at once.
  d.pragma('busy_timeout = 5000');
  return d;
}
/**
 * Runs a count and returns its column `n`, so the SQL must name the count `AS n`. A connection is
 * opened per call, which keeps no read open between two checks.
 */
function countRows(sql: string, ...params: unknown[]): number {
  const d = db();
  try {
    return (d.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    // Closes also when the query throws, so no handle on the server's file is left over.
    d.close();
  }
}
/** A teacher record for a fresh user: the server has no route that makes one. */
function makeTeacher(userId: number): void {
  // The one place that writes to the database directly; `false` asks for a writable connection.
  const d = db(false);
  try {
    const now = new Date().toISOString();
    // 'Fault School' is the name the "teacher update" case waits for in its form, so the two must
    // stay the same.
    d.prepare(
      `INSERT INTO teachers (user_id, school_name, school_address, school_phone, school_type, principal_name,
        principal_contact, teaching_classes, teaching_subjects, created_at, updated_at)
       VALUES (?, 'Fault School', 'Patan', '014455667', 'Secondary', 'Hari Faults', '9841000000', 'IX', 'Science', ?, ?)`,
    ).run(userId, now, now);
  } finally {
    d.close();
  }
}

let seq = 0;
/**
 * Time, process id and a counter, in base 36. Two calls in the same millisecond differ by the
 * counter, two workers running at the same time by the process id.
 */
const unique = () => `${Date.now().toString(36)}${process.pid.toString(36)}${(seq++).toString(36)}`;

/**
 * What one test carries from step to step. `open` fills in `record` and `tag`, and the later steps
 * find the write's control and its stored rows through them.
 */
interface Ctx {
  page: Page;
  request: APIRequestContext;
  /**
   * Stays null for writes made without a login, such as the contact form and the registration.
   */
  record: LoginRecord | null;
  /**
   * Its meaning depends on the write: a book id or title, an address id, a typed text, a quantity
   * or a password.
   */
  tag: string;
}

/**
 * One write, described so that the loop at the end can drive it: `open` prepares, `held` takes the
 * starting count, `act` sends the request, then `done` and `held` compare what the user sees with
 * what the server has. `method` and `path` together pick out the request to disturb.
 */
interface Write {
  name: string;
  method: string;
  /** The write's path on the server. */
  path: RegExp;
  /** A fresh user (when the write needs one) and the screen with the write's control. */
  open: (ctx: Ctx) => Promise<void>;
  /** Presses the control; a retry presses it again. */
  act: (ctx: Ctx) => Promise<void>;
  /** What shows once the write is known to be done. */
  done: (ctx: Ctx, timeout?: number) => Promise<void>;
  /** A lost answer of a write that is seen to be done at once (a removal: the line is gone). */
  lostIsSeen?: boolean;
  /** How many of the write's records the server holds. */
  held: (ctx: Ctx) => Promise<number>;
  /** What the server holds after a write that did not happen (for a removal, the line is still there). */
  untouched?: number;
  /** What it holds once the write happened (one more by default). */
  written?: number;
}

/**
 * Registers a fresh reader and opens `route` as that reader. The login must be seeded before
 * `goto`, since the seeding happens in an init script.
 */
async function openAs(ctx: Ctx, route: string): Promise<void> {
  const { record } = await newReader(ctx.request, 'faults');
  ctx.record = record;
  await seedLogin(ctx.page, record, { isInitial: false });
  await ctx.page.goto(route);
}

/**
 * Needs `ctx.record`, so it may be called only after `open` has set it; for a guest it would
 * throw.
 */
const userId = (ctx: Ctx) => String(ctx.record!.user.id);
const asUser = (ctx: Ctx) => ({ headers: authHeaders(ctx.record!) });
/**
 * The lines of the user's open cart, or an empty list when there is no cart yet. These calls go
 * through `ctx.request`, which `page.route` does not intercept, so a fault cannot touch them.
 */
async function cartLines(ctx: Ctx): Promise<{ id: number; item: number; book: { id: number } }[]> {
  const carts = (await (await ctx.request.get(`${API}/carts`, { params: { user: userId(ctx), status: 'onCart' }, ...asUser(ctx) })).json()) as { cart_items: { id: number; item: number; book: { id: number } }[] }[];
  return carts[0]?.cart_items ?? [];
}
/**
 * `hasText` matches a part of the text and ignores case, so `text` need not be the whole message.
 */
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });
/**
 * `query` narrows the list further, for example `{ primary: 'true' }`.
 */
async function addresses(ctx: Ctx, query: Record<string, string> = {}): Promise<{ id: number }[]> {
  return (await (await ctx.request.get(`${API}/shipping-infos`, { params: { user: userId(ctx), ...query }, ...asUser(ctx) })).json()) as { id: number }[];
}
/** Two addresses of a fresh user, on the address screen; the tag is the second one's id. */
async function openAddresses(ctx: Ctx): Promise<void> {
  // The first visit is there for the account: the addresses need a user id before they can be
  // posted.
  await openAs(ctx, '/dashboard');
  // The order matters. The address posted first is the one expected to be primary below, which
  // leaves the second free to be chosen or removed.
  for (const street of ['Fault Lane 3', 'Fault Lane 4']) {
    const res = await ctx.request.post(`${API}/shipping-infos`, { data: { user: userId(ctx), phone: '9800000001', address: street, delivery_zone: '1', email: 'f@example.com' }, ...asUser(ctx) });
    ctx.tag = String(((await res.json()) as { id: number }).id);
  }
  await ctx.page.goto('/shippingAddress');
  await expect(ctx.page.getByRole('checkbox', { name: 'Fault Lane 3, Kathmandu is the primary address' })).toBeChecked();
}

/**
 * The table the tests are generated from. A write that adds a record can leave out `untouched` and
 * `written`, which then count as 0 and 1; removals and the quantity change start from an existing
 * line and state their own numbers.
 */
const WRITES: Write[] = [
  {
    name: 'add to cart (product page)',
    method: 'POST',
    path: /^\/carts$/,
    open: async (ctx) => {
      const book = await findBook(ctx.request, 'Tea at Four');
      await openAs(ctx, `/productDetail?id=${book.id}`);
      await expect(ctx.page.getByText('Synopsis', { exact: true })).toBeVisible();
    },
    act: async ({ page }) => page.getByRole('button', { name: 'ADD TO CART' }).click(),
    // The timeout is a parameter because `expectNotDone` calls the same check with a much shorter
    // wait.
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'Item added to cart')).toBeVisible({ timeout }),
    // Adds up quantities instead of counting lines: a write applied twice may show as one line
    // with quantity 2, which a line count of 1 would hide.
    held: async (ctx) => (await cartLines(ctx)).reduce((sum, line) => sum + line.item, 0),
  },
  {
    name: 'add to library (book list)',
    method: 'POST',
    path: /^\/libraries$/,
    open: async (ctx) => {
      ctx.tag = String((await findBook(ctx.request, 'Tea at Four')).id);
      await openAs(ctx, '/bookList?query._q=Tea%20at%20Four');
      await expect(ctx.page.getByTestId(`book-card-${ctx.tag}`)).toBeVisible();
    },
    act: async ({ page, tag }) => page.getByTestId(`book-card-${tag}`).getByRole('button', { name: /^LIBRARY/ }).click(),
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'Successfully added book to the library')).toBeVisible({ timeout }),
    held: async (ctx) => {
      const libraries = (await (await ctx.request.get(`${API}/libraries`, { params: { user: userId(ctx) }, ...asUser(ctx) })).json()) as { books: unknown[] }[];
      // A new reader may have no library at all, which counts as 0 books.
      return libraries[0]?.books.length ?? 0;
    },
  },
  {
    name: 'add an address',
    method: 'POST',
    path: /^\/shipping-infos$/,
    open: async (ctx) => {
      await openAs(ctx, '/shippingAddress');
      await expect(ctx.page.getByText('No address added yet!', { exact: true })).toBeVisible();
    },
    act: async ({ page }) => {
      const sheet = page.getByRole('dialog', { name: 'Add Shipping Details' });
      // After a failed attempt the sheet may still be open with its fields filled. A retry then
      // goes straight to the button, as a user would.
      if (!(await sheet.isVisible())) {
        await page.getByRole('button', { name: 'Add address' }).click();
        await sheet.getByLabel('Mobile No.').fill('9800000001');
        await sheet.getByLabel('Email').fill('faults@example.com');
        await sheet.getByLabel('Street').fill('Fault Lane 1');
        await sheet.getByRole('combobox', { name: 'Select Your City' }).click();
        await sheet.getByRole('option', { name: 'Kathmandu', exact: true }).click();
      }
      await sheet.getByRole('button', { name: 'Add Address' }).click();
    },
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'Shipping Address Added')).toBeVisible({ timeout }),
    held: async (ctx) => (await addresses(ctx)).length,
  },
  {
    name: 'remove a cart line',
    method: 'DELETE',
    path: /^\/cart-items\/\d+$/,
    open: async (ctx) => {
      await openAs(ctx, '/dashboard');
      const book = await findBook(ctx.request, 'Small Rains');
      await ctx.request.post(`${API}/carts`, { data: { user: userId(ctx), status: 'onCart', cart_items: [{ book: String(book.id), item: 1 }] }, ...asUser(ctx) });
      ctx.tag = book.title;
      // Loaded after the line was posted, so the cart screen starts out with it.
      await ctx.page.goto('/cart');
      await expect(ctx.page.getByText('Items(1)', { exact: true })).toBeVisible();
    },
    act: async ({ page, tag }) => {
      const dialog = page.getByRole('dialog', { name: 'Remove ?' });
      if (!(await dialog.isVisible())) await swipeLeft(page.getByTestId(/^cart-row-/).filter({ hasText: tag }));
      await dialog.getByRole('button', { name: 'Remove' }).click();
    },
    done: async ({ page }, timeout = 10_000) => {
      await expect(page.getByRole('dialog', { name: 'Remove ?' })).toHaveCount(0, { timeout });
      await expect(snackbar(page, 'Item Successfully Removed from the cart')).toBeVisible({ timeout });
      // The emptied heading is checked besides the message, so a success told over an unchanged
      // cart does not pass.
      await expect(page.getByText('Items(0)', { exact: true })).toBeVisible({ timeout });
    },
    held: async (ctx) => (await cartLines(ctx)).length,
    untouched: 1,
    written: 0,
    lostIsSeen: true,
  },
  {
    name: 'change a quantity in the cart',
    method: 'POST',
    path: /^\/carts$/,
    open: async (ctx) => {
      await openAs(ctx, '/dashboard');
      const book = await findBook(ctx.request, 'Small Rains');
      await ctx.request.post(`${API}/carts`, { data: { user: userId(ctx), status: 'onCart', cart_items: [{ book: String(book.id), item: 1 }] }, ...asUser(ctx) });
      ctx.tag = book.title;
      await ctx.page.goto('/cart');
      await expect(ctx.page.getByText('Items(1)', { exact: true })).toBeVisible();
    },
    act: async ({ page, tag }) => page.getByRole('button', { name: `Increase quantity of ${tag}` }).click(),
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'Item updated Successfully')).toBeVisible({ timeout }),
    // The quantity stands in for a count: 1 as seeded, 2 after one increase. A 3 would reveal that
    // the retry was applied as a second increase.
    held: async (ctx) => (await cartLines(ctx))[0]?.item ?? 0,
    untouched: 1,
    written: 2,
  },
  {
    name: 'edit the profile',
    method: 'PUT',
    path: /^\/users\/\d+$/,
    open: async (ctx) => {
      // The digits are replaced by `x`, so `m1a2` would become `mxax`. `held` looks for exactly
      // this name, so it has to be stored as typed.
      ctx.tag = `Edna ${unique().replace(/[0-9]/g, 'x')}`;
      await openAs(ctx, '/editProfile');
      await ctx.page.getByLabel('Full Name').fill(ctx.tag);
    },
    act: async ({ page }) => page.getByRole('button', { name: 'SAVE' }).click(),
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'User details updated successfully.')).toBeVisible({ timeout }),
    held: async (ctx) => countRows('SELECT COUNT(*) AS n FROM users WHERE full_name = ?', ctx.tag),
  },
  {
    name: 'choose the primary address',
    method: 'PUT',
    path: /^\/shipping-infos\/\d+$/,
    open: openAddresses,
    // The checkbox's name changes with its state: "Make … the primary address" before, "… is the
    // primary address" after. `act` and `done` therefore look for different names.
    act: async ({ page }) => page.getByRole('checkbox', { name: 'Make Fault Lane 4, Kathmandu the primary address' }).click(),
    done: async ({ page }, timeout = 10_000) => {
      await expect(snackbar(page, 'Successfully updated address to primary.')).toBeVisible({ timeout });
      await expect(page.getByRole('checkbox', { name: 'Fault Lane 4, Kathmandu is the primary address' })).toBeChecked({ timeout });
    },
    // Asks for the primary addresses and keeps the second one: 0 while Fault Lane 3 is primary, 1
    // once Fault Lane 4 is.
    held: async (ctx) => (await addresses(ctx, { primary: 'true' })).filter((a) => String(a.id) === ctx.tag).length,
  },
  {
    name: 'remove an address',
    method: 'DELETE',
    path: /^\/shipping-infos\/\d+$/,
    open: openAddresses,
    act: async ({ page, tag }) => {
      const dialog = page.getByRole('dialog', { name: 'Remove ?' });
      if (!(await dialog.isVisible())) await swipeLeft(page.getByTestId(`address-row-${tag}`));
      await dialog.getByRole('button', { name: 'Remove' }).click();
    },
    done: async ({ page, tag }, timeout = 10_000) => {
      await expect(page.getByRole('dialog', { name: 'Remove ?' })).toHaveCount(0, { timeout });
      await expect(page.getByTestId(`address-row-${tag}`)).toHaveCount(0, { timeout });
    },
    // Fault Lane 3 stays in the list, so the plain length would go from 2 to 1. Filtering by the
    // tag gives the 1 and 0 stated below.
    held: async (ctx) => (await addresses(ctx)).filter((a) => String(a.id) === ctx.tag).length,
    untouched: 1,
    written: 0,
    lostIsSeen: true,
  },
  {
    name: 'teacher update',
    method: 'PUT',
    path: /^\/teachers\/\d+$/,
    open: async (ctx) => {
      ctx.tag = `Fault School ${unique()}`;
      await openAs(ctx, '/dashboard');
      // Comes after `openAs`, which supplies the user id, and before the details page is loaded,
      // which has to find the teacher.
      makeTeacher(ctx.record!.user.id);
      await ctx.page.goto('/teacherDetails');
      // Waits for the stored name to arrive; filling earlier could have the typed text overwritten
      // by the loaded one.
      await expect(ctx.page.getByLabel('School/College Name')).toHaveValue('Fault School');
      await ctx.page.getByLabel('School/College Name').fill(ctx.tag);
    },
    act: async ({ page }) => page.getByRole('button', { name: 'UPDATE' }).click(),
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'Teacher details updated successfully.')).toBeVisible({ timeout }),
    // The teacher row exists from the start, but under the old name, so this count still begins at
    // 0.
    held: async ({ tag }) => countRows('SELECT COUNT(*) AS n FROM teachers WHERE school_name = ?', tag),
  },
  {
    name: 'cash-on-delivery order',
    method: 'POST',
    path: /^\/carts\/checkout\/\d+$/,
    open: async (ctx) => {
      await openAs(ctx, '/dashboard');
      const book = await findBook(ctx.request, 'Tea at Four');
      await ctx.request.post(`${API}/carts`, { data: { user: userId(ctx), status: 'onCart', cart_items: [{ book: String(book.id), item: 1 }] }, ...asUser(ctx) });
      await ctx.request.post(`${API}/shipping-infos`, { data: { user: userId(ctx), phone: '9800000001', address: 'Fault Lane 2', delivery_zone: '1', email: 'f@example.com' }, ...asUser(ctx) });
      await ctx.page.goto('/checkout');
      await expect(ctx.page.getByText('Fault Lane 2, Kathmandu', { exact: true })).toBeVisible();
      // Goes as far as the payment step during preparation, so that `act` is the single press that
      // places the order.
      await ctx.page.getByRole('button', { name: 'CHECKOUT' }).click();
      await expect(ctx.page.getByRole('heading', { name: 'Payment Method' })).toBeVisible();
    },
    act: async ({ page }) => page.getByRole('button', { name: 'CONFIRM PAYMENT' }).click(),
    done: async ({ page }, timeout = 10_000) => {
      await expect(page.getByRole('heading', { name: 'Thank You !' })).toBeVisible({ timeout });
      await expect(page.getByTestId('confirm-order-id')).toHaveText(/^[0-9]{8}$/);
    },
    // The user is new, so the length of the list is the number of orders this test placed.
    held: async (ctx) => ((await (await ctx.request.get(`${API}/orders`, { params: { user: userId(ctx) }, ...asUser(ctx) })).json()) as unknown[]).length,
  },
  {
    name: 'a review',
    method: 'POST',
    path: /^\/reviews$/,
    open: async (ctx) => {
      const book = await findBook(ctx.request, 'Small Rains');
      ctx.tag = `Fault review ${unique()}`;
      await openAs(ctx, `/productDetail?id=${book.id}`);
      await expect(ctx.page.getByText('Synopsis', { exact: true })).toBeVisible();
    },
    act: async ({ page, tag }) => {
      await page.getByRole('button', { name: 'ADD NEW COMMENT' }).click();
      // `fill` replaces what is in the field, so a retry sends the same text and not the text
      // twice.
      await page.getByPlaceholder('Enter your text here').fill(tag);
      await page.getByRole('button', { name: 'SUBMIT' }).click();
    },
    done: async ({ page, tag }, timeout = 10_000) => expect(page.getByText(tag, { exact: true })).toBeVisible({ timeout }),
    held: async ({ tag }) => countRows('SELECT COUNT(*) AS n FROM reviews WHERE comment = ?', tag),
  },
  {
    name: 'a contact form (guest)',
    method: 'POST',
    path: /^\/contact-forms$/,
    open: async (ctx) => {
      ctx.tag = `Fault Guest ${unique().replace(/[0-9]/g, 'x')}`;
      // Start level 2 without `user_data` opens the app as a guest. `ctx.record` stays null, which
      // is why `held` reads the database and not the API.
      await seedStore(ctx.page, { view_level: 2 });
      await ctx.page.goto('/contactUs');
      await ctx.page.getByLabel('Full Name *').fill(ctx.tag);
      await ctx.page.getByLabel('Enter your email *').fill('guest@example.com');
      await ctx.page.getByLabel('Mobile No *').fill('9800000003');
      await ctx.page.getByLabel('Address *').fill('Patan');
      await ctx.page.getByLabel('Send us a feedback *').fill('Once, please.');
    },
    act: async ({ page }) => page.getByRole('button', { name: 'SUMBIT YOUR QUERY' }).click(),
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'Feedback Submitted Successfully.')).toBeVisible({ timeout }),
    held: async ({ tag }) => countRows('SELECT COUNT(*) AS n FROM contact_forms WHERE name = ?', tag),
  },
  {
    name: 'registration',
    method: 'POST',
    path: /^\/auth\/local\/register$/,
    open: async (ctx) => {
      ctx.tag = `faults-${unique()}@example.com`;
      await seedStore(ctx.page, { view_level: 1 });
      await ctx.page.goto('/userDeailsEntry');
      const { page } = ctx;
      await page.getByLabel('Full Name').fill('Nita Faults');
      await page.getByLabel('Email Address').fill(ctx.tag);
      // The last eight digits of the clock, padded: 1700000012345 leaves 12345, which gives
      // `9600012345`. The prefix 96 keeps it apart from the 98 numbers of `newReader`.
      await page.getByLabel('Phone no.').fill(`96${String(Date.now() % 1e8).padStart(8, '0')}`);
      await page.getByLabel('Date of birth').fill('1990-03-05');
      await page.getByLabel('Address', { exact: true }).fill('Patan');
      // Leads to the password fields, the last ones to fill before `act` presses "DONE".
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByLabel('Password', { exact: true }).fill('faults-pass-1');
      await page.getByLabel('Confirm Password').fill('faults-pass-1');
    },
    act: async ({ page }) => page.getByRole('button', { name: 'DONE' }).click(),
    done: async ({ page }, timeout = 10_000) => {
      await expect(page).toHaveURL(/\/login\?created=true$/, { timeout });
      await expect(snackbar(page, 'Your account is ready. Please log in.')).toBeVisible({ timeout });
    },
    held: async ({ tag }) => countRows('SELECT COUNT(*) AS n FROM users WHERE email = ?', tag),
  },
  {
    name: 'password change',
    method: 'PUT',
    path: /^\/auth\/local\/\d+$/,
    open: async (ctx) => {
      // `openAs` is not used here because it keeps the record but not the password, which this
      // form asks for.
      const account = await newReader(ctx.request, 'faults');
      ctx.record = account.record;
      ctx.tag = account.password;
      await seedLogin(ctx.page, account.record, { isInitial: false });
      await ctx.page.goto('/changePassword');
      await ctx.page.getByLabel('Old Password').fill(account.password);
      await ctx.page.getByLabel('New Password').fill(`${account.password}-new`);
      await ctx.page.getByLabel('Confirm Password').fill(`${account.password}-new`);
    },
    act: async ({ page }) => page.getByRole('button', { name: 'UPDATE' }).click(),
    done: async ({ page, request }, timeout = 10_000) => {
      await expect(snackbar(page, 'Password change successfully.')).toBeVisible({ timeout });
      // Still logged in on this device: the stored token is the change's fresh one.
      const stored = (await readLoginRecord(page))!;
      // Uses the record read back from the page, not `ctx.record`, so it tests the token the app
      // has now.
      const res = await request.get(`${API}/carts`, { params: { user: String(stored.user.id), status: 'onCart' }, headers: authHeaders(stored) });
      expect(res.status()).toBe(200);
      await expect(page.getByText('Session ended', { exact: false })).toHaveCount(0);
    },
    // 1 once the new password logs in.
    held: async (ctx) => {
      // Tries a login instead of reading the database. It needs no token, so it works before and
      // after the change alike.
      const res = await ctx.request.post(`${API}/auth/local`, { data: { identifier: ctx.record!.user.email, password: `${ctx.tag}-new` } });
      return res.status() === 200 ? 1 : 0;
    },
  },
  {
    name: 'distributor order',
    method: 'POST',
    path: /^\/distributor-orders$/,
    open: async (ctx) => {
      // A seeded account shared with other tests: it may already have orders, so a plain count of
      // its orders would prove nothing.
      const record = await loginViaApi(ctx.request, ACCOUNTS.distributor.email, ACCOUNTS.distributor.password);
      ctx.record = record;
      // A quantity of this case's own, to count its orders among the account's.
      ctx.tag = String(700 + (Number.parseInt(unique().slice(-3), 36) % 250));
      await seedLogin(ctx.page, record, { isDistributor: true });
      await ctx.page.goto('/distributor');
      const book = await findBook(ctx.request, 'Tea at Four');
      const grid = ctx.page.getByTestId('distributor-grid');
      const search = ctx.page.getByPlaceholder('Search Book, Author, Publication');
      // Asks the server for the same search to learn how many cells the filtered grid must show.
      const matches = (await (await ctx.request.get(`${API}/books`, { params: { _q: 'Tea at Four', _limit: 100 } })).json()) as unknown[];
      await search.fill('Tea at Four');
      await search.press('Enter');
      // The cell shown before the filter's answer is replaced by the filtered grid's own.
      await expect(grid.getByRole('button')).toHaveCount(matches.length);
      const cell = grid.getByTestId(`distributor-book-${book.id}`);
      await expect(cell).toBeVisible();
      const box = (await cell.boundingBox())!;
      await ctx.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await ctx.page.mouse.down();
      // The button is held down for 800 ms to select the book by a long press. The "Selected (1)"
      // tab then confirms that it registered.
      await ctx.page.waitForTimeout(800);
      await ctx.page.mouse.up();
      await ctx.page.getByRole('tab', { name: 'Selected (1)' }).click();
      await ctx.page.getByLabel(`Quantity of ${book.title}`).fill(ctx.tag);
    },
    act: async ({ page }) => page.getByRole('button', { name: 'Order Books' }).click(),
    done: async ({ page }, timeout = 10_000) => expect(snackbar(page, 'Orders placed successfully')).toBeVisible({ timeout }),
    // The tag lies between 700 and 949: a last part of `00a` is 10 in base 36 and gives 710. It is
    // stored as text and has to be a number for the comparison.
    held: async ({ tag }) => countRows('SELECT COUNT(*) AS n FROM distributor_order_items WHERE quantity = ?', Number(tag)),
  },
];

// Registers one test for each pair of write and fault, so a failure names both.
for (const write of WRITES) {
  test.describe(write.name, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page, request }) => {
        test.setTimeout(60_000);
        // Made anew for each test, because the `WRITES` entries are shared and must keep no state
        // themselves.
        const ctx: Ctx = { page, request, record: null, tag: '' };
        await write.open(ctx);
        const untouched = write.untouched ?? 0;
        // Confirms the starting point. If the count were already off, the comparisons after the
        // fault would mean nothing.
        expect(await write.held(ctx)).toBe(untouched);

        // The method is compared too, because reads share the path: the cart is fetched with GET
        // `/carts` and changed with POST `/carts`. The patterns are anchored, so
        // `/carts/checkout/5` does not pass for `/carts`.
        const matches = (url: URL, method: string) => url.origin === API && method === write.method && write.path.test(url.pathname);
        let disturbed = 0;
        // Installed after `open`, so the requests that prepare the screen are not disturbed.
        await page.route(
          (url) => url.origin === API && write.path.test(url.pathname),
          async (route) => {
            // Reads, and writes after the first, go on to the next handler or the network. The
            // fault therefore strikes once.
            if (!matches(new URL(route.request().url()), route.request().method()) || disturbed > 0) return route.fallback();
            // Counted before the wait below, so a second write arriving while the first is still
            // being handled already passes through.
            disturbed += 1;
            await disturb(route, fault);
          },
        );
        await write.act(ctx);
        // `act` may return before the request is sent; this waits until the fault has really
        // struck.
        await expect.poll(() => disturbed).toBe(1);
        // `??` and not `||`, because removals state a `written` of 0. With `||`, that 0 would
        // become `untouched + 1`, which is 2.
        const written = write.written ?? untouched + 1;
        // A removal can be seen to have worked although its answer was lost. The row is gone, so
        // there is nothing left to press again and the test ends here.
        if (fault === 'answer lost after commit' && write.lostIsSeen) {
          await write.done(ctx);
          expect(await write.held(ctx)).toBe(written);
          return;
        }
        // The user is told something went wrong, and never that it worked.
        await expect(page.getByTestId('snackbar').first()).toBeVisible();
        // A 200 that is not the record: the result is unknown, and the user is told where to look.
        if (fault === 'malformed 200') await expect(page.getByTestId('snackbar').filter({ hasText: /can't tell whether it went through\. Check .+ before trying again\./ })).toBeVisible();
        // Waits for the loading sign to go, so the next check looks at the outcome and not at a
        // request still under way.
        await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
        await expectNotDone(write, ctx);

        if (fault === 'answer lost after commit') {
          // The server has the write even though the user was told otherwise; this is the state
          // the retry starts from.
          expect(await write.held(ctx)).toBe(written);
          // The user tries again: the same write, applied once.
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await write.act(ctx);
          await write.done(ctx);
          // The same number as before the retry: an added address must still count 1, not 2.
          expect(await write.held(ctx)).toBe(written);
        } else {
          expect(await write.held(ctx)).toBe(untouched);
        }
      });
    }
  });
}

/** The write's success is not on screen (checked for a moment: a success would show at once). */
async function expectNotDone(write: Write, ctx: Ctx): Promise<void> {
  // Starts as true, so that only a failing `done` can clear it.
  let shown = true;
  try {
    // `done` reports by throwing, so here a throw is the wanted result. The 1500 ms replace its
    // usual 10 seconds, which would otherwise be waited out in each passing test.
    await write.done(ctx, 1500);
  } catch {
    shown = false;
  }
  // Stands outside the `try`, or its own failure would be caught and lost.
  expect(shown, `${write.name} told as done`).toBe(false);
}
