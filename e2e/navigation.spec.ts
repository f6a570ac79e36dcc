/*
 * Drives the browser's own back and forward buttons and checks that the app's stack of screens and
 * the address stay in step. Snackbars and dialogs take part in that stack: one press of back
 * removes them and leaves the screen beneath. Each test seeds its state first and then builds its
 * own history, so the number of back presses has to match the screens it opened.
 */
import { expect, test } from '@playwright/test';

import { AT_ROOT, seedStore } from './support';

test.describe('back button', () => {
  test('with a snackbar showing, browser back only dismisses it', async ({ page }) => {
    await seedStore(page, { view_level: 1 });
    await page.goto('/');
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('Please input the required values');

    // The snackbar uses up this press, so the login screen and its address must both be unchanged
    // below.
    await page.goBack();
    await expect(snack).toHaveCount(0);
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(AT_ROOT);
  });

  test('browser back pops the top route and the address follows the route and its arguments', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    await expect(page).toHaveURL(AT_ROOT);
    const field = page.getByPlaceholder('Search Book, Author, Publication');
    await field.fill('Tea');
    await field.press('Enter');
    await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
    // Nested arguments are flattened into dotted keys: a query holding _q and _limit becomes
    // query._q and query._limit.
    await expect(page).toHaveURL(/\/bookList\?query\._q=Tea&query\._limit=100$/);
    const card = page.locator('[data-testid^="book-card-"]').first();
    // A test id of book-card-12 gives 12, which must then appear in the address as
    // /productDetail?id=12.
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('book-card-', '');
    await card.getByText(/\S/).first().click();
    await expect(page).toHaveURL(new RegExp(`/productDetail\\?id=${id}$`));

    await page.goBack();
    await expect(page).toHaveURL(/\/bookList\?query\._q=Tea/);
    await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(AT_ROOT);
    await expect(page.getByRole('heading', { name: 'Book Lists' })).toHaveCount(0);
    await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
  });

  test('a route can be opened by its name, and a name outside the table falls back to the start route', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    await page.goto('/categories');
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    await page.goto('/no-such-route');
    // The address itself is corrected, not just the screen shown under it.
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('browser back at the start route leaves the app, as on a phone', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    // Puts a known page beneath the app in the history, so that leaving the app can be told from
    // staying in it.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page).toHaveURL(AT_ROOT);
    await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a dialog is popped by browser back like any route, and forward brings nothing back', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    await page.getByLabel('Cart', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'User not Logged In.' });
    await expect(dialog).toBeVisible();
    // A dialog adds a step to go back through without changing the address.
    await expect(page).toHaveURL(AT_ROOT);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(AT_ROOT);
    await page.goForward();
    await expect(dialog).toHaveCount(0);
    // A blank page would also have no dialog, so the screen beneath is checked as well.
    await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
  });
});
