/*
 * Covers the app with no server behind it, at the login and on the home. `pointApiAt` diverts the
 * page's API calls to a spare port, which makes "server down" a matter of whether anything listens
 * there. The home test brings its own `ShopServer` up and down in mid-journey, leaving the server
 * shared by other tests alone.
 */
import { expect, test } from '@playwright/test';

import { ACCOUNTS, ShopServer, pointApiAt, seedStore, sparePort } from './support';

const FAILED = "Couldn't load. Pull to refresh.";

test('login with the shop unreachable says so, not that the credentials are wrong', async ({ page }) => {
  // Nothing listens on this port.
  await pointApiAt(page, sparePort(1));
  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await page.getByLabel('Email/Mobile No.').fill(ACCOUNTS.reader.email);
  await page.getByLabel('Password', { exact: true }).fill(ACCOUNTS.reader.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText("The shop can't be reached. Please check your connection and try again.")).toBeVisible();
  await expect(page.getByText('Error performing Login. Please check the credentials.')).toHaveCount(0);
  await expect(page.getByTestId('login-view')).toBeVisible();
});

test.describe('home with its server stopped', () => {
  // Constructing it creates the data directory but starts no process, so the page first meets a
  // dead port (4312 with the default settings).
  const server = new ShopServer(sparePort(0));
  // Runs after a failed test too, so neither the process nor its data directory is left behind.
  test.afterAll(async () => server.dispose());

  test('offers a retry in place of each list, and the retry fills them once the server is back', async ({ page }) => {
    await pointApiAt(page, server.port);
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(4);
    await expect(page.getByTestId('book-placeholder')).toHaveCount(0);

    await server.start();
    await page.getByRole('button', { name: 'Retry New Arrivals' }).click();
    // One tap on the New Arrivals retry has to clear all four messages, not just its own.
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
    await expect(page.getByLabel('New Arrivals').getByText(/^NPR\. /).first()).toBeVisible();
    await expect(page.getByLabel('Items we offer').getByText(/^NPR\. /).first()).toBeVisible();
    await expect(page.getByTestId('banner-slideshow')).toBeVisible();

    // Stopped again: what is shown stays; a pull would only try again.
    await server.stop();
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByLabel('New Arrivals').getByText(/^NPR\. /).first()).toBeVisible();
  });
});
