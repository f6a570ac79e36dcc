/*
 * Tests the life of an account through the real screens and API: registration, login, profile,
 * password change, logout, the teacher's school details and the guest's view. Screen messages are
 * compared with what the browser store and the server hold, so a success message alone is not
 * enough to pass. Accounts made here carry a unique part in their e-mail, which lets runs share a
 * server without clashing. Within a test the steps build on one another: the reader test keeps the
 * login record from before its edits and later uses it to show what changed and that its token has
 * ended.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  ACCOUNTS,
  API,
  AT_ROOT,
  authHeaders,
  loginViaApi,
  newReader,
  readLoginRecord,
  readStore,
  seedLogin,
  seedStore,
} from './support';

/**
 * Joins the clock in milliseconds and a random number below one million, both in base 36, where 35
 * is written "z". The random part adds at most four characters and keeps two calls in the same
 * millisecond apart in nearly all cases.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/**
 * Expects the login screen to be open already and does not wait for the outcome, so the same
 * helper serves both accepted and refused logins.
 */
async function logInOnTheLoginScreen(page: Page, identifier: string, password: string) {
  // This field takes the e-mail address here, although its label also offers a mobile number.
  await page.getByLabel('Email/Mobile No.').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Ends only when the account view is visible, so callers can read its fields straight away.
 */
async function openAccountTab(page: Page) {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await expect(page.getByTestId('account-view')).toBeVisible();
}

test('a newcomer registers by e-mail and logs in; the same e-mail again says the account exists and offers the login', async ({ page }) => {
  const id = unique();
  const email = `newcomer-${id}@example.com`;
  const password = `pass-${id}`;

  await page.goto('/');
  await expect(page).toHaveURL(AT_ROOT);
  await page.getByRole('button', { name: 'CREATE AN ACCOUNT' }).click();
  await expect(page.getByText('We need your mobile number to', { exact: false })).toBeVisible();
  await page.getByRole('link', { name: 'REGISTER VIA EMAIL' }).click();

  // Fills every field of step 1 but does not continue. Only the e-mail is a parameter, because the
  // second registration must repeat it while the other values may stay as they are.
  const fillStepOne = async (mail: string) => {
    await page.getByLabel('Full Name').fill('Nita Newcomer');
    await page.getByLabel('Email Address').fill(mail);
    // Takes the last eight digits of the clock and pads them to a fixed length. A clock of
    // 1700000012345 leaves 12345, which becomes 00012345 and gives 9700012345. The second
    // registration thus normally sends another phone number, and only the e-mail repeats.
    await page.getByLabel('Phone no.').fill(`97${String(Date.now() % 1e8).padStart(8, '0')}`);
    await page.getByLabel('Date of birth').fill('1990-03-05');
    await page.getByLabel('Address', { exact: true }).fill('Patan');
    await page.getByRole('radio', { name: 'Female' }).click();
  };

  // Step 1 checks its fields before step 2 opens.
  await page.getByLabel('Full Name').fill('Nita Newcomer');
  // Only the name is filled at this point, so CONTINUE has to be refused.
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByText('Please check all the values', { exact: true })).toBeVisible();
  await fillStepOne(email);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);

  // The values of step 1 outlive a visit to step 2.
  await page.getByRole('tab', { name: 'Step 1' }).click();
  await expect(page.getByLabel('Date of birth')).toHaveValue('1990-03-05');
  await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
  await page.getByRole('tab', { name: 'Step 2' }).click();

  // The wait starts before the click. Started afterwards, it could miss a request that had already
  // gone out.
  const sent = page.waitForRequest((req) => req.url().endsWith('/auth/local/register'));
  await page.getByRole('button', { name: 'DONE' }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // The e-mail doubles as the username. toMatchObject ignores further fields, so the password in
  // the body does not disturb the comparison.
  expect(body).toMatchObject({ email, username: email, dob: '1990-03-05', gender: 'Female', fullName: 'Nita Newcomer' });
  // The repeated password only serves the comparison in the form and must not be sent to the
  // server.
  expect(body).not.toHaveProperty('confPwd');

  // The login says the account was created, and keeps saying it after the snackbar has gone.
  await expect(page).toHaveURL(/\/login\?created=true$/);
  await expect(page.getByTestId('login-registered')).toHaveText('Your account has been created. Log in with your password.');
  await logInOnTheLoginScreen(page, email, password);
  await expect(page.getByText('Are you a Teacher ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  // The stored record belongs to the new account, which shows that the login was kept and not just
  // displayed.
  expect((await readLoginRecord(page))?.user.email).toBe(email);

  // A second registration of the same address (as after a lost answer): the account is there, log in.
  await page.goto('/userDeailsEntry');
  await fillStepOne(email);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText('An account with this e-mail already exists. Please log in.', { exact: true })).toBeVisible();
  // The refused registration must also end its loading state, or the indicator would stay over the
  // login.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // The pattern ends right after /login, so an address with created=true would fail: this time no
  // account was created.
  await expect(page).toHaveURL(/\/login$/);
});

test('a reader edits the profile, changes the password staying logged in, and logs out', async ({ page, request }) => {
  const account = await newReader(request, 'profile');
  // With isInitial false the start skips the teacher question, so the account tab can be reached
  // at once.
  await seedLogin(page, account.record, { isInitial: false });
  await page.goto('/');
  await openAccountTab(page);
  await expect(page.getByTestId('account-name')).toHaveText(account.fullName);

  // The profile: the header and the stored record show the new values; nothing else changes.
  const before = await readLoginRecord(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  const newEmail = `edited-${unique()}@example.com`;
  await page.getByLabel('Full Name').fill('Edna Edited');
  await page.getByLabel('Email').fill(newEmail);
  await page.getByLabel('Date of birth').fill('1985-12-24');
  // An empty address is a valid value: it must be saved as an empty string, not skipped in favour
  // of the old one.
  await page.getByLabel('Address.').fill('');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('User details updated successfully.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('account-name')).toHaveText('Edna Edited');
  await expect(page.getByTestId('account-email')).toHaveText(newEmail);
  await expect(page.getByTestId('account-dob-contact')).toContainText('DOB: 1985-12-24');
  const after = await readLoginRecord(page);
  // The expected record is the old one with four user fields replaced. Since everything else is
  // spread from before, a lost field or a changed token fails here.
  expect(after).toEqual({
    ...before,
    user: { ...before!.user, fullName: 'Edna Edited', email: newEmail, dob: '1985-12-24', address: '' },
  });

  // The password: the change ends every older token, yet the app stays logged in with the fresh one.
  const newPassword = `new-${unique()}`;
  await page.getByRole('menuitem', { name: 'Change Password' }).click();
  await page.getByLabel('Old Password').fill(account.password);
  await page.getByLabel('New Password').fill(newPassword);
  // The password starts with "new-", so its upper-case form is certain to differ. The form must
  // therefore compare with regard to case.
  await page.getByLabel('Confirm Password').fill(newPassword.toUpperCase());
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Passwords do not match', { exact: true })).toBeVisible();
  await page.getByLabel('Confirm Password').fill(newPassword);
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Password change successfully.', { exact: true })).toBeVisible();
  // The password screen has closed, so the record read next is the one from after the change.
  await expect(page.getByTestId('change-password')).toHaveCount(0);
  const stored = await readLoginRecord(page);
  const teachers = await request.get(`${API}/teachers`, { params: { user: String(stored!.user.id) }, headers: authHeaders(stored!) });
  expect(teachers.status(), 'the stored token still works').toBe(200);
  // Together with the requests around it, this shows that the stored token was replaced: the new
  // one gets 200 and the old one gets 401.
  expect(stored!.jwt).not.toBe(before!.jwt);
  const withOldToken = await request.get(`${API}/teachers`, { params: { user: String(stored!.user.id) }, headers: authHeaders(before!) });
  expect(withOldToken.status(), 'a token from before the change has ended').toBe(401);
  // After a reload the app has only its stored data to start from, so this shows that the edited
  // profile and the login survive a restart.
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByTestId('account-name')).toHaveText('Edna Edited');

  // Logout: only the intro remains, and the next start opens the login.
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  // Answering "No" must leave the reader logged in, so logout is tried a second time with "Yes".
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByTestId('account-view')).toBeVisible();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page).toHaveURL(/\/intro$/);
  // Logout removes the login record but leaves view_level at 1, which is why the start below opens
  // the login and not the intro.
  expect(await readStore(page, 'user_data')).toBeNull();
  expect(await readStore(page, 'view_level')).toBe(1);
  expect(await readStore(page, 'isInitial')).toBe(true);
  await page.goto('/');
  await expect(page).toHaveURL(AT_ROOT);
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();

  // The old password is refused, the new one lets the reader in.
  await logInOnTheLoginScreen(page, newEmail, account.password);
  await expect(page.getByText('Error performing Login. Please check the credentials.', { exact: true })).toBeVisible();
  await logInOnTheLoginScreen(page, newEmail, newPassword);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('the teacher answers "Yes", sees the assigned books and updates the school details', async ({ page, request }) => {
  const record = await loginViaApi(request, ACCOUNTS.teacher.email, ACCOUNTS.teacher.password);
  // The teacher is a shared account and not a fresh one. Seeding isInitial true brings up the
  // question that leads to the teacher details.
  await seedLogin(page, record, { isInitial: true, isDistributor: false });
  await page.goto('/');
  await expect(page.getByText('Are you a Teacher ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();

  await expect(page.getByTestId('teacher-details')).toBeVisible();
  await expect(page.getByTestId('assigned-books').getByRole('img')).toHaveCount(3);
  // Waits until the stored details have filled the form. Typing earlier could be overwritten when
  // they arrive.
  await expect(page.getByLabel('School/College Name')).not.toHaveValue('');

  // One field cleared: nothing is sent.
  await page.getByLabel('Teaching Subject').fill('');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Required fields are empty', { exact: true })).toBeVisible();

  // A new name on each run, so finding it on the server proves that this update was saved and not
  // an earlier one.
  const school = `Valley School ${unique()}`;
  await page.getByLabel('School/College Name').fill(school);
  // Fourteen digits are entered and the field keeps the first ten: 98410000001234 becomes
  // 9841000000.
  await page.getByLabel("Principal's Contact").fill('98410000001234');
  await expect(page.getByLabel("Principal's Contact")).toHaveValue('9841000000');
  await page.getByLabel('Teaching Subject').fill('English');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Teacher details updated successfully.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('School/College Name')).toHaveValue(school);

  // Reads the details back from the API, because the form would show the typed text even if
  // nothing had been stored.
  const res = await request.get(`${API}/teachers`, { params: { user: String(record.user.id) }, headers: authHeaders(record) });
  const [held] = (await res.json()) as { schoolName: string; teachingSubjects: string }[];
  expect(held).toMatchObject({ schoolName: school, teachingSubjects: 'English' });
});

test('a guest on the account tab sees "N/A" and is offered the login', async ({ page }) => {
  // Only the view level is stored, with no login record, so the account tab has no name to show.
  await seedStore(page, { view_level: 2 });
  await page.goto('/');
  await openAccountTab(page);
  await expect(page.getByTestId('account-name')).toHaveText('N/A');
  await expect(page.getByRole('dialog')).toBeVisible();
});
