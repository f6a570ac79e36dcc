/*
 * Drives the forgotten-password journey in a browser and checks its outcome against the API. The
 * first test asks for a code, reads it from the mail files the server writes to its outbox folder,
 * tries a wrong code and then the right one, and ends logged in with a new password. The second
 * sends an address without an account down the same path and expects the same replies until a code
 * is entered. Each test makes its own reader, and the mailed code is what ties the browser steps
 * to the server's side.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { API, authHeaders, expectAccessible, newReader, readLoginRecord, seedStore } from './support';

/** The code of the newest mail to `email` in the journeys' server outbox. */
function codeFromOutbox(email: string): string | null {
  // The path must match the folder the server writes to, so both need the same E2E_DATA_DIR.
  // Without it the path is just "outbox" under the current directory.
  const outbox = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  let files: string[];
  try {
    // Names are sorted as text and then reversed, so the first match is the newest mail as long as
    // the file names sort by time.
    files = readdirSync(outbox).filter((f) => f.endsWith('.eml')).sort().reverse();
  } catch {
    // A folder that cannot be read counts as no mail yet. Returning null instead of throwing lets
    // the caller's poll simply ask again.
    return null;
  }
  for (const file of files) {
    const mail = readFileSync(path.join(outbox, file), 'utf8');
    if (!mail.includes(`To: ${email}`)) continue;
    // The whole sentence is matched, not just six digits, so another mail to the same address is
    // passed over and the search goes on to older files.
    const code = /reset the password of your shop account is (\d{6})\./.exec(mail);
    if (code) return code[1];
  }
  return null;
}

test('a forgotten password is reset with the mailed code: logged in, the old password and the old token refused', async ({ page, request }) => {
  test.setTimeout(60_000);
  const reader = await newReader(request, 'forgetful');
  const newPassword = 'a-brand-new-pass-9';

  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await page.getByRole('button', { name: 'FORGOT PASSWORD?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();

  // SMS says it is not there yet, and offers the e-mail instead.
  await page.getByRole('button', { name: 'Via SMS' }).click();
  const sms = page.getByRole('dialog', { name: 'Reset by SMS' });
  await expect(sms.getByText('Resetting a password by SMS is not available yet. We can send you a code by e-mail instead.')).toBeVisible();
  await expectAccessible(page, 'the SMS dialog');
  await sms.getByRole('button', { name: 'USE EMAIL' }).click();

  const sheet = page.getByRole('dialog', { name: 'Reset by Email' });
  await sheet.getByPlaceholder('Email').fill(reader.email);
  await expectAccessible(page, 'the e-mail sheet');
  await sheet.getByRole('button', { name: 'SEND CODE' }).click();
  await expect(page.getByText(`We sent a six-digit code to ${reader.email}.`, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/createPassword\?/);
  await expectAccessible(page, 'the new-password form');

  let code: string | null = null;
  // The callback assigns as well as returns, so the value that ends the poll is still in `code`
  // afterwards.
  await expect.poll(() => (code = codeFromOutbox(reader.email)), { message: 'the mail in the outbox' }).not.toBeNull();
  // Adding one gives a code that surely differs from the mailed one, and the modulo and padding
  // keep it at six digits: 004211 becomes 004212, and 999999 becomes 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  const form = page.getByTestId('create-password');
  await form.getByPlaceholder('Code from the e-mail').fill(wrong);
  await form.getByPlaceholder('Password', { exact: true }).fill(newPassword);
  await form.getByPlaceholder('Confirm Password').fill(newPassword);
  await form.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText('This code is not correct. Please check the e-mail and try again.', { exact: true })).toBeVisible();

  // The code is the one field filled again. The two password fields must keep their text through
  // the refusal, or this second DONE would not go through.
  await form.getByPlaceholder('Code from the e-mail').fill(code!);
  await form.getByRole('button', { name: 'DONE' }).click();
  // In, as after a login: the first question of a fresh login, then the dashboard.
  await page.getByRole('dialog', { name: 'Are you a Teacher ?' }).getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  const stored = await readLoginRecord(page);
  // The login stored in the browser must belong to the reader who asked for the reset.
  expect(stored?.user.id).toBe(reader.record.user.id);

  const logIn = (password: string) => request.post(`${API}/auth/local`, { data: { identifier: reader.email, password } });
  expect((await logIn(reader.password)).status()).toBe(400);
  expect((await logIn(newPassword)).status()).toBe(200);
  const orders = (record: typeof reader.record) =>
    request.get(`${API}/orders`, { params: { user: String(record.user.id) }, headers: authHeaders(record) });
  // Both records carry the same user id, so the two requests differ in their token alone: the one
  // from before the reset gets 401, the one stored after it gets 200.
  expect((await orders(reader.record)).status()).toBe(401);
  expect((await orders(stored!)).status()).toBe(200);
});

test('an unknown e-mail gets the same answer and the same next screen', async ({ page, request }) => {
  const email = `nobody-${Date.now()}@example.com`;
  const known = await newReader(request, 'known');
  // Status and body are compared as a pair, so a different wording for the unknown address would
  // fail the test just as a different status would.
  const answers = await Promise.all(
    [email, known.email].map(async (e) => {
      const res = await request.post(`${API}/auth/forgot-password`, { data: { email: e } });
      return [res.status(), await res.text()];
    }),
  );
  expect(answers[0]).toEqual(answers[1]);

  await seedStore(page, { view_level: 1 });
  await page.goto('/forgot_password');
  await page.getByRole('button', { name: 'Via Email' }).click();
  await page.getByRole('dialog', { name: 'Reset by Email' }).getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'SEND CODE' }).click();
  await expect(page.getByText(`We sent a six-digit code to ${email}.`, { exact: true })).toBeVisible();
  const form = page.getByTestId('create-password');
  await form.getByPlaceholder('Code from the e-mail').fill('123456');
  await form.getByPlaceholder('Password', { exact: true }).fill('whatever-pass-1');
  await form.getByPlaceholder('Confirm Password').fill('whatever-pass-1');
  await form.getByRole('button', { name: 'DONE' }).click();
  // The first test's wrong code was answered with "not correct". Here no code was ever mailed, so
  // the answer is that no valid one exists.
  await expect(page.getByText(/^There is no valid code for this e-mail/)).toBeVisible();
  expect(codeFromOutbox(email)).toBeNull();
});
