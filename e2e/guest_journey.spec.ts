/*
 * Walks the shop without a login, as a guest who skipped the intro. The expected categories and
 * books are read from the server through `request` first and then looked for on the page, so the
 * long test follows the data instead of fixed names. It goes from the home feed down two category
 * levels to a book, meeting the login offer at both cart buttons. The two search tests use fixed
 * words instead and rely on what the catalogue holds.
 */
import { expect, test, type Page } from '@playwright/test';

import { API, homeRowBook } from './support';

interface Named {
  id: number;
  name: string;
}
interface Titled {
  id: number;
  title: string;
}

/**
 * Waits for the Home tab, so that callers don't type or click while the intro is still giving way
 * to the dashboard.
 */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('SKIP FOR NOW', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

test.describe('a guest in the shop', () => {
  test('browses the home feed, walks a category down to its books, opens one and is asked to log in for the cart', async ({
    page,
    request,
  }) => {
    const categories = (await (await request.get(`${API}/categories?level=level0`)).json()) as Named[];
    const newArrivals = (await (await request.get(`${API}/books?new_arrival=true&_limit=10`)).json()) as Titled[];
    const others = (await (await request.get(`${API}/books?new_arrival=false&_limit=10`)).json()) as Titled[];
    // With no categories the loop below would check nothing and still pass.
    expect(categories.length).toBeGreaterThan(0);

    await startAsGuest(page);

    // The feed is filled from the server: the first row of categories and both book rows.
    const heading = (await page.getByRole('heading', { name: 'Categories', exact: true }).boundingBox())!;
    // A catalogue with fewer than four categories just gives fewer checks.
    for (const category of categories.slice(0, 4)) {
      const card = page.getByRole('button', { name: category.name, exact: true });
      await expect(card).toBeVisible();
      // Whole, not cut by the strip: a fifth category must not push the first row up out of view.
      expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual(heading.y + heading.height);
    }
    // A title may show more than once, so the first match is enough.
    await expect(homeRowBook(page, newArrivals[0].title).first()).toBeVisible();
    await expect(homeRowBook(page, others[0].title).first()).toBeVisible();
    await expect(page.getByTestId('banner-slideshow')).toBeVisible();
    // The shop's own type faces, not the browser's fallback.
    const loadedFaces = () =>
      page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')));
    // Fonts arrive after the page is drawn, so the list is read again until both are in it. Other
    // loaded faces don't matter.
    await expect.poll(loadedFaces).toEqual(expect.arrayContaining(['Assistant_400Regular', 'BigShouldersDisplay_700Bold']));

    // Two levels down: a top-level category, one of its children that has children, then a leaf.
    const top = (await (await request.get(`${API}/categories/${categories[0].id}`)).json()) as Named & {
      child: (Named & { has_child: boolean })[];
    };
    const middle = top.child.find((c) => c.has_child);
    // Stops with a readable reason when the data has no second level; the `!` uses below depend on
    // it.
    expect(middle, 'the seeded tree has a second level').toBeTruthy();
    const second = (await (await request.get(`${API}/categories/${middle!.id}`)).json()) as Named & { child: Named[] };
    // Taken as a leaf without a check: a child with children of its own would open another level,
    // and the wait for 'Book Lists' would fail.
    const leaf = second.child[0];

    await page.getByRole('button', { name: top.name, exact: true }).click();
    await expect(page.getByRole('heading', { name: top.name })).toBeVisible();
    await page.getByRole('button', { name: middle!.name, exact: true }).click();
    await page.getByRole('button', { name: leaf.name, exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
    // The same filter by category that the list should show, so its first book must have a card
    // there.
    const leafBooks = (await (await request.get(`${API}/books?category=${leaf.id}`)).json()) as Titled[];
    expect(leafBooks.length).toBeGreaterThan(0);
    const book = leafBooks[0];
    const card = page.getByTestId(`book-card-${book.id}`);
    await expect(card).toBeVisible();
    await expect(card.getByText(book.title, { exact: true })).toBeVisible();

    // A guest's list actions offer the login instead of sending anything.
    await card.getByRole('button', { name: /^Add to Cart/ }).click();
    await expect(page.getByText('User not Logged In.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    // Leaves the login offer for the list. `card` is looked up afresh at each use, so it still
    // works after the return.
    await page.goBack();

    await card.getByText(book.title, { exact: true }).click();
    await expect(page.getByText('Synopsis', { exact: true })).toBeVisible();
    // Screens below the top one stay mounted but hidden: look only at what shows.
    await expect(page.getByText(book.title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('Review & Comments', { exact: true })).toBeVisible();

    // The product page has its own cart button, so the offer is checked there apart from the one
    // on the list card.
    await page.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(page.getByText('User not Logged In.', { exact: true })).toBeVisible();
  });

  test('searches from the top bar and gets the matching books', async ({ page }) => {
    await startAsGuest(page);
    const field = page.getByPlaceholder('Search Book, Author, Publication');
    await field.fill('Monsoon');
    await field.press('Enter');

    await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
    const cards = page.locator('[data-testid^="book-card-"]');
    await expect(cards.getByText('Monsoon Letters', { exact: true })).toBeVisible();
    // Shows that the search narrows the list. It comes after the match is visible, since an
    // unfilled list would pass too.
    await expect(cards.getByText('The Silent Pass', { exact: true })).toHaveCount(0);
  });

  test('a search that matches nothing shows the empty list', async ({ page }) => {
    await startAsGuest(page);
    const field = page.getByPlaceholder('Search Book, Author, Publication');
    // The test holds as long as nothing in the catalogue matches this word.
    await field.fill('zzqxnothing');
    await field.press('Enter');
    await expect(page.getByText('Your Book List is empty !', { exact: true })).toBeVisible();
  });
});
