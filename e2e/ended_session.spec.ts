import { expect, test } from '@playwright/test';

import { newReader, readLoginRecord, readStore, seedLogin } from './support';

const TAGS = ['Story Books', 'School Books', 'Quillby', 'History', 'Lantern'];

/**
 * The same token with its signature changed: well formed, but not one the server issued. The first
 * character of the signature is changed, not the last, whose low bits are padding that decodes the same.
 */
function forged(jwt: string): string {
  const at = jwt.lastIndexOf('.') + 1;
  const first = jwt[at] === 'A' ? 'B' : 'A';
  return jwt.slice(0, at) + first + jwt.slice(at + 1);
}

test('a login the server no longer accepts ends at the first personal request, and the login is offered', async ({
  page,
  request,
}) => {
  const account = await newReader(request);
  const { record } = account;
  await seedLogin(page, { ...record, jwt: forged(record.jwt) }, { isInitial: false, default_tags: TAGS });
  await page.goto('/');

  // The dashboard's bell asks for the unread count: the first personal request, refused.
  const dialog = page.getByRole('dialog', { name: 'Session ended' });
  await expect(dialog.getByText(/Your login has ended\. Please log in again/)).toBeVisible();
  // The catalogue needs no login: home filled as usual behind the dialog.
  await expect(page.getByTestId('book-placeholder')).toHaveCount(0);

  // Cleared as a logout clears it; the recent searches stay.
  expect(await readLoginRecord(page)).toBeNull();
  expect(await readStore(page, 'view_level')).toBe(1);
  expect(await readStore(page, 'isInitial')).toBe(true);
  expect(await readStore(page, 'default_tags')).toEqual(TAGS);

  await dialog.getByRole('button', { name: 'Log in' }).click();
  await page.getByLabel('Email/Mobile No.').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Are you a Teacher ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();

  // A fresh token: personal requests work again.
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByText('Your Library(Favourite) is Empty', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Session ended' })).toHaveCount(0);
  expect((await readLoginRecord(page))?.jwt).not.toBe(forged(record.jwt));
});
