/*
 * Checks that screens can be reached, reloaded and left by their address, and that touch gestures
 * and focus behave as on a phone. Most tests seed only a view level and so run as a returning
 * guest; those without a seed start with a fresh profile, which changes where the start route
 * leads. Expected books are looked up through the API, so ids are not written into the tests.
 * Where a gesture or a reload must cause requests, the waits are set up before it happens, since a
 * request already sent can no longer be caught.
 */
import { expect, test, type Page } from '@playwright/test';

import { API, AT_ROOT, authHeaders, findBook, newReader, pullDown, readStore, seedLogin, seedStore, touchDrag } from './support';



/** The product page's title: the book's name as the page's heading. */
const bookHeading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

test.describe('addresses', () => {
  test('a reload on a book page shows the same book', async ({ page }) => {
    const book = await findBook(page.request, 'Tea at Four');
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    // The same book may be shown in more than one section of the feed, so the first match is
    // taken.
    await page.getByTestId(`product-${book.id}`).first().click();
    await expect(page).toHaveURL(new RegExp(`/productDetail\\?id=${book.id}$`));
    await expect(bookHeading(page, book.title)).toBeVisible();

    // Set up before the reload. It proves that the page asks for the book again from the id in its
    // address, since the state in memory is gone.
    const asked = page.waitForRequest((r) => r.url().startsWith(`${API}/books/${book.id}`));
    await page.reload();
    await asked;
    await expect(bookHeading(page, book.title)).toBeVisible();
    await expect(page.getByText(/A error occurred/)).toHaveCount(0);
    // Back from the restored page lands on the start route under it, at the address that opened it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(AT_ROOT);
    await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
  });

  test("a book's address in a fresh profile shows the book, ends the first run, and back lands on the intro", async ({ page }) => {
    const book = await findBook(page.request, 'Tea at Four');
    await page.goto(`/productDetail?id=${book.id}`);
    await expect(bookHeading(page, book.title)).toBeVisible();
    // Opening a book directly counts as the first run: the view level goes from unset to 1 and
    // five default tags are stored, without the intro having been shown.
    expect(await readStore(page, 'view_level')).toBe(1);
    expect(await readStore(page, 'default_tags')).toHaveLength(5);

    // No page of the app was visited before the book, so the intro can only be there if the app
    // placed it under the book page.
    await page.goBack();
    await expect(page).toHaveURL(/\/intro$/);
    await expect(page.getByText('Get your books now', { exact: true })).toBeVisible();
  });

  test('a search list reloads with its own query', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    const field = page.getByPlaceholder('Search Book, Author, Publication');
    await field.fill('Tea at Four');
    await field.press('Enter');
    // The search text and the limit both travel in the address, with spaces written as %20. This
    // is what lets the list be rebuilt after a reload.
    await expect(page).toHaveURL(/\/bookList\?query\._q=Tea%20at%20Four&query\._limit=/);
    const book = await findBook(page.request, 'Tea at Four');
    await expect(page.getByTestId(`book-card-${book.id}`)).toBeVisible();
    const rows = page.locator('[data-testid^="book-card-"]');
    // Counted only after the expected card is visible. Counting while the list is empty would make
    // the comparison after the reload worthless.
    const count = await rows.count();

    await page.reload();
    await expect(page.getByTestId(`book-card-${book.id}`)).toBeVisible();
    await expect(rows).toHaveCount(count);
  });

  test.describe('a guest typing the distributor address lands on the start route', () => {
    test('fresh profile: the intro, and the first run stays', async ({ page }) => {
      await page.goto('/distributor');
      await expect(page).toHaveURL(/\/intro$/);
      await expect(page.getByText('Get your books now', { exact: true })).toBeVisible();
      await expect(page.getByText('Distributor', { exact: true })).toHaveCount(0);
      // Being turned away must not count as a first run. The level stays unset, unlike after
      // opening a book's address.
      expect(await readStore(page, 'view_level')).toBeNull();
    });

    test('returning guest: the dashboard', async ({ page }) => {
      // The stored level is the only difference from the fresh profile, and it changes the landing
      // place from the intro to the dashboard.
      await seedStore(page, { view_level: 2 });
      await page.goto('/distributor');
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
    });
  });
});

test.describe('the web as a phone', () => {
  test('a pull down on the home feed sends the four home requests again', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
    // The first load has to be finished before the waits below are set up, or its own requests
    // could satisfy them.
    await expect(page.getByTestId('banner-slideshow')).toBeVisible();

    // One pattern for each request of the home feed. The two book requests differ only in the
    // value of new_arrival.
    const home = [/\/banners$/, /\/categories\?level=level0$/, /\/books\?new_arrival=true/, /\/books\?new_arrival=false/];
    // All waits are running before the pull. Each gives up after five seconds, so a request that
    // is not repeated fails soon.
    const again = home.map((pattern) => page.waitForRequest((r) => pattern.test(r.url()), { timeout: 5000 }));
    await pullDown(page, 'home-scroll');
    await expect(page.getByTestId('pull-refresh-indicator')).toBeVisible();
    await Promise.all(again);
    // The indicator closes after a second, and the page itself never reloaded.
    await expect(page.getByTestId('pull-refresh-indicator')).toHaveCount(0, { timeout: 3000 });
    await expect(page).toHaveURL(AT_ROOT);
  });

  test('a fast sideways flick on a library row opens the removal dialog and never leaves the app', async ({ page, request }) => {
    const { record } = await newReader(request, 'flick');
    const book = await findBook(page.request, 'Small Rains');
    // The row is created through the API before the app starts, so the library tab has something
    // to flick.
    const added = await request.post(`${API}/libraries`, {
      data: { user: String(record.user.id), books: [book.id] },
      headers: authHeaders(record),
    });
    expect(added.status()).toBe(200);
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Library' }).click();
    const row = page.getByTestId(`library-row-${book.id}`);
    await expect(row.getByText(book.title, { exact: true })).toBeVisible();
    // Measured before the flick. A navigation that adds an entry would change this number.
    const historyLength = await page.evaluate(() => history.length);
    // The value "none" on both root elements turns off the browser's own sideways overscroll,
    // which could otherwise take the flick as a move through the history.
    const styles = await page.evaluate(() => [document.documentElement, document.body].map((n) => getComputedStyle(n).overscrollBehaviorX));
    expect(styles).toEqual(['none', 'none']);

    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Three moves with no pause: a flick, not a drag.
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 3, 0);

    const dialog = page.getByRole('dialog', { name: 'Remove ?' });
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard\?tab=library$/);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    // Cancelling must keep the book, so the row has to be visible again.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toBeVisible();
  });

  test('focus moves to the new screen title', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    const field = page.getByPlaceholder('Search Book, Author, Publication');
    await field.fill('Tea');
    await field.press('Enter');
    // Moving the focus to the title lets a screen reader announce the new screen. Being visible
    // would not be enough here.
    await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeFocused();
    const book = await findBook(page.request, 'Tea at Four');
    await page.getByTestId(`book-card-${book.id}`).getByText(book.title, { exact: true }).click();
    await expect(bookHeading(page, book.title)).toBeFocused();
  });
});
