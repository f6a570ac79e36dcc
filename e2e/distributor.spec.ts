/*
 * Follows a distributor through login, search, picking by long press, ordering and looking up the
 * order, then covers the start without a login and the accessibility of these screens. The main
 * journey compares the screen with the API: orders are counted before, after a refused attempt and
 * after a successful one. The distributor account is shared between tests and each successful run
 * adds an order, so counts are taken relative to the start and not as fixed numbers. Picked books
 * move from the grid to the selection and on to the order, and their ids and quantities are
 * followed all the way.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  ACCOUNTS,
  API,
  AT_ROOT,
  authHeaders,
  expectAccessible,
  loginViaApi,
  pullDown,
  readLoginRecord,
  readStore,
  seedLogin,
  seedStore,
  type LoginRecord,
} from './support';

/**
 * The publication is optional, so the test reads it from the single book and does not rely on the
 * list carrying it.
 */
interface SeedBook {
  id: number;
  title: string;
  publication?: string;
}
/**
 * Each order line has an id of its own apart from the book's id. The order page names its rows by
 * the line id.
 */
interface PlacedOrder {
  id: number;
  order_items: { id: number; quantity: number; book: { id: number } }[];
}

/** Holds a finger (the mouse) on a cell long enough for a long press. */
async function longPress(target: Locator): Promise<void> {
  // The box is null when the cell is not visible, and nothing is scrolled into view here. The cell
  // must already be on screen, because the mouse moves to plain page coordinates.
  const box = await target.boundingBox();
  expect(box).toBeTruthy();
  const page = target.page();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  // The button stays down for 800 milliseconds. A normal click would let go at once and not count
  // as a long press.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function ordersOf(page: Page, record: LoginRecord): Promise<PlacedOrder[]> {
  // The orders belong to the distributor entry inside the user, not to the user itself, so its id
  // is taken from there.
  const distributor = String((record.user.distributor_id as { id: number }).id);
  const res = await page.request.get(`${API}/distributor-orders`, { params: { distributor }, headers: authHeaders(record) });
  expect(res.status()).toBe(200);
  return (await res.json()) as PlacedOrder[];
}

test('a distributor filters, picks three books, drops one, orders, and finds the order at once', async ({ page }) => {
  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await page.getByPlaceholder('Email/Mobile No.').fill(ACCOUNTS.distributor.email);
  await page.getByPlaceholder('Password').fill(ACCOUNTS.distributor.password);
  // The same login form serves readers too. This box is what makes the login lead to the
  // distributor dashboard.
  await page.getByRole('checkbox', { name: 'Login as Distributor' }).click();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/\/distributor$/);
  await expect(page.getByRole('heading', { name: 'Distributor Dashboard' })).toBeVisible();
  // Read after the dashboard has opened, when the login is stored. The order requests below need
  // its token.
  const record = (await readLoginRecord(page))!;
  const ordersBefore = (await ordersOf(page, record)).length;

  // The filter ignores case and searches the publication too.
  const catalogue = (await (await page.request.get(`${API}/books`)).json()) as SeedBook[];
  // The limit is set to 100 so that the number of matches can be compared with the number of cells
  // in the grid.
  const matches = (await (await page.request.get(`${API}/books?_q=originals&_limit=100`)).json()) as SeedBook[];
  // The first three matches are fetched whole to show that the lower-case search found "Originals"
  // in the publication.
  for (const m of matches.slice(0, 3)) {
    const whole = (await (await page.request.get(`${API}/books/${m.id}`)).json()) as SeedBook;
    expect(whole.publication).toMatch(/Originals/);
  }
  // Three books are picked below, so fewer matches would leave one of them undefined.
  expect(matches.length).toBeGreaterThanOrEqual(3);
  const grid = page.getByTestId('distributor-grid');
  // The unfiltered grid must be loaded first, so that the later count shows the effect of the
  // search.
  await expect(grid.getByRole('button', { name: catalogue[0].title, exact: true })).toBeVisible();
  const search = page.getByPlaceholder('Search Book, Author, Publication');
  // Written in capitals here and in small letters in the API request; both must give the same
  // number of books.
  await search.fill('ORIGINALS');
  await search.press('Enter');
  await expect(grid.getByRole('button')).toHaveCount(matches.length);

  const [a, b, c] = matches;
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(0);
  for (const book of [a, b, c]) await longPress(grid.getByTestId(`distributor-book-${book.id}`));
  // The grid marks what is picked, on screen and to a screen reader.
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(3);
  await expect(grid.getByTestId(`distributor-book-${a.id}`).getByTestId('picked-mark')).toBeVisible();
  // The same book twice is still one pick.
  await longPress(grid.getByTestId(`distributor-book-${a.id}`));
  // Still three after the first book was pressed again: a repeated press neither adds the book
  // twice nor removes it.
  await page.getByRole('tab', { name: 'Selected (3)' }).click();

  await page.getByRole('button', { name: `Remove ${b.title}` }).click();
  // Removing the second book leaves the first and the third, which keep their places in the
  // selection.
  await expect(page.getByRole('tab', { name: 'Selected (2)' })).toBeVisible();
  await expect(page.getByText(b.title, { exact: true })).toHaveCount(0);

  // A missing quantity stops the order and names the book.
  await page.getByLabel(`Quantity of ${a.title}`).fill('2');
  await page.getByRole('button', { name: 'Order Books' }).click();
  await expect(page.getByText(`Enter a whole number greater than zero as the quantity of "${c.title}".`)).toBeVisible();
  // Nothing may have been ordered, not even the book whose quantity was valid.
  expect((await ordersOf(page, record)).length).toBe(ordersBefore);

  await page.getByLabel(`Quantity of ${c.title}`).fill('5');
  await page.getByRole('button', { name: 'Order Books' }).click();
  await expect(page.getByText('Orders placed successfully', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Selected (0)' })).toBeVisible();
  await expect(page.getByText('You have not selected any books', { exact: true })).toBeVisible();

  // Takes the first order of the answer as the one just placed, so this relies on the API listing
  // the newest first.
  const placed = (await ordersOf(page, record))[0];
  // The lines keep the order of picking, and the removed book is missing: two of the first and
  // five of the third.
  expect(placed.order_items.map((i) => [i.book.id, i.quantity])).toEqual([[a.id, 2], [c.id, 5]]);

  // The orders tab has the new order at once, without a pull; a pull keeps it.
  await page.getByRole('tab', { name: 'Orders' }).click();
  const orders = page.getByTestId('distributor-orders');
  await expect(orders.getByText(/ Item\(s\) purchased$/)).toHaveCount(ordersBefore + 1);
  await pullDown(page, 'distributor-orders');
  await expect(orders.getByText(/ Item\(s\) purchased$/)).toHaveCount(ordersBefore + 1);
  // The text counts lines, not copies: quantities of 2 and 5 show as 2 items, not 7.
  await expect(orders.getByText(/ Item\(s\) purchased$/).first()).toHaveText('2 Item(s) purchased');

  await orders.getByRole('button', { name: /^Open the order of / }).first().click();
  // The order's lines travel in the address, so a reload shows the same order.
  await expect(page).toHaveURL(/\/distributor_products\?order_items=/);
  // The same checks run twice, first as opened and then after a reload, when the lines can only
  // come from the address.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await expect(page.getByRole('heading', { name: 'Distributor Products' })).toBeVisible();
    for (const [book, quantity] of [[a, 2], [c, 5]] as const) {
      // Finds the line by its book and uses the line's own id for the row.
      const row = page.getByTestId(`order-line-${placed.order_items.find((i) => i.book.id === book.id)!.id}`);
      await expect(row.getByText(book.title, { exact: true })).toBeVisible();
      await expect(row.getByText(`Quantity Ordered : ${quantity}`, { exact: true })).toBeVisible();
    }
  }

  // The next start opens the distributor dashboard directly; logout returns to the intro.
  await page.goto('/');
  await expect(page).toHaveURL(AT_ROOT);
  await expect(page.getByRole('heading', { name: 'Distributor Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/intro$/);
  expect(await readStore(page, 'user_data')).toBeNull();
  expect(await readStore(page, 'view_level')).toBe(1);
  // Logout clears the login record but keeps the distributor flag.
  expect(await readStore(page, 'isDistributor')).toBe(true);
});

test('with no stored login the distributor screen sends nothing and offers the login', async ({ page }) => {
  // The flag sends the start to the distributor dashboard although no login is stored.
  await seedStore(page, { view_level: 2, isDistributor: true });
  const sent: string[] = [];
  // The listener is attached before the first goto, so requests made during the start are recorded
  // as well.
  page.on('request', (r) => {
    if (r.url().startsWith(API)) sent.push(r.url());
  });
  await page.goto('/');
  await expect(page).toHaveURL(AT_ROOT);
  await expect(page.getByRole('heading', { name: 'Distributor Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Other calls to the API are allowed. Only requests for books or distributor orders would fail
  // the test.
  expect(sent.filter((url) => /\/(books|distributor-orders)/.test(url))).toEqual([]);
});

// Runs after the journey above, in the same worker: the seeded distributor's orders are shared.
test('every distributor screen meets WCAG 2.1 A and AA (axe-core): the grid with a book picked, the selection, the orders, an order', async ({ page, request }) => {
  test.setTimeout(60_000);
  const record = await loginViaApi(request, ACCOUNTS.distributor.email, ACCOUNTS.distributor.password);
  // The login is seeded directly, since the login form is already covered by the journey.
  await seedLogin(page, record, { isDistributor: true, isInitial: false });
  await page.goto('/distributor');
  await expect(page.getByRole('heading', { name: 'Distributor Dashboard' })).toBeVisible();
  const grid = page.getByTestId('distributor-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'the distributor grid');
  const first = grid.locator('[data-testid^="distributor-book-"]').first();
  await longPress(first);
  // The check must see the picked state, so the test waits until the cell reports it as pressed.
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'the distributor grid with a book selected');
  await page.getByRole('tab', { name: 'Selected (1)' }).click();
  await page.getByLabel(/^Quantity of /).fill('2');
  await expectAccessible(page, 'the distributor selection');
  // This places a real order, which guarantees that the orders tab has at least one to open.
  await page.getByRole('button', { name: 'Order Books' }).click();
  await expect(page.getByText('Orders placed successfully', { exact: true })).toBeVisible();
  // The pattern matches only the start of the tab's name, so any text after "Orders" is accepted.
  await page.getByRole('tab', { name: /^Orders/ }).click();
  const orders = page.getByTestId('distributor-orders');
  await expect(orders.getByRole('button', { name: /^Open the order of / }).first()).toBeVisible();
  await expectAccessible(page, 'the distributor orders');
  await orders.getByRole('button', { name: /^Open the order of / }).first().click();
  await expect(page.getByRole('heading', { name: 'Distributor Products' })).toBeVisible();
  await expectAccessible(page, 'a distributor order');
});
