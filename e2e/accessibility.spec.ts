/*
 * Drives the app through Playwright as a reader, a teacher, a newcomer and a guest, and runs the
 * shared accessibility check on the screens and overlays it reaches. The reader's account is first
 * stocked through the API, so the lists have rows to check. Each check follows a wait for a
 * visible element, because checking earlier would judge a half-loaded page. The reader test is one
 * long journey in a fixed order: the cart leads to checkout, checkout to payment, and the order
 * placed there is the one opened for tracking. Page titles are checked along the way.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  ACCOUNTS,
  API,
  authHeaders,
  expectAccessible,
  findBook,
  loginViaApi,
  type LoginRecord,
  newReader,
  seedLogin,
  seedStore,
} from './support';

/**
 * The fields of a category that the tree steps read. The child and has_child fields are optional,
 * so code that needs them asserts their presence.
 */
interface Named {
  id: number;
  name: string;
  has_child?: boolean;
  child?: Named[];
}

/** A cart line, an address in Kathmandu and a library book, so every list shows rows. */
async function stockReader(request: APIRequestContext, record: LoginRecord): Promise<void> {
  // The requests below act for this one reader: the record supplies both the headers and the user
  // id, which is sent as a string.
  const headers = authHeaders(record);
  const user = String(record.user.id);
  const tea = await findBook(request, 'Tea at Four');
  const rains = await findBook(request, 'Small Rains');
  // The status is checked at once, so a failed setup stops here instead of showing up later as an
  // empty cart.
  expect((await request.post(`${API}/carts`, { headers, data: { user, status: 'onCart', cart_items: [{ book: tea.id, item: 1 }] } })).status()).toBe(200);
  const zones = (await (await request.get(`${API}/delivery-zones`)).json()) as { id: number; address: string }[];
  // Without a zone of this address, find returns undefined and reading zone.id below throws, which
  // ends the test during setup.
  const zone = zones.find((z) => z.address === 'Kathmandu')!;
  // The checkout step later looks for "Axe Street 1, Kathmandu", which joins this street with the
  // zone's address. Changing either one means changing that expectation too.
  const address = await request.post(`${API}/shipping-infos`, {
    headers,
    data: { user, phone: '9800000011', address: 'Axe Street 1', delivery_zone: String(zone.id), email: 'axe@example.com' },
  });
  expect(address.status()).toBe(200);
  expect((await request.post(`${API}/libraries`, { headers, data: { user, books: [String(rains.id)] } })).status()).toBe(200);
}

/**
 * Waits until a visible heading has exactly this name. Hidden headings are filtered out first, so
 * a matching title that is in the DOM but not shown cannot satisfy the wait, and first() avoids a
 * strict mode error when several match.
 */
async function heading(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first()).toBeVisible();
}

test.describe('every screen and overlay meets WCAG 2.1 A and AA (axe-core)', () => {
  test('a reader: the dashboard tabs, the drawer, lists, the category tree, the purchase and its sheets, the orders', async ({ page, request }) => {
    // The journey visits many screens in a single test, so it gets 150 seconds for all of them
    // together.
    test.setTimeout(150_000);
    const { record } = await newReader(request, 'axe');
    await stockReader(request, record);
    // The login is seeded before the first goto, so the app starts with the reader already logged
    // in.
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/');
    await expect(page.getByText('New Arrivals', { exact: true })).toBeVisible();
    // The section title alone does not prove that books have arrived. Waiting for a product makes
    // the check cover the filled feed.
    await expect(page.locator('[data-testid^="product-"]').first()).toBeVisible();
    await expectAccessible(page, 'the Home tab');
    await expect(page).toHaveTitle('Home | Quillby');

    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(page.getByPlaceholder('Search Book, Author, Publication').first()).toBeVisible();
    await expectAccessible(page, 'the Explore tab');
    await expect(page).toHaveTitle('Explore | Quillby');
    await page.getByRole('tab', { name: 'Library' }).click();
    await expect(page.getByText('Small Rains', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the Library tab');
    await expect(page).toHaveTitle('Library | Quillby');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(page.getByTestId('account-view')).toBeVisible();
    await expectAccessible(page, 'the Me tab');
    await expect(page).toHaveTitle('My Account | Quillby');
    // Returns to the Home tab, where the menu button and the search field used next are expected.
    await page.getByRole('tab', { name: 'Home' }).click();

    await page.getByRole('button', { name: 'Menu' }).first().click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await expectAccessible(page, 'the drawer');
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the search, otherwise its items could still cover the page
    // or take the focus.
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    const field = page.getByPlaceholder('Search Book, Author, Publication');
    await field.fill('Tea');
    await field.press('Enter');
    await heading(page, 'Book Lists');
    await expect(page.locator('[data-testid^="book-card-"]').first()).toBeVisible();
    await expectAccessible(page, 'the book list');
    await expect(page).toHaveTitle('Book Lists | Quillby');
    await page.locator('[data-testid^="book-card-"]').first().getByRole('button').first().click();
    await expect(page.getByText('Synopsis', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the product page');

    // The category names come from the API and not from constants, so the clicks below follow
    // whatever tree the server holds.
    const top = ((await (await request.get(`${API}/categories?level=level0`)).json()) as Named[])[0];
    const tree = (await (await request.get(`${API}/categories/${top.id}`)).json()) as Named;
    // Picks a child that has children of its own, since the check two levels down needs something
    // to list there. With no such child the result is undefined and reading middle.name fails.
    const middle = tree.child!.find((c) => c.has_child)!;
    await page.goto('/categories');
    await heading(page, 'Categories');
    await expectAccessible(page, 'the categories');
    await page.getByRole('button', { name: top.name, exact: true }).click();
    await page.getByRole('button', { name: middle.name, exact: true }).click();
    const below = (await (await request.get(`${API}/categories/${middle.id}`)).json()) as Named;
    // The first child of the middle category appears only once the second level is open, so it
    // marks the moment to run the check.
    await expect(page.getByRole('button', { name: below.child![0].name, exact: true })).toBeVisible();
    await expectAccessible(page, 'a category two levels down');
    // The title still carries the top category's name, even though the middle category is the one
    // open.
    await expect(page).toHaveTitle(`${top.name} | Quillby`);

    await page.goto('/cart');
    await expect(page.getByText('Tea at Four', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the cart');
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await heading(page, 'Checkout');
    await expect(page.getByText('Axe Street 1, Kathmandu', { exact: true })).toBeVisible();
    await expectAccessible(page, 'checkout');
    await expect(page).toHaveTitle('Checkout | Quillby');
    await page.getByRole('button', { name: 'Show totals' }).click();
    // A locator is looked up afresh at each use, so this one also serves when the sheet is opened
    // a second time before payment.
    const totals = page.getByRole('dialog', { name: 'Detail Total' });
    await expect(totals.getByTestId('sheet-grand-total')).toBeVisible();
    await expectAccessible(page, 'the totals sheet');
    await page.keyboard.press('Escape');
    // Waits for the sheet to leave the DOM, so that the next click reaches the checkout screen
    // underneath.
    await expect(totals).toHaveCount(0);

    await page.getByRole('button', { name: 'Edit shipping address' }).click();
    await heading(page, 'Shipping Address');
    await expect(page.getByTestId(/^address-row-/).first()).toBeVisible();
    await expectAccessible(page, 'the shipping addresses');
    await page.getByRole('button', { name: 'Add address' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Shipping Details' });
    await expect(sheet.getByLabel('Street')).toBeVisible();
    await expectAccessible(page, 'the add-address sheet');
    await sheet.getByRole('combobox', { name: 'Select Your City' }).click();
    await expect(sheet.getByRole('option').first()).toBeVisible();
    // The open option list is a state of its own with its own roles, so it is checked separately
    // from the plain sheet.
    await expectAccessible(page, 'the add-address sheet with the city list open');
    await page.keyboard.press('Escape');
    // A single Escape, pressed while the city list is open, is expected to end with the whole
    // sheet gone.
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await heading(page, 'Checkout');
    await page.getByRole('button', { name: 'Show totals' }).click();
    // The search for the button is limited to the sheet, so a button of the same name elsewhere on
    // the page cannot be clicked instead.
    await totals.getByRole('button', { name: 'CHECKOUT' }).click();
    await heading(page, 'Payment Method');
    await expectAccessible(page, 'the payment choice');
    // Confirming creates the order that the order list and the tracking details need further down.
    await page.getByRole('button', { name: 'CONFIRM PAYMENT' }).click();
    await heading(page, 'Thank You !');
    await expectAccessible(page, 'the order confirmation');
    await page.getByRole('button', { name: 'TRACK ORDER' }).click();
    await heading(page, 'Orders');
    await expect(page.getByTestId(/^order-/).first()).toBeVisible();
    await expectAccessible(page, 'the order list');
    await page.getByRole('button', { name: /^Track order / }).first().click();
    await heading(page, 'Order Details');
    await expectAccessible(page, 'the tracking details');
    await expect(page).toHaveTitle('Order Details | Quillby');
    // Back on a covered screen, its own title again.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveTitle('Orders | Quillby');

    // Each pair holds an address and the heading expected there. The address also labels the
    // check, so a failure names the screen. With "as const" the pairs are typed as fixed tuples,
    // not as arrays of strings.
    for (const [address, title] of [
      ['/editProfile', 'Edit Profile'],
      ['/changePassword', 'Change Password'],
      ['/contactUs', 'Contact Us'],
      ['/aboutUs', 'About Us'],
      ['/privacyPolicy', 'Privacy Policy'],
      ['/termsConditions', 'Terms & Conditions'],
    ] as const) {
      await page.goto(address);
      await heading(page, title);
      await expectAccessible(page, address);
    }
  });

  test('the page describes the shop to search engines and link previews', async ({ page }) => {
    await page.goto('/');
    // A regular expression matches part of the attribute, so the rest of the description can
    // change freely as long as "book shop" stays in it.
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /book shop/);
  });

  test('a teacher: the teacher prompt and the school details', async ({ page, request }) => {
    const record = await loginViaApi(request, ACCOUNTS.teacher.email, ACCOUNTS.teacher.password);
    // With isInitial true the start shows the teacher question. The reader journey seeds false and
    // goes straight to the Home tab.
    await seedLogin(page, record, { isInitial: true, isDistributor: false });
    await page.goto('/');
    await expect(page.getByText('Are you a Teacher ?', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the teacher prompt');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Waits for a book image, so the assigned books are part of what gets checked.
    await expect(page.getByTestId('assigned-books').getByRole('img').first()).toBeVisible();
    await expectAccessible(page, 'the teacher details');
  });

  // Nothing is seeded here, so the first start shows the intro. Each later address is opened
  // directly with a full page load.
  test('a newcomer: intro, onboarding, login, registration and the password screens', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('SKIP FOR NOW', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the intro');
    // A text marks the screen as ready where one is given. For null, any visible heading will do:
    // /login waits for "Welcome Back", while /validateSms waits for the first heading shown.
    for (const [address, text] of [
      ['/onboarding', 'NEXT'],
      ['/login', 'Welcome Back'],
      ['/forgot_password', null],
      ['/validateSms', null],
      ['/createPassword', null],
      ['/mobileRegistration', null],
      ['/userDeailsEntry', null],
    ] as const) {
      await page.goto(address);
      if (text) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      else await expect(page.getByRole('heading').filter({ visible: true }).first()).toBeVisible();
      await expectAccessible(page, address);
    }
  });

  test('a guest on the Me tab, with the login offered', async ({ page }) => {
    // A view level without a login record makes the visitor a guest, and opening the Me tab then
    // brings up the login dialog.
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the login offer');
  });

});
