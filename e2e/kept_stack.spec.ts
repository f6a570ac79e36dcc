/*
 * Checks that the way back through the screens outlives reloads, and that the browser's history
 * agrees with it. The tests open screens by clicking, then reload or go back and forward, and name
 * the screen expected after each step; half-filled forms must return in the same way. Carts and
 * addresses are prepared on the server beforehand, and a login is seeded before the page opens.
 * Waiting for each screen before the next step matters, since a reload or a back pressed too early
 * would act on a page still changing.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, AT_ROOT, authHeaders, findBook, type LoginRecord, newReader, seedLogin } from './support';

/**
 * `has_child` is read from the children in a category's answer, and `child` from the answer for a
 * single category, hence both are optional.
 */
interface Named {
  id: number;
  name: string;
  has_child?: boolean;
  child?: Named[];
}

/** One book in the cart and an address in Kathmandu. */
async function readyToCheckOut(request: APIRequestContext, record: LoginRecord): Promise<void> {
  const headers = authHeaders(record);
  const user = String(record.user.id);
  const tea = await findBook(request, 'Tea at Four');
  // The status is checked at once, so a cart that was refused doesn't surface later as a missing
  // CHECKOUT button.
  expect((await request.post(`${API}/carts`, { headers, data: { user, status: 'onCart', cart_items: [{ book: tea.id, item: 1 }] } })).status()).toBe(200);
  const zones = (await (await request.get(`${API}/delivery-zones`)).json()) as { id: number; address: string }[];
  // Found by name, because the tests look for 'Kept Street 2, Kathmandu' and the form itself takes
  // just the id of the zone.
  const zone = zones.find((z) => z.address === 'Kathmandu')!;
  const res = await request.post(`${API}/shipping-infos`, {
    headers,
    data: { user, phone: '9800000021', address: 'Kept Street 2', delivery_zone: String(zone.id), email: 'kept@example.com' },
  });
  expect(res.status()).toBe(200);
}

/**
 * Screens under the top one can stay mounted but hidden, so a heading counts only when it shows.
 * The locator is evaluated when used, which lets it serve before and after a reload.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

/** The tree below the first top-level category: a child that has children, and one of those. */
async function twoLevels(request: APIRequestContext): Promise<{ top: Named; middle: Named; below: Named }> {
  // Three requests, each using the id from the one before: the top-level list, the first
  // category's children, then the children of the one with `has_child`. A tree without a second
  // level fails here, before any page is opened.
  const top = ((await (await request.get(`${API}/categories?level=level0`)).json()) as Named[])[0];
  const tree = (await (await request.get(`${API}/categories/${top.id}`)).json()) as Named;
  const middle = tree.child!.find((c) => c.has_child)!;
  const under = (await (await request.get(`${API}/categories/${middle.id}`)).json()) as Named;
  return { top, middle, below: under.child![0] };
}

test.describe('a reload keeps the whole way back', () => {
  test('on checkout: the same checkout, and back goes to the cart, then home', async ({ page, request }) => {
    const { record } = await newReader(request, 'kept');
    await readyToCheckOut(request, record);
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await expect(heading(page, 'Your Cart')).toBeVisible();
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(heading(page, 'Checkout')).toBeVisible();

    // Two screens lie under checkout by now, home and the cart, and both have to come back.
    await page.reload();
    await expect(heading(page, 'Checkout')).toBeVisible();
    // The heading could show without data; the address proves that checkout loaded its content
    // again.
    await expect(page.getByText('Kept Street 2, Kathmandu', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Your Cart')).toBeVisible();
    // The first step back used the arrow, this one uses the browser: both must follow the same
    // restored way.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // The start route "/" opened keeps that address, reloads and all.
    await expect(page).toHaveURL(AT_ROOT);
  });

  test('on tracking details: the same order, back goes to the order list, and its back home', async ({ page, request }) => {
    // A whole order is placed through the screens before the reload is tried, so the test gets a
    // minute.
    test.setTimeout(60_000);
    const { record } = await newReader(request, 'tracker');
    await readyToCheckOut(request, record);
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/cart');
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await page.getByRole('button', { name: 'Show totals' }).click();
    // Looked for inside the dialog, because the checkout screen below has a button of the same
    // name.
    await page.getByRole('dialog', { name: 'Detail Total' }).getByRole('button', { name: 'CHECKOUT' }).click();
    await page.getByRole('button', { name: 'CONFIRM PAYMENT' }).click();
    await expect(heading(page, 'Thank You !')).toBeVisible();
    // Read from the confirmation and used again after the reload, to show that the list still
    // holds this very order.
    const orderId = (await page.getByTestId('confirm-order-id').textContent()) ?? '';
    await page.getByRole('button', { name: 'TRACK ORDER' }).click();
    await page.getByRole('button', { name: `Track order ${orderId}` }).click();
    await expect(heading(page, 'Order Details')).toBeVisible();
    // The address carries the details in its query, under a name that starts with `details.`.
    await expect(page).toHaveURL(/\/trackingDetails\?details\./);

    await page.reload();
    await expect(heading(page, 'Order Details')).toBeVisible();
    await expect(page.getByText('Kept Street 2, Kathmandu', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Orders')).toBeVisible();
    await expect(page.getByRole('button', { name: `Track order ${orderId}` })).toBeVisible();
    // The order list's back, by the browser as by its arrow: the dashboard alone.
    await page.goBack();
    // The way here led over the cart, checkout and confirmation, yet back from the list skips them
    // all: a finished order can't be stepped back into.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await page.goBack();
    // Nothing of the app is left behind the dashboard, so one more back leaves its address.
    await expect(page).not.toHaveURL(/127\.0\.0\.1/);
  });

  test('two levels down the category tree: the same level, and back climbs one level at a time', async ({ page, request }) => {
    const { top, middle, below } = await twoLevels(request);
    await seedLogin(page, (await newReader(request, 'walker')).record, { isInitial: false });
    await page.goto('/categories');
    await page.getByRole('button', { name: top.name, exact: true }).click();
    await page.getByRole('button', { name: middle.name, exact: true }).click();
    await expect(page.getByRole('button', { name: below.name, exact: true })).toBeVisible();
    // Both levels share one screen: `id` stays at the category first opened and `shown` names the
    // level in view. With top 1 and middle 5 the address has `id=1` and, later in it, `shown=5`.
    await expect(page).toHaveURL(new RegExp(`/category\\?id=${top.id}&.*shown=${middle.id}`));

    await page.reload();
    await expect(page.getByRole('button', { name: below.name, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: middle.name, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // This walk began at `/categories`, so the list of categories is the last step, where the next
    // test ends at home.
    await expect(heading(page, 'Categories')).toBeVisible();
  });

  test('the browser back in the category tree climbs one level, as the arrow does', async ({ page, request }) => {
    const { top, middle, below } = await twoLevels(request);
    await seedLogin(page, (await newReader(request, 'climber')).record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('button', { name: top.name, exact: true }).click();
    await page.getByRole('button', { name: middle.name, exact: true }).click();
    await expect(page.getByRole('button', { name: below.name, exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: middle.name, exact: true })).toBeVisible();
    // The title tells the levels apart: middle's button sits on the level headed by its parent.
    await expect(heading(page, top.name)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });

  test('on the Explore tab: Explore again, in the address too', async ({ page, request }) => {
    await seedLogin(page, (await newReader(request, 'explorer')).record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Explore' }).click();
    // The tab is part of the address, and the reload below relies on that.
    await expect(page).toHaveURL(/\/dashboard\?tab=explore$/);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Explore', selected: true })).toBeVisible();
    await expect(page).toHaveTitle('Explore | Quillby');
    await page.getByRole('tab', { name: 'Home' }).click();
    // Home is the default tab and drops the query, returning to the bare address.
    await expect(page).toHaveURL(AT_ROOT);
  });

  test('a half-filled registration: the same step and fields, but never the passwords, and in no shared storage', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'CREATE AN ACCOUNT' }).click();
    await page.getByRole('link', { name: 'REGISTER VIA EMAIL' }).click();
    await page.getByLabel('Full Name').fill('Rita Reload');
    await page.getByLabel('Email Address').fill('rita-reload@example.com');
    await page.getByLabel('Date of birth').fill('1991-04-06');
    await page.getByRole('radio', { name: 'Female' }).click();

    await page.reload();
    await expect(page.getByLabel('Full Name')).toHaveValue('Rita Reload');
    await expect(page.getByLabel('Email Address')).toHaveValue('rita-reload@example.com');
    await expect(page.getByLabel('Date of birth')).toHaveValue('1991-04-06');
    await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
    // Filled after the first reload, so the second one has to keep old and new fields together.
    await page.getByLabel('Phone no.').fill('9712345678');
    await page.getByLabel('Address', { exact: true }).fill('Patan');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');

    await page.reload();
    // The password field being there shows that step 2 was kept; its being empty shows that the
    // password was not.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    // Joins the values of all keys, so the checks don't depend on the names under which a draft is
    // stored.
    const kept = await page.evaluate(() => ({
      session: Object.keys(sessionStorage).map((k) => sessionStorage.getItem(k)).join(' '),
      local: Object.keys(localStorage).map((k) => localStorage.getItem(k)).join(' '),
    }));
    // Finding the name first proves that the draft is in this text; without it, the missing
    // password would prove nothing.
    expect(kept.session).toContain('Rita Reload');
    expect(kept.session).not.toContain('secret-pass-1');
    expect(kept.local).not.toContain('Rita Reload');
    // Goes back to the first step, whose fields are not on the screen after the reload.
    await page.getByRole('tab', { name: 'Step 1' }).click();
    await expect(page.getByLabel('Phone no.')).toHaveValue('9712345678');
  });

  test('a half-typed address: the sheet opens again with what was typed; closed, the next one starts empty', async ({ page, request }) => {
    await seedLogin(page, (await newReader(request, 'draftaddr')).record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('menuitem', { name: 'Shipping Address' }).click();
    await page.getByRole('button', { name: 'Add address' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Shipping Details' });
    await sheet.getByLabel('Mobile No.').fill('9811111111');
    await sheet.getByLabel('Street').fill('Draft Lane 5');

    await page.reload();
    // Nothing is clicked after the reload: the sheet has to open by itself, with its fields
    // filled.
    await expect(sheet.getByLabel('Street')).toHaveValue('Draft Lane 5');
    await expect(sheet.getByLabel('Mobile No.')).toHaveValue('9811111111');
    // Closing ends the draft, so from here on neither the sheet nor its text may return.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.reload();
    // The screen must be there first, because a page still loading has no sheet either.
    await expect(heading(page, 'Shipping Address')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Add address' }).click();
    // The sheet staying shut isn't enough: opened anew, it must not bring the old street back.
    await expect(sheet.getByLabel('Street')).toHaveValue('');
    // The way back under it survived too.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });

  test('the profile editor: what was typed survives, and SAVE lands back on the Me tab', async ({ page, request }) => {
    await seedLogin(page, (await newReader(request, 'draftme')).record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByLabel('Full Name').fill('Half Typed');
    await page.reload();
    await expect(page.getByLabel('Full Name')).toHaveValue('Half Typed');
    // Saves the text as it came back from the reload; nothing is typed again in between.
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('User details updated successfully.', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Me', selected: true })).toBeVisible();
    // The name on the Me tab shows that the saved value arrived there, not just that the message
    // appeared.
    await expect(page.getByTestId('account-name')).toHaveText('Half Typed');
    await expect(page).toHaveURL(/\/dashboard\?tab=me$/);
  });

  test('a half-written feedback on the contact page', async ({ page }) => {
    await page.goto('/');
    // Skipping the intro first makes this a guest who has already started the app, before the page
    // is opened by its address.
    await page.getByText('SKIP FOR NOW', { exact: true }).click();
    await page.goto('/contactUs');
    const name = page.getByLabel('Full Name *');
    await name.fill('Kiran Keep');
    await page.reload();
    await expect(page.getByLabel('Full Name *')).toHaveValue('Kiran Keep');
    // Leaving the page drops the draft: the next visit starts empty.
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits until the form is gone, so the next visit doesn't begin before this one has ended.
    await expect(page.getByLabel('Full Name *')).toHaveCount(0);
    await page.goto('/contactUs');
    await expect(page.getByLabel('Full Name *')).toHaveValue('');
  });
});

test.describe('the browser history: forward shows again what back left, reloads add no entries', () => {
  // Counts the entries of the whole tab, including pages from before the app, so it is useful for
  // comparing two moments, not as a number in itself.
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  // Tab and address are checked together: the right screen under a wrong address would go astray
  // at the next reload.
  const homeShown = async (page: Page) => {
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(page).toHaveURL(AT_ROOT);
  };

  test('Home, a book, back, forward: the book again, reloads keep its way back, and back at home leaves', async ({ page, request }) => {
    await seedLogin(page, (await newReader(request, 'forward')).record, { isInitial: false });
    // Puts a known page before the app, so that leaving by back can be recognised at the end.
    await page.goto('about:blank');
    await page.goto('/');
    await homeShown(page);
    // The drawer goes with back and comes back with nothing: forward stays where it was.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    // The open drawer takes one back for itself, and the dashboard stays where it was.
    await page.goBack();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await homeShown(page);

    const book = page.getByRole('button', { name: / NPR\. / }).first();
    // Takes the label, or the visible text when there is none, and keeps what stands before the
    // first line break or ` NPR.`: 'Tea at Four NPR. 380' gives 'Tea at Four'. The page title is
    // later compared with it.
    const title = ((await book.getAttribute('aria-label')) ?? (await book.innerText())).split(/\n| NPR\./)[0].trim();
    await book.click();
    await expect(page).toHaveURL(/\/productDetail\?id=\d+$/);
    // Kept whole, so that forward must reach the same book and not just some product page.
    const bookUrl = page.url();
    await expect(page).toHaveTitle(`${title} | Quillby`);

    await page.goBack();
    await homeShown(page);
    await page.goForward();
    await expect(page).toHaveURL(bookUrl);
    await expect(page).toHaveTitle(`${title} | Quillby`);

    // Taken after back and forward, so that the reloads alone can account for a change.
    const entries = await historyLength(page);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await expect(page).toHaveTitle(`${title} | Quillby`);
    }
    // Had each reload added an entry, the number would be three higher and back would need more
    // presses.
    expect(await historyLength(page)).toBe(entries);
    await page.goBack();
    await homeShown(page);
    // The book now lies ahead, not behind. A reload that wrote a new entry would cut it off, and
    // the `goForward` below would have nowhere to go.
    await page.reload();
    await homeShown(page);
    await page.goForward();
    await expect(page).toHaveURL(bookUrl);
    await page.goBack();
    await homeShown(page);
    // The trips to the book and the drawer left nothing behind home: a single back reaches the
    // page from before.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('two levels down the category tree: back climbs, forward climbs down again, level by level', async ({ page, request }) => {
    const { top, middle, below } = await twoLevels(request);
    await seedLogin(page, (await newReader(request, 'treewalk')).record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('button', { name: top.name, exact: true }).click();
    await page.getByRole('button', { name: middle.name, exact: true }).click();
    // A level is recognised by the button of a child on it. The promise is returned, so each call
    // must be awaited.
    const level = (name: string) => expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await level(below.name);

    await page.goBack();
    await level(middle.name);
    await page.goForward();
    await level(below.name);
    // Forward has to restore the address as well, because the reload further down starts from it.
    await expect(page).toHaveURL(new RegExp(`shown=${middle.id}`));
    await page.goBack();
    await level(middle.name);
    await page.goBack();
    await homeShown(page);
    // From home, forward stops at the upper level first and doesn't jump to the deepest one.
    await page.goForward();
    await level(middle.name);
    await expect(heading(page, top.name)).toBeVisible();
    await page.goForward();
    await level(below.name);
    // By now the level was reached through forward, not by clicks, and it must survive a reload
    // just the same.
    await page.reload();
    await level(below.name);
    await page.getByRole('button', { name: 'Back' }).click();
    await level(middle.name);
  });

  test('checkout from the cart: back twice, forward twice, and the rebuilt stack survives a reload', async ({ page, request }) => {
    const { record } = await newReader(request, 'refwd');
    await readyToCheckOut(request, record);
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/');
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await expect(heading(page, 'Checkout')).toBeVisible();

    await page.goBack();
    await expect(heading(page, 'Your Cart')).toBeVisible();
    await page.goBack();
    await homeShown(page);
    await page.goForward();
    await expect(heading(page, 'Your Cart')).toBeVisible();
    await page.goForward();
    await expect(heading(page, 'Checkout')).toBeVisible();
    // Forward builds the checkout anew, so its address has to be loaded again too.
    await expect(page.getByText('Kept Street 2, Kathmandu', { exact: true })).toBeVisible();

    // The cart below was also put back by forward; the reload has to keep it, as the next step
    // back shows.
    await page.reload();
    await expect(heading(page, 'Checkout')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Your Cart')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await homeShown(page);
  });
});

test.describe('leaving by back after reloads and forward', () => {
  // Waits for the address as well as the heading, so that the next reload or back starts from a
  // checkout that has finished loading.
  const onCheckout = async (page: Page) => {
    await expect(heading(page, 'Checkout')).toBeVisible();
    await expect(page.getByText('Kept Street 2, Kathmandu', { exact: true })).toBeVisible();
  };
  const onCart = (page: Page) => expect(heading(page, 'Your Cart')).toBeVisible();
  const onHome = async (page: Page) => {
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(page).toHaveURL(AT_ROOT);
  };
  // With `times` at 0 it does nothing, which lets one test body serve all the cases below. It
  // waits for the screen after each reload, so that no reload cuts off the one before.
  const reloads = async (page: Page, times: number, shown: (page: Page) => Promise<void>) => {
    for (let i = 0; i < times; i++) {
      await page.reload();
      await shown(page);
    }
  };

  test('forward rebuilds the stack under the screen: its arrow climbs the same way, and one back then leaves', async ({ page, request }) => {
    const { record } = await newReader(request, 'arrowfwd');
    await readyToCheckOut(request, record);
    await seedLogin(page, record, { isInitial: false });
    await page.goto('about:blank');
    await page.goto('/');
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await onCheckout(page);
    await page.goBack();
    await onCart(page);
    await page.goBack();
    await onHome(page);
    await page.goForward();
    await onCart(page);
    await page.goForward();
    await onCheckout(page);

    // Uses the arrow on a stack that forward rebuilt; the cart and home must lie under it in the
    // same order.
    await page.getByRole('button', { name: 'Back' }).click();
    await onCart(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await onHome(page);
    // One press is enough only if the arrows moved back through the history. Had they added
    // entries, this back would show the cart again.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // Home, cart, checkout, then the browser's back until the page is gone: whatever reloads came
  // between, it takes the same three presses (checkout → cart → home → the page before).
  for (const [name, at] of [
    ['no reload', { home: 0, cart: 0, checkout: 0, backAndForward: false }],
    ['three reloads on checkout', { home: 0, cart: 0, checkout: 3, backAndForward: false }],
    ['two reloads on each screen', { home: 2, cart: 2, checkout: 2, backAndForward: false }],
    ['back and forward on checkout, then two reloads', { home: 0, cart: 0, checkout: 2, backAndForward: true }],
  ] as const) {
    // The numbers in `at` say how often each screen is reloaded on the way in. Two on each makes
    // six reloads, and the way out is still three presses, the same as with none.
    test(`${name}: three presses of back leave the app`, async ({ page, request }) => {
      const { record } = await newReader(request, 'presses');
      await readyToCheckOut(request, record);
      await seedLogin(page, record, { isInitial: false });
      await page.goto('about:blank');
      await page.goto('/');
      await onHome(page);
      await reloads(page, at.home, onHome);
      await page.getByRole('button', { name: 'Cart', exact: true }).click();
      await onCart(page);
      await reloads(page, at.cart, onCart);
      await page.getByRole('button', { name: 'CHECKOUT' }).click();
      await onCheckout(page);
      // Leaves the checkout and returns to it, so the reloads that follow act on a screen reached
      // by forward.
      if (at.backAndForward) {
        await page.goBack();
        await onCart(page);
        await page.goForward();
        await onCheckout(page);
      }
      await reloads(page, at.checkout, onCheckout);

      await page.goBack();
      await onCart(page);
      await page.goBack();
      await onHome(page);
      // The third press: a leftover entry from a reload would keep the app open here.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});

test('a reload of the bare address revalidates the page the browser has: index.html answers 304', async ({ page, request }) => {
  await seedLogin(page, (await newReader(request, 'revalidate')).record, { isInitial: false });
  // The status on the wire: Playwright reports a revalidated page as the cached 200.
  const cdp = await page.context().newCDPSession(page);
  // The session reports no network events until this is switched on, so it comes before the first
  // `goto`.
  await cdp.send('Network.enable');
  // The raw answer may be reported before or after its request: join them by id when asked.
  let documents = new Set<string>();
  // Statuses by request id, for requests of all kinds; `documents` picks out the page loads.
  const raw = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document') documents.add(e.requestId);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => raw.set(e.requestId, e.statusCode));
  // An id counts once both events have come. A document whose raw answer is still missing is left
  // out for now.
  const documentStatuses = () => [...documents].filter((id) => raw.has(id)).map((id) => raw.get(id));
  const reloadStatus = async () => {
    // Forgets earlier loads, so that just this reload is counted. The old statuses stay in `raw`
    // but no longer match an id.
    documents = new Set();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // The raw answer can come after the tab is visible, hence the repeated look. A length of 1
    // also means that the reload asked for the page once.
    await expect.poll(documentStatuses).toHaveLength(1);
    return documentStatuses()[0];
  };

  // The first load gives the browser its copy; its own status is not checked, as there was nothing
  // to revalidate.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect(await reloadStatus()).toBe(304);
  await expect(page).toHaveURL(AT_ROOT);
  // Back home from a book, the address is "/" again, and so is the reload's answer.
  await page.getByRole('button', { name: / NPR\. / }).first().click();
  // Waiting for the book's address makes sure that the back below has an entry to leave.
  await expect(page).toHaveURL(/\/productDetail\?id=\d+$/);
  await page.goBack();
  expect(await reloadStatus()).toBe(304);
  await expect(page).toHaveURL(AT_ROOT);
});
