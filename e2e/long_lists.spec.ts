import { expect, test, type Page } from '@playwright/test';

import { ACCOUNTS, pointApiAt, seedStore, ShopServer, sparePort } from './support';

interface ListedBook {
  id: number;
  title: string;
  thumbnail: { url: string } | null;
}

// Thirteen pages of twenty: the lists draw a few screens of them at a time, in cells handed from
// the rows scrolled out to the rows scrolled in.
const BOOKS = 260;
const shop = new ShopServer(sparePort(4), { SEED_BOOKS: String(BOOKS) });
let catalogue: Map<number, ListedBook>;

test.beforeAll(async () => {
  await shop.start();
  catalogue = new Map();
  for (let start = 0; ; start += 100) {
    const page = (await (await fetch(`${shop.url}/books?_start=${start}&_limit=100`)).json()) as ListedBook[];
    for (const b of page) catalogue.set(b.id, b);
    if (page.length < 100) break;
  }
  expect(catalogue.size).toBe(BOOKS);
});
test.afterAll(() => shop.dispose());
// A screen at a time through thirteen pages, every cell checked at each step.
test.describe.configure({ timeout: 120_000 });

/** What each drawn cell shows: its book's id (from the test id), its text and its picture's address. */
function drawnCells(page: Page, prefix: string) {
  return page.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)].map((el) => ({
        id: Number(el.getAttribute('data-testid')!.slice(p.length)),
        text: el.textContent ?? '',
        src: el.querySelector('img')?.getAttribute('src') ?? null,
        // A loaded picture is shown: one hidden while its row's new book loaded must come back.
        loadedButHidden: [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'hidden'),
        top: el.getBoundingClientRect().top,
      })),
    prefix,
  );
}

/**
 * Scrolls the list a screen at a time to its end, then back to the top. At every step each drawn
 * cell shows its own book (title and cover), cells follow the catalogue's order down the screen, and
 * no more than `most` are drawn. Answers the ids seen.
 */
async function scrollThrough(page: Page, testId: string, prefix: string, most: number, titled: boolean, endSeen: () => Promise<boolean>) {
  const seen = new Set<number>();
  const order = [...catalogue.keys()];
  const check = async () => {
    const cells = await drawnCells(page, prefix);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThanOrEqual(most);
    for (const cell of cells) {
      const book = catalogue.get(cell.id);
      expect(book, `cell ${cell.id} is a book of the catalogue`).toBeTruthy();
      if (titled) expect(cell.text).toContain(book!.title);
      if (cell.src !== null) expect(cell.src.endsWith(book!.thumbnail!.url)).toBe(true);
      seen.add(cell.id);
    }
    const byTop = [...cells].sort((a, b) => a.top - b.top || order.indexOf(a.id) - order.indexOf(b.id));
    expect(byTop.map((c) => order.indexOf(c.id))).toEqual([...byTop.map((c) => order.indexOf(c.id))].sort((a, b) => a - b));
  };
  const list = page.getByTestId(testId);
  for (let step = 0; step < 400 && !(await endSeen()); step++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(120);
    await check();
  }
  expect(await endSeen()).toBe(true);
  await check();
  await page.waitForTimeout(1000);
  expect((await drawnCells(page, prefix)).filter((c) => c.loadedButHidden).map((c) => c.id)).toEqual([]);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(page.locator(`[data-testid="${prefix}${order[0]}"]`)).toBeVisible();
  await check();
  return seen;
}

/** The drawer's book list, for a returning guest, with its first card drawn; `routes` are set on the way to the shop, so they come first. */
async function openBookList(page: Page, routes?: () => Promise<unknown>) {
  await seedStore(page, { view_level: 2 });
  await pointApiAt(page, shop.port);
  await routes?.();
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Books' }).click();
  await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
}

test('the book list scrolls to its last book, each card showing its own book, a few screens of cards drawn', async ({ page }) => {
  await openBookList(page);
  const end = page.getByText('No more books');
  const seen = await scrollThrough(page, 'book-list', 'book-card-', 30, true, () => end.isVisible());
  expect([...seen].sort((a, b) => a - b)).toEqual([...catalogue.keys()].sort((a, b) => a - b));
});

test('at rest, the cards are in the order of their books for a screen reader and the Tab key, after scrolls either way', async ({ page }) => {
  await openBookList(page);
  const order = [...catalogue.keys()];
  const list = page.getByTestId('book-list');
  // The cards in the document's order, which is the order assistive technology reads.
  const documentOrder = () =>
    page.evaluate(() => [...document.querySelectorAll('[data-testid^="book-card-"]')].map((el) => Number(el.getAttribute('data-testid')!.slice('book-card-'.length))));
  const cardOfFocus = () => page.evaluate(() => Number(document.activeElement?.closest('[data-testid^="book-card-"]')?.getAttribute('data-testid')?.slice('book-card-'.length) ?? -1));
  // Down far enough that the cells have turned over more than once, then partly back.
  for (const by of [...Array(12).fill(1), -1, -1, -1]) {
    await list.evaluate((el, screens) => el.scrollBy(0, el.clientHeight * screens), by);
    await page.waitForTimeout(150);
  }
  await expect.poll(async () => {
    const ids = await documentOrder();
    return ids.map((id) => order.indexOf(id)).every((at, i, all) => i === 0 || at > all[i - 1]);
  }).toBe(true);

  // From the title of a card on the screen, Tab goes through the cards below, one by one.
  const start = await page.evaluate(() => {
    const seen = [...document.querySelectorAll<HTMLElement>('[data-testid^="book-card-"]')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.top > 100 && r.bottom < window.innerHeight;
    });
    seen[0].querySelector<HTMLElement>('button')!.focus();
    return Number(seen[0].getAttribute('data-testid')!.slice('book-card-'.length));
  });
  const visited = [start];
  for (let i = 0; i < 18; i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(300);
    const card = await cardOfFocus();
    if (card !== visited.at(-1)) visited.push(card);
  }
  expect(visited.length).toBeGreaterThan(4);
  expect(visited.map((id) => order.indexOf(id))).toEqual(visited.map((_, i) => order.indexOf(start) + i));
});

test("the distributor's grid scrolls to its last book, each cell showing its own cover", async ({ page }) => {
  const login = await (
    await fetch(`${shop.url}/auth/local`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: ACCOUNTS.distributor.email, password: ACCOUNTS.distributor.password }),
    })
  ).json();
  await seedStore(page, { view_level: 2, user_data: JSON.stringify(login), isDistributor: true });
  await pointApiAt(page, shop.port);
  await page.goto('/distributor');
  await expect(page.locator('[data-testid^="distributor-book-"]').first()).toBeVisible();
  const last = [...catalogue.keys()].pop()!;
  const seen = await scrollThrough(page, 'distributor-grid', 'distributor-book-', 4 * 30, false, () =>
    page.locator(`[data-testid="distributor-book-${last}"]`).isVisible(),
  );
  expect(seen.size).toBe(catalogue.size);
});

test('a page that did not come is asked for again by the next scroll near the end', async ({ page }) => {
  let failed = 0;
  // The third page fails once, as a dropped connection would.
  await openBookList(page, () =>
    page.route(/\/books\?.*_start=40(&|$)/, async (route) => {
      if (failed++ === 0) return route.abort('connectionreset');
      return route.fallback();
    }),
  );
  const end = page.getByText('No more books');
  const seen = await scrollThrough(page, 'book-list', 'book-card-', 30, true, () => end.isVisible());
  expect(failed).toBeGreaterThan(1);
  expect(seen.size).toBe(catalogue.size);
});
