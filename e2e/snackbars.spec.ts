/*
 * One journey raises the same snackbar twice and leaves it two ways. After the on-screen arrow it
 * stays up over the home until it expires; after the browser's back it goes and the page stays.
 * Both halves begin at the home's search field, so the first has to end there before the second
 * can run.
 */
import { expect, test } from '@playwright/test';

import { newReader, seedLogin } from './support';

test('a snackbar leaves the back arrow free: one tap goes back while it shows, the browser back only dismisses it', async ({ page, request }) => {
  const { record } = await newReader(request, 'snacks');
  await seedLogin(page, record, { isInitial: false });
  await page.goto('/');
  const search = page.getByPlaceholder('Search Book, Author, Publication');
  // `snack` is declared below this closure, which works because the first call comes after that
  // declaration.
  const addToLibrary = async () => {
    await search.fill('Tea at Four');
    await search.press('Enter');
    await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
    await page.getByRole('button', { name: /^LIBRARY/ }).first().click();
    await expect(snack).toContainText('Successfully added book to the library');
  };
  const snack = page.getByTestId('snackbar');

  await addToLibrary();
  const arrow = page.getByRole('button', { name: 'Back' });
  const [a, s] = [(await arrow.boundingBox())!, (await snack.boundingBox())!];
  expect(s.y, 'the snackbar starts below the back arrow').toBeGreaterThanOrEqual(a.y + a.height);

  await arrow.click();
  await expect(page.getByRole('heading', { name: 'Book Lists' })).toHaveCount(0);
  await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
  await expect(snack).toBeVisible();
  // Nothing taps it here, so it has to expire by itself within 4 seconds.
  await expect(snack).toHaveCount(0, { timeout: 4000 });

  // The browser's back spends itself on the snackbar first.
  await addToLibrary();
  await page.goBack();
  await expect(snack).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Book Lists' })).toHaveCount(0);
});
