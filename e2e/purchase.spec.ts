/*
 * Buys books through the shop's screens and then asks the API whether the server recorded the same
 * purchase. The long test builds its cart and addresses by hand, so it also covers quantities,
 * removal, the missing address and order tracking. The second puts the cart and address in place
 * over the API and goes straight to checkout, because its subject is the delivery charge at a
 * weight limit. Both open the app with a seeded login, share the payment steps, and finish by
 * checking for a single order and no open cart. The helpers expect the right screen to be showing
 * already, so their order of calls matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, AT_ROOT, authHeaders, findBook, type LoginRecord, newReader, seedLogin, swipeLeft } from './support';

/**
 * The part of an order that the tests read. The response is cast to this shape without a runtime
 * check, so a renamed field shows up as a failed expectation. The amounts belong together:
 * sub_total 760 plus delivery_charge 200 gives total 960.
 */
interface PlacedOrder {
  transaction_id: string;
  status: string;
  sub_total: number;
  delivery_charge: number;
  total: number;
  items: { quantity: number; book: { id: number } }[];
  shipping_info: { address: string };
}



/**
 * The login is seeded before the first navigation, so the app starts with it. Waiting for the Home
 * tab means callers can use the dashboard at once.
 */
async function openShop(page: Page, record: LoginRecord): Promise<void> {
  await seedLogin(page, record, { isInitial: false });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Expects the Explore tab to be open. The title is both the search term and part of the button's
 * exact name, so another book among the results is not added by mistake.
 */
async function addFromExplore(page: Page, title: string): Promise<void> {
  const field = page.getByPlaceholder('Search Book, Author, Publication');
  await field.fill(title);
  await field.press('Enter');
  await page.getByRole('button', { name: `Add to Cart: ${title}`, exact: true }).click();
  // Two adds in a row can leave two snackbars with this same text, and a plain locator that
  // matches two elements makes the expectation fail. Taking the last one avoids that.
  await expect(page.getByText('Book successfully added to cart.', { exact: true }).last()).toBeVisible();
}


/**
 * Expects the Shipping Address screen. The city has to be one of the options in the sheet's list,
 * and the finished entry is looked up as "street, city", for example "Lakeside 7, Pokhara".
 */
async function addAddress(page: Page, street: string, city: string, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'Add address' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Shipping Details' });
  await sheet.getByLabel('Mobile No.').fill(phone);
  await sheet.getByLabel('Email').fill('buyer@example.com');
  await sheet.getByLabel('Street').fill(street);
  await sheet.getByRole('combobox', { name: 'Select Your City' }).click();
  await sheet.getByRole('option', { name: city, exact: true }).click();
  await sheet.getByRole('button', { name: 'Add Address' }).click();
  // Role names match without regard to case, so the page's "Add address" and the sheet's "Add
  // Address" could both answer to one locator. Waiting for the sheet to go keeps the next call
  // from meeting two buttons.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText(`${street}, ${city}`, { exact: true })).toBeVisible();
}

async function ordersOf(request: APIRequestContext, record: LoginRecord): Promise<PlacedOrder[]> {
  const res = await request.get(`${API}/orders`, { params: { user: String(record.user.id) }, headers: authHeaders(record) });
  expect(res.status()).toBe(200);
  return (await res.json()) as PlacedOrder[];
}

/**
 * Asks just for carts still in the "onCart" state. An empty list after a purchase shows that the
 * order has used up the cart. The entries stay `unknown` because callers look at nothing but
 * whether there are any.
 */
async function openCart(request: APIRequestContext, record: LoginRecord): Promise<unknown[]> {
  const res = await request.get(`${API}/carts`, {
    params: { user: String(record.user.id), status: 'onCart' },
    headers: authHeaders(record),
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as unknown[];
}

/**
 * The journey's snackbars queue up, three seconds each, over the top bar's back arrow: tap it
 * once they have let it through (until `heading` shows, when given).
 */
async function tapBackPastSnackbars(page: Page, heading?: string): Promise<void> {
  // The whole block is repeated until it passes. A click blocked by a snackbar gives up after 1.5
  // s, and a click that merely dismissed one is noticed because the heading does not show within
  // 0.5 s, so another try follows. Without a heading, the first click that goes through ends the
  // loop.
  await expect(async () => {
    await page.getByRole('button', { name: 'Back' }).click({ timeout: 1500 });
    if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 45_000 });
}

/** From the payment screen to the confirmation, by cash on delivery. */
async function payCashOnDelivery(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Payment Method' })).toBeVisible();
  // Cash on delivery is expected to be chosen already, so the helper never selects it. With
  // another default it would stop here, before anything is ordered.
  await expect(page.getByRole('checkbox', { name: 'Cash On Delivery' })).toBeChecked();
  await page.getByRole('button', { name: 'CONFIRM PAYMENT' }).click();
  await expect(page.getByText('Order placement successful.', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Thank You !' })).toBeVisible();
}

test('a whole purchase: cart, addresses, checkout with the zone\'s charge, cash on delivery, tracking', async ({ page, request }) => {
  test.setTimeout(120_000);
  // A reader of its own, so a retry or another test never meets this one's cart, addresses or orders.
  const { record } = await newReader(request, 'buyer');
  const tea = await findBook(request, 'Tea at Four'); // NPR 380, 0.25 kg
  const rains = await findBook(request, 'Small Rains'); // NPR 350, 0.22 kg
  await openShop(page, record);

  await page.getByRole('tab', { name: 'Explore' }).click();
  await addFromExplore(page, tea.title);
  await addFromExplore(page, rains.title);
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
  await expect(page.getByText('Items(2)', { exact: true })).toBeVisible();
  // One copy of each: 380 + 350 = 730.
  await expect(page.getByTestId('cart-total')).toHaveText('NPR 730.0');

  // Two copies of one book.
  await page.getByRole('button', { name: `Increase quantity of ${tea.title}` }).click();
  await expect(page.getByText('Item updated Successfully', { exact: true })).toBeVisible();
  // The second copy of the first book brings it to 2 × 380 + 350 = 1110.
  await expect(page.getByTestId('cart-total')).toHaveText('NPR 1110.0');

  // A swipe asks first; the line goes once the server has removed it.
  const rainsRow = page.getByTestId(/^cart-row-/).filter({ hasText: rains.title });
  // The row locator is looked up afresh at each use, so the same constant serves for the swipe,
  // for the check that the row is still there while the dialog asks, and for the check that it has
  // gone.
  await swipeLeft(rainsRow);
  const dialog = page.getByRole('dialog', { name: 'Remove ?' });
  await expect(dialog.getByText(`Are you sure you wish to remove ${rains.title} from the list ?`, { exact: true })).toBeVisible();
  await expect(rainsRow).toBeVisible();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Item Successfully Removed from the cart', { exact: true })).toBeVisible();
  await expect(rainsRow).toHaveCount(0);
  await expect(page.getByText('Items(1)', { exact: true })).toBeVisible();
  // What is left is two copies of one book, 2 × 380 = 760. "Items(1)" above counts lines, not
  // copies.
  await expect(page.getByTestId('cart-total')).toHaveText('NPR 760.0');

  // Checkout without an address says so and stays.
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect(page.getByText('N/A', { exact: true }).first()).toBeVisible();
  // The first CHECKOUT led from the cart to this screen. This second one tries to go on to payment
  // and is refused while the address still reads N/A.
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await expect(page.getByText('Please provide your shipping address to continue !', { exact: true })).toBeVisible();

  // Two addresses; the second, in Pokhara, becomes the primary one.
  await page.getByRole('button', { name: 'Edit shipping address' }).click();
  await expect(page.getByRole('heading', { name: 'Shipping Address' })).toBeVisible();
  await expect(page.getByText('No address added yet!', { exact: true })).toBeVisible();
  await addAddress(page, 'Durbar Marg 1', 'Kathmandu', '9800000001');
  await addAddress(page, 'Lakeside 7', 'Pokhara', '9800000002');
  // The first address became the primary one without being asked, and adding a second has not
  // changed that. The tap below is therefore a real change.
  await expect(page.getByRole('checkbox', { name: 'Durbar Marg 1, Kathmandu is the primary address' })).toBeChecked();
  await page.getByRole('checkbox', { name: 'Make Lakeside 7, Pokhara the primary address' }).click();
  // Queued behind the two "Shipping Address Added" snackbars, 3 s each.
  await expect(page.getByText('Successfully updated address to primary.', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('checkbox', { name: 'Lakeside 7, Pokhara is the primary address' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();
  if (await page.getByRole('heading', { name: 'Shipping Address' }).isVisible()) {
    // The first back only dismissed a snackbar.
    await page.getByRole('button', { name: 'Back' }).click();
  }

  // Back on checkout, the new primary address; Pokhara charges 200 for up to 1 kg.
  await expect(page.getByText('Lakeside 7, Pokhara', { exact: true })).toBeVisible();
  // The total on the screen leaves delivery out, and the sheet adds it. Two copies at 0.25 kg
  // weigh 0.5 kg, which falls in the first band: 760 + 200 = 960.
  await expect(page.getByTestId('checkout-total')).toHaveText('NPR 760.0');
  await page.getByRole('button', { name: 'Show totals' }).click();
  const sheet = page.getByRole('dialog', { name: 'Detail Total' });
  await expect(sheet.getByTestId('sheet-sub-total')).toHaveText('NPR 760.0');
  await expect(sheet.getByTestId('sheet-cod')).toHaveText('NPR 200.0');
  await expect(sheet.getByTestId('sheet-grand-total')).toHaveText('NPR 960.0');
  await sheet.getByRole('button', { name: 'CHECKOUT' }).click();

  await payCashOnDelivery(page);
  // The number shown here is used again to find the order's card and to compare with the server's
  // record. A missing text becomes an empty string, which the eight-digit pattern rejects.
  const orderId = (await page.getByTestId('confirm-order-id').textContent()) ?? '';
  expect(orderId).toMatch(/^[0-9]{8}$/);
  // The confirmation counts copies, so one line of two copies reads 2 here, while the cart said
  // Items(1) and the order card below says 1.
  await expect(page.getByText('ITEMS (2)', { exact: true })).toBeVisible();
  await expect(page.getByTestId('confirm-items')).toHaveText('NPR. 760.0');
  await expect(page.getByTestId('confirm-shipping')).toHaveText('+ 200.0');
  await expect(page.getByTestId('confirm-total')).toHaveText('NPR. 960.0');

  // The order list and its tracking view.
  await page.getByRole('button', { name: 'TRACK ORDER' }).click();
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  const card = page.getByTestId(/^order-/).filter({ hasText: orderId });
  await expect(card.getByText('Pending', { exact: true })).toBeVisible();
  // One line of the order, of two copies.
  await expect(card.getByText('1 Items purchased', { exact: true })).toBeVisible();
  await expect(card.getByText('NPR 960', { exact: true })).toBeVisible();
  await card.getByRole('button', { name: `Track order ${orderId}` }).click();
  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  await expect(page.getByText('NPR. 960', { exact: true })).toBeVisible();
  await expect(page.getByTestId('step-lit')).toHaveText(/Order Placed/);
  await expect(page.getByText('Lakeside 7, Pokhara', { exact: true })).toBeVisible();
  // The heading is passed so that a tap which just cleared a snackbar is not taken for the way
  // back to the list.
  await tapBackPastSnackbars(page, 'Orders');

  // The order list's back leaves a dashboard on its home tab, with nothing under it: the start
  // route "/" opened, at that address.
  await tapBackPastSnackbars(page);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page).toHaveURL(AT_ROOT);

  const orders = await ordersOf(request, record);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ transaction_id: orderId, status: 'Pending', sub_total: 760, delivery_charge: 200, total: 960 });
  // Comparing the full list of pairs also proves that the removed book is not in the order: one
  // line, for two copies of the first book.
  expect(orders[0].items.map((i) => [i.book.id, i.quantity])).toEqual([[tea.id, 2]]);
  // The server's address field holds the street alone, though the screens show it together with
  // the city.
  expect(orders[0].shipping_info.address).toBe('Lakeside 7');
  expect(await openCart(request, record)).toEqual([]);
});

// Cart and address are made over the API before the app opens, so the screens load them from the
// server and the test can begin at the cart.
test('a cart of exactly 3 kg pays the 3 kg band and the server accepts it', async ({ page, request }) => {
  // A reader of its own, so a retry or another test never meets this one's cart, addresses or orders.
  const { record } = await newReader(request, 'buyer');
  const headers = authHeaders(record);
  const userId = String(record.user.id);
  // 3 × 0.8 kg + 0.6 kg: summed as decimals this is a hair over 3 kg.
  const paper = await findBook(request, 'The Paper Century'); // NPR 990
  const pass = await findBook(request, 'The Silent Pass'); // NPR 890
  // Each book goes in with a request of its own. The idempotency key contains the user and the
  // book, so the second request cannot pass for a repeat of the first.
  for (const [book, item] of [[paper, 3], [pass, 1]] as const) {
    const res = await request.post(`${API}/carts`, {
      headers: { ...headers, 'Idempotency-Key': `e2e-${userId}-${book.id}` },
      data: { user: userId, status: 'onCart', cart_items: [{ book: book.id, item }] },
    });
    expect(res.status()).toBe(200);
  }
  const zones = (await (await request.get(`${API}/delivery-zones`)).json()) as { id: number; address: string }[];
  // The zone is found by name because its id belongs to the server's data. If there were no such
  // zone, the next request could not be built and the test would stop there.
  const kathmandu = zones.find((z) => z.address === 'Kathmandu')!;
  const address = await request.post(`${API}/shipping-infos`, {
    headers,
    data: { user: userId, phone: '9800000003', address: 'New Road 3', delivery_zone: String(kathmandu.id), email: 'b@example.com' },
  });
  expect(address.status()).toBe(200);

  await openShop(page, record);
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  // Three copies at 990 and one at 890: 2970 + 890 = 3860.
  await expect(page.getByTestId('cart-total')).toHaveText('NPR 3860.0');
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await expect(page.getByText('New Road 3, Kathmandu', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show totals' }).click();
  const sheet = page.getByRole('dialog', { name: 'Detail Total' });
  // Kathmandu: 100 up to 1 kg, 150 up to 3 kg, 200 up to 5 kg.
  await expect(sheet.getByTestId('sheet-cod')).toHaveText('NPR 150.0');
  await expect(sheet.getByTestId('sheet-grand-total')).toHaveText('NPR 4010.0');
  await sheet.getByRole('button', { name: 'CHECKOUT' }).click();

  await payCashOnDelivery(page);
  // Copies are counted again, 3 + 1, although the cart has two lines.
  await expect(page.getByText('ITEMS (4)', { exact: true })).toBeVisible();
  await expect(page.getByTestId('confirm-shipping')).toHaveText('+ 150.0');
  await expect(page.getByTestId('confirm-total')).toHaveText('NPR. 4010.0');

  const orders = await ordersOf(request, record);
  expect(orders).toHaveLength(1);
  // The server must arrive at the same charge as the sheet did. If the two sides treated the limit
  // differently, this order would be missing or carry another total.
  expect(orders[0]).toMatchObject({ sub_total: 3860, delivery_charge: 150, total: 4010 });
  expect(await openCart(request, record)).toEqual([]);
});
