/*
 * Reads the contact details from the server and compares them with the pages reached from the
 * drawer, then sends the contact form. The three text pages are visited in turn, each time
 * returning to the dashboard from which the drawer opens. The form is tried empty first and filled
 * afterwards, while a listener set up before the first page load records any POST, so that a
 * refused form can be shown to have sent nothing.
 */
import { expect, test, type Page } from '@playwright/test';

import { API } from './support';

interface ContactDetails {
  name: string;
  address: string;
  phone: string;
  email: string;
  aboutUs: string;
  privacyPolicy: string;
  termsConditions: string;
}

/**
 * Needs a screen with a Menu button in view, so callers must be back on such a screen before the
 * next call.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('the information pages show the server\'s texts, and the contact form stores a feedback', async ({ page, request }) => {
  const details = (await (await request.get(`${API}/contact-details`)).json()) as ContactDetails;
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().startsWith(`${API}/contact-forms`)) posts.push(r.url());
  });

  await page.goto('/');
  await page.getByText('SKIP FOR NOW', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  for (const [entry, route, heading, text] of [
    ['About Us', '/aboutUs', 'About Us', details.aboutUs],
    ['Privacy Policy', '/privacyPolicy', 'Privacy Policy', details.privacyPolicy],
    ['Terms & Conditions', '/termsConditions', 'Terms & Conditions', details.termsConditions],
  ] as const) {
    await openFromDrawer(page, entry);
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    // The next pass opens the drawer again, and that starts from the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  }

  await openFromDrawer(page, 'Contact Us');
  await expect(page).toHaveURL(/\/contactUs$/);
  await expect(page.getByRole('heading', { name: 'If you need us.' })).toBeVisible();
  for (const value of [details.name, details.email, details.phone, details.address]) {
    await expect(page.getByText(` ${value}`, { exact: true })).toBeVisible();
  }

  // An empty form is refused and nothing is sent.
  const submit = page.getByRole('button', { name: 'SUMBIT YOUR QUERY' });
  await submit.click();
  await expect(page.getByText('Please enter your full name.', { exact: true })).toBeVisible();
  // Read after the refusal has shown, when the press has been dealt with.
  expect(posts).toEqual([]);

  // Makes the email and the feedback differ from run to run, so the stored record can be told from
  // earlier ones.
  const stamp = Date.now();
  // The keys are the placeholders, used to fill the fields and later to find them empty. The
  // mobile number has fourteen digits on purpose: cut to ten, 98000000001234 becomes 9800000000.
  const fields = {
    'Full Name *': 'Asha Gurung',
    'Enter your email *': `asha.${stamp}@example.com`,
    'Mobile No *': '98000000001234',
    'Address *': 'Patan Dhoka',
    'Send us a feedback *': `More poetry, please (${stamp}).`,
  };
  for (const [hint, value] of Object.entries(fields)) await page.getByPlaceholder(hint).fill(value);
  // The mobile number takes ten characters at most.
  await expect(page.getByPlaceholder('Mobile No *')).toHaveValue('9800000000');

  // Started before the click and awaited after it; a quick answer could otherwise be over before
  // anyone waits for it.
  const answer = page.waitForResponse((r) => r.url().startsWith(`${API}/contact-forms`) && r.request().method() === 'POST');
  await submit.click();
  const res = await answer;
  expect(res.status()).toBe(200);
  const stored = (await res.json()) as { id: number; email: string; description: string };
  expect(stored.id).toBeGreaterThan(0);
  // Compares these two fields and ignores whatever else the record holds.
  expect(stored).toMatchObject({ email: fields['Enter your email *'], description: fields['Send us a feedback *'] });
  await expect(page.getByText('Feedback Submitted Successfully.', { exact: true })).toBeVisible();
  for (const hint of Object.keys(fields)) await expect(page.getByPlaceholder(hint)).toHaveValue('');
});
