/*
 * Checks what each way through the login screen leaves behind: the address, the visible screen and
 * the values kept in the store. Most tests open the login with openLogin, submit with logIn, wait
 * for a visible result and then read the store. That order matters because a store read is a
 * single look without retries, so the page must have settled first. Later starts are tested by
 * loading the page again on the same store, or by seeding a login before the first load.
 */
import { expect, test, type Page } from '@playwright/test';

import { ACCOUNTS, AT_ROOT, loginViaApi, newReader, readLoginRecord, readStore, seedLogin, seedStore } from './support';

const LOGIN_FAILED = 'Error performing Login. Please check the credentials.';

/** Starts the app as after the first-run screens: the login opens first. */
async function openLogin(page: Page) {
  // The value 1 is what brings up the login on start. A reader's login or SKIP >> turns it into 2,
  // and a refused login leaves it at 1.
  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await expect(page).toHaveURL(AT_ROOT);
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
}

async function logIn(page: Page, identifier: string, password: string, { asDistributor = false } = {}) {
  await page.getByPlaceholder('Email/Mobile No.').fill(identifier);
  await page.getByPlaceholder('Password').fill(password);
  // The click toggles the box, so this relies on its starting unticked, as it does on a newly
  // opened login.
  if (asDistributor) await page.getByRole('checkbox', { name: 'Login as Distributor' }).click();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

test.describe('login', () => {
  // Readers of their own: a refused login counts towards the account's lockout.
  test('wrong credentials are refused and nothing is stored', async ({ page, request }) => {
    const reader = await newReader(request);
    await openLogin(page);
    await logIn(page, reader.email, 'not-the-password');

    await expect(page.getByText(LOGIN_FAILED, { exact: true })).toBeVisible();
    // Waiting for the loading indicator to go means the attempt is over before the store is read.
    // The address and the typed identifier then show that the form stayed as it was.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expect(page).toHaveURL(AT_ROOT);
    await expect(page.getByPlaceholder('Email/Mobile No.')).toHaveValue(reader.email);
    expect(await readStore(page, 'user_data')).toBeNull();
    expect(await readStore(page, 'view_level')).toBe(1);
  });

  test('"Login as Distributor" refuses a reader account and stores nothing', async ({ page, request }) => {
    const reader = await newReader(request);
    await openLogin(page);
    await logIn(page, reader.email, reader.password, { asDistributor: true });

    await expect(page.getByText('You are not a distributor', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(AT_ROOT);
    // Reads the raw storage entry, so null here means that the key itself is absent.
    expect(await page.evaluate(() => localStorage.getItem('quillby.user_data'))).toBeNull();
    expect(await readStore(page, 'isDistributor')).toBeNull();
    expect(await readStore(page, 'view_level')).toBe(1);
  });

  test('a reader lands on the dashboard', async ({ page, request }) => {
    const reader = await newReader(request);
    await openLogin(page);
    await logIn(page, reader.email, reader.password);

    // The wait for the new address holds back the store reads below until the login has gone
    // through.
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Welcome Back', { exact: true })).toHaveCount(0);
    const record = await readLoginRecord(page);
    expect(record?.user.email).toBe(reader.email);
    expect(typeof record?.jwt).toBe('string');
    expect(await readStore(page, 'isDistributor')).toBe(false);
    expect(await readStore(page, 'isInitial')).toBe(true);
    expect(await readStore(page, 'view_level')).toBe(2);
  });

  test('a stored login starts on the dashboard', async ({ page, request }) => {
    const record = await loginViaApi(request, ACCOUNTS.teacher.email, ACCOUNTS.teacher.password);
    // The record has to be in place before the page loads, since the start screen is chosen from
    // the store.
    await seedLogin(page, record);
    await page.goto('/');

    // The address is the same for the login and the dashboard at this point, so the dialog below
    // is what tells them apart.
    await expect(page).toHaveURL(AT_ROOT);
    // The dashboard's first question of a fresh login.
    await expect(page.getByRole('dialog', { name: 'Are you a Teacher ?' })).toBeVisible();
    // With no stored record, the optional chaining gives undefined and the comparison fails with a
    // clear message.
    expect((await readLoginRecord(page))?.user.id).toBe(record.user.id);
  });

  test('a distributor with the tick lands on the distributor screen, and the next start opens it', async ({ page }) => {
    await openLogin(page);
    await logIn(page, ACCOUNTS.distributor.email, ACCOUNTS.distributor.password, { asDistributor: true });

    await expect(page).toHaveURL(/\/distributor$/);
    expect(await readStore(page, 'isDistributor')).toBe(true);
    expect((await readLoginRecord(page))?.user.isDistributor).toBe(true);

    // A reload keeps the `/distributor` address, so this covers only a start on that path. The
    // bare address is tried separately below.
    await page.reload();
    await expect(page).toHaveURL(/\/distributor$/);

    // From the bare address too: the start route comes from the store.
    await page.goto('/');
    await expect(page).toHaveURL(AT_ROOT);
    await expect(page.getByRole('heading', { name: 'Distributor Dashboard' })).toBeVisible();
    await expect(page.getByText('Welcome Back', { exact: true })).toHaveCount(0);
  });

  test('SKIP >> enters the shop as a guest and the next start opens the dashboard', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'SKIP >>' }).click();

    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await readStore(page, 'view_level')).toBe(2);
    // A guest has passed the login screen but has no record: `view_level` is 2 while `user_data`
    // stays null.
    expect(await readStore(page, 'user_data')).toBeNull();

    await page.goto('/');
    await expect(page).toHaveURL(AT_ROOT);
    // The selected Home tab proves that the dashboard opened, which the root address alone can't
    // show.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });
});
