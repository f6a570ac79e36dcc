/*
 * Fetches the server's real answers, damages chosen records on their way to the page, and checks
 * that the good ones still show and no uncaught error is raised. The first test also reads the
 * same lists through the request fixture, which page routes do not touch, and so knows the
 * undamaged titles to look for. Handlers have to be in place before the page navigates. The second
 * test invents a login answer outright and checks both the message and the stored state.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { ACCOUNTS, API, AT_ROOT, homeRowBook, readStore, seedStore } from './support';

type Json = Record<string, unknown>;

/**
 * Spoils the first four records of a list answer, one fault each (an object where text belongs,
 * text where a list belongs, a missing price, a price as text), and slips in a null.
 */
function spoilList(records: Json[]): unknown[] {
  // Needs at least four records, since the third and fourth are taken apart below. The input
  // records are copied, not changed.
  const [a, b, c, d, ...rest] = records;
  const { price: _missing, ...noPrice } = c;
  // With A to E as input the answer has six entries: A with an object as title, B with text as
  // tags, null, C without a price, D with its price as text, and E untouched.
  return [{ ...a, title: { en: a.title } }, { ...b, tags: 'Fiction' }, null, noPrice, { ...d, price: String(d.price) }, ...rest];
}

async function answerWith(route: Route, change: (body: unknown) => unknown): Promise<void> {
  // The request really goes to the server; passing its response on keeps the status and headers,
  // and just the body is replaced.
  const response = await route.fetch();
  await route.fulfill({ response, json: change(await response.json()) });
}

/** Answers the page's requests at `path` (and its query, when given) through `change`. */
async function spoil(page: Page, path: string | RegExp, change: (body: unknown) => unknown): Promise<void> {
  // A string has to equal the whole pathname, so '/books' catches /books?new_arrival=true but
  // leaves /books/12 to a handler of its own.
  await page.route(
    (url) => url.origin === API && (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    (route) => answerWith(route, change),
  );
}

async function expectNoBrokenText(page: Page): Promise<void> {
  // Comes first because a blank page would pass the text check below.
  await expect(page.locator('#root')).not.toBeEmpty();
  // These are what missing values, failed sums and objects turn into when put into text. Inner
  // text leaves out scripts and hidden elements.
  await expect(page.locator('body')).not.toContainText(/undefined|NaN|\[object Object\]/, { useInnerText: true });
}

const titled = (records: Json[]) => records.map((r) => r.title as string);

test('answers of the wrong shape leave the good records on screen and never a blank page', async ({ page, request }) => {
  const faults: string[] = [];
  // Collects uncaught errors from every screen the test visits; the list is compared once, at the
  // end.
  page.on('pageerror', (error) => faults.push(error.message));

  const arrivals = (await (await request.get(`${API}/books?new_arrival=true&_limit=100`)).json()) as Json[];
  const categories = (await (await request.get(`${API}/categories?level=level0`)).json()) as Json[];
  // Four records to spoil and three to keep.
  expect(arrivals.length).toBeGreaterThanOrEqual(7);
  const [spoiled, kept] = [titled(arrivals.slice(0, 4)), titled(arrivals.slice(4, 7))];

  await spoil(page, '/books', (body) => spoilList(body as Json[]));
  await spoil(page, '/banners', (body) => [null, { ...(body as Json[])[0], images: 'x' }, ...(body as Json[])]);
  await spoil(page, '/categories', (body) => [{ ...(body as Json[])[0], name: { en: 'x' } }, ...(body as Json[]).slice(1)]);
  // This is also kept[0]: its list record is sound, so its card can be clicked, and its own record
  // is the broken one.
  const brokenBook = arrivals[4];
  await spoil(page, `/books/${brokenBook.id as number}`, (body) => ({ ...(body as Json), reviews: 'none', title: [] }));
  const reviewedBook = arrivals[5];
  // Ignores the server's reviews. One of the four entries is well-formed; the others have an
  // object as comment, a null and a bare string.
  await spoil(page, '/reviews', () => [
    { id: 901, rating: 4, comment: 'A fine read', book: reviewedBook.id, user: { id: 1, username: 'kind.reader' }, created_at: '2024-03-07T14:05:09.123Z', updated_at: '2024-03-07T14:05:09.123Z' },
    { id: 902, rating: 5, comment: { text: 'hidden' }, book: reviewedBook.id, user: { id: 2, username: 'odd.reader' }, created_at: '2024-03-07T14:05:09.123Z', updated_at: '2024-03-07T14:05:09.123Z' },
    null,
    'text',
  ]);

  await seedStore(page, { view_level: 2 });
  await page.goto('/');

  // The home rows: what was well-formed shows, the rest is left out.
  await expect(page.getByRole('heading', { name: 'New Arrivals' })).toBeVisible();
  await expect(homeRowBook(page, kept[0]).first()).toBeVisible();
  // The first spoiled record was sent without a text title, so the search by title starts at the
  // second.
  for (const title of spoiled.slice(1)) await expect(homeRowBook(page, title)).toHaveCount(0);
  // The first category had its name spoiled, so the second is the one that must survive.
  await expect(page.getByRole('button', { name: categories[1].name as string, exact: true })).toBeVisible();
  await expect(page.getByTestId('banner-slideshow')).toBeVisible();
  await expectNoBrokenText(page);

  // A book list.
  await page.getByRole('link', { name: 'View All New Arrivals' }).click();
  await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
  const cards = page.locator('[data-testid^="book-card-"]').filter({ visible: true });
  await expect(cards.getByText(kept[0], { exact: true })).toBeVisible();
  for (const title of spoiled.slice(1)) await expect(cards.getByText(title, { exact: true })).toHaveCount(0);
  await expectNoBrokenText(page);

  // A book page whose record is of the wrong shape shows its error state.
  await cards.getByText(brokenBook.title as string, { exact: true }).click();
  await expect(page.getByText("A error occurred: The shop's answer could not be read. Please try again.").filter({ visible: true }).first()).toBeVisible();
  await expectNoBrokenText(page);
  await page.goBack();

  // A well-formed book whose reviews are mostly not: the good review shows.
  await cards.getByText(reviewedBook.title as string, { exact: true }).click();
  await expect(page.getByText('Synopsis', { exact: true })).toBeVisible();
  await expect(page.getByText('A fine read', { exact: true })).toBeVisible();
  // The bad review is dropped whole: its user name was valid text and still must not appear.
  await expect(page.getByText('odd.reader', { exact: true })).toHaveCount(0);
  await expectNoBrokenText(page);

  expect(faults).toEqual([]);
});

test('a login answered 200 without a token and a user is a failed login, not the credentials\' fault', async ({ page }) => {
  await page.route(
    (url) => url.origin === API && url.pathname === '/auth/local',
    (route) => route.fulfill({ status: 200, json: {} }),
  );
  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await expect(page).toHaveURL(AT_ROOT);
  await page.getByPlaceholder('Email/Mobile No.').fill(ACCOUNTS.reader.email);
  await page.getByPlaceholder('Password').fill(ACCOUNTS.reader.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Something went wrong on our side. Please try again.', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(AT_ROOT);
  // The stored state must be as it was before the attempt, so a login that half succeeded fails
  // here even if the screen looks right.
  expect(await readStore(page, 'user_data')).toBeNull();
  expect(await readStore(page, 'view_level')).toBe(1);
});
