/*
 * Follows orders between a reader and the shop's staff, who work in two separate browser contexts
 * against one server. Orders are placed either through the app's screens or by direct requests,
 * and both ways return the record whose id and transaction number later steps search for. Neither
 * screen is assumed to hear of the other's change by itself: the test navigates, returns to a tab
 * or pulls a list down before expecting it. The long test is one chain in which each step depends
 * on the order's state after the last. The shorter tests cover who is kept out.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, authHeaders, expectAccessible, findBook, type LoginRecord, newReader, pullDown, seedLogin, seedStore } from './support';

/**
 * The part of an order's answer that the tests use: id builds test ids and addresses, while
 * transaction_id is the number the screens show to people.
 */
interface PlacedOrder {
  id: number;
  transaction_id: string;
}

/**
 * Shared by the calls in this module, so two orders placed within the same millisecond still get
 * different numbers.
 */
let transactions = 0;

/** A cash-on-delivery order of one book to Kathmandu, placed straight at the server. */
async function placeOrder(request: APIRequestContext, record: LoginRecord, title: string): Promise<PlacedOrder> {
  const headers = authHeaders(record);
  const user = String(record.user.id);
  const book = await findBook(request, title);
  const zones = (await (await request.get(`${API}/delivery-zones`)).json()) as { id: number; address: string }[];
  // The assertion quiets the compiler only: without a Kathmandu zone, reading its id below throws.
  const kathmandu = zones.find((z) => z.address === 'Kathmandu')!;
  const address = await request.post(`${API}/shipping-infos`, {
    headers,
    data: { user, phone: '9800000077', address: 'Thamel 3', delivery_zone: String(kathmandu.id), email: 'buyer@example.com' },
  });
  expect(address.status()).toBe(200);
  // The cart has to exist before checkout, because the checkout address carries its id.
  const cart = await request.post(`${API}/carts`, { headers, data: { user, status: 'onCart', cart_items: [{ book: book.id, item: 1 }] } });
  expect(cart.status()).toBe(200);
  // The cart's answer has the book filled in, which gives the subtotal the server's own price
  // instead of a figure fixed here.
  const { id: cartId, cart_items } = (await cart.json()) as { id: number; cart_items: { book: { price: number } }[] };
  // Takes the clock's last seven digits and appends the counter. Digits 0012345 with counter 0
  // give 12345 and 0, so "123450", padded to "00123450".
  const transaction_id = `${Date.now() % 1e7}${transactions++}`.padStart(8, '0');
  const res = await request.post(`${API}/carts/checkout/${cartId}`, {
    headers,
    data: {
      payment_type: 'cod',
      shipping_info: String((await address.json()).id),
      sub_total: String(cart_items[0].book.price),
      delivery_charge: '100',
      transaction_id,
    },
  });
  // The body is passed as the failure message, so a refused checkout shows the server's reason. It
  // can still be read as JSON afterwards.
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as PlacedOrder;
}

async function staffLogsIn(page: Page): Promise<void> {
  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await page.getByPlaceholder('Email/Mobile No.').fill('staff@example.com');
  await page.getByPlaceholder('Password').fill('staff-pass-1');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // Waiting for the staff's heading means callers can use the list as soon as this returns.
  await expect(page.getByRole('heading', { name: 'Shop Orders' })).toBeVisible();
}

/** From the staff's list under `status` to the order's details. */
async function staffOpens(page: Page, status: string, order: PlacedOrder): Promise<void> {
  // The tab's name ends in a count, as in "Pending 3", which changes as orders move, so the
  // pattern accepts any number.
  await page.getByRole('tab', { name: new RegExp(`^${status} \\d+$`) }).click();
  await page.getByTestId(`staff-order-${order.id}`).click();
  await expect(page.getByRole('heading', { name: `Order ${order.transaction_id}` })).toBeVisible();
}

/**
 * Gives a locator, which looks at the page anew at each use, so the same call serves before and
 * after the order's state changes.
 */
const lit = (page: Page) => page.getByTestId('step-lit');

/** The reader orders one book as a shopper does: Explore, the cart, checkout, cash on delivery. */
async function orderInTheApp(page: Page, request: APIRequestContext, record: LoginRecord, title: string): Promise<PlacedOrder> {
  const zones = (await (await request.get(`${API}/delivery-zones`)).json()) as { id: number; address: string }[];
  // The address is made by request, so checkout already has one to show and the walk through the
  // screens stays with the order itself.
  const address = await request.post(`${API}/shipping-infos`, {
    headers: authHeaders(record),
    data: { user: String(record.user.id), phone: '9800000077', address: 'Thamel 3', delivery_zone: String(zones.find((z) => z.address === 'Kathmandu')!.id), email: 'buyer@example.com' },
  });
  expect(address.status()).toBe(200);
  await seedLogin(page, record, { isInitial: false });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Explore' }).click();
  const field = page.getByPlaceholder('Search Book, Author, Publication');
  await field.fill(title);
  await field.press('Enter');
  await page.getByRole('button', { name: `Add to Cart: ${title}`, exact: true }).click();
  // A message with this text may be on the page more than once, and a visibility check fails on
  // several matches; the last is taken.
  await expect(page.getByText('Book successfully added to cart.', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'CHECKOUT' }).click();
  await expect(page.getByText('Thamel 3, Kathmandu', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show totals' }).click();
  // Searched for inside the dialog, since the cart's own CHECKOUT button has the same name.
  await page.getByRole('dialog', { name: 'Detail Total' }).getByRole('button', { name: 'CHECKOUT' }).click();
  await page.getByRole('button', { name: 'CONFIRM PAYMENT' }).click();
  await expect(page.getByRole('heading', { name: 'Thank You !' })).toBeVisible();
  const transaction = (await page.getByTestId('confirm-order-id').textContent()) ?? '';
  // The screens give just the transaction number, so the record with its id is looked up among the
  // reader's orders.
  const orders = (await (await request.get(`${API}/orders`, { params: { user: String(record.user.id) }, headers: authHeaders(record) })).json()) as PlacedOrder[];
  const placed = orders.find((o) => o.transaction_id === transaction);
  // Fails with the number in the message, where a missing order would otherwise surface later as
  // an undefined id.
  expect(placed, `order ${transaction} is the reader's`).toBeTruthy();
  return placed!;
}

test('the staff confirm and deliver an order, the bell tells its reader, and a cancelled order can no longer be confirmed', async ({
  page,
  browser,
  request,
}) => {
  // Two logins and two orders run in this one test, so it gets two minutes.
  test.setTimeout(120_000);
  const { record } = await newReader(request, 'bell');
  const first = await orderInTheApp(page, request, record, 'Tea at Four');

  // A context has its own cookies and storage, so the staff's login and the reader's do not
  // overwrite each other.
  const staffContext = await browser.newContext();
  const staff = await staffContext.newPage();
  await staffLogsIn(staff);
  await expect(staff.getByTestId(`staff-order-${first.id}`)).toContainText(first.transaction_id);
  await expectAccessible(staff, "the staff's orders");
  await staffOpens(staff, 'Pending', first);
  await expect(staff.getByText('Thamel 3, Kathmandu', { exact: true })).toBeVisible();
  await expectAccessible(staff, "an order's details for the staff");
  await staff.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(staff.getByText(`Order ${first.transaction_id} is now Confirmed.`, { exact: true })).toBeVisible();
  // The next step's button shows that the details have taken in the new status; the staff page
  // stays here until the delivery below.
  await expect(staff.getByRole('button', { name: 'MARK DELIVERED' })).toBeVisible();

  // The reader's dashboard asks for the count as it comes into view.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible();
  await page.goto(`/trackingDetails?order=${first.id}`);
  // A confirmed order lights two steps with the confirmation first; once delivered, further down,
  // a single step is lit.
  await expect(lit(page)).toHaveCount(2);
  await expect(lit(page).first()).toContainText('Order Confirmed');
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);

  await staff.getByRole('button', { name: 'MARK DELIVERED' }).click();
  await expect(staff.getByText(`Order ${first.transaction_id} is now Delivered.`, { exact: true })).toBeVisible();
  await expect(staff.getByText('This order is delivered: nothing more to do.', { exact: true })).toBeVisible();

  // Explore's bell asks again as the tab comes into view.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Explore' }).click();
  // One notice for the confirmation and one for the delivery.
  await page.getByRole('button', { name: 'Notifications, 2 unread' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = page.getByTestId(/^notification-/);
  await expect(rows).toHaveCount(2);
  // The newest notice comes first, so the delivery stands above the confirmation.
  await expect(rows.nth(0)).toContainText(`Your order ${first.transaction_id} is delivered`);
  await expect(rows.nth(1)).toContainText(`Your order ${first.transaction_id} is confirmed`);
  await expectAccessible(page, 'the notifications');
  // Opening a row leads to the order's tracking and marks that notice read, which takes the bell
  // from 2 to 1.
  await rows.nth(0).click();
  await expect(lit(page)).toHaveCount(1);
  await expect(lit(page)).toContainText('Delivered');
  await expect(page.getByText(/^We have confirmed your order on \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
  // Read: the bell counts the one left.
  await page.getByRole('button', { name: 'Back' }).click();
  // The first Back left the tracking for the notifications; this one leaves those for Explore,
  // where the bell is.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible();

  // A second order: the staff have it open when the reader cancels it.
  const second = await placeOrder(request, record, 'Small Rains');
  await staff.getByRole('button', { name: 'Back' }).click();
  // The list they left is older than the order: a pull down asks again.
  await expect(staff.getByTestId(`staff-order-${second.id}`)).toHaveCount(0);
  await pullDown(staff, 'staff-orders');
  // Leaves the staff on the details of a pending order, loaded before the reader cancels it.
  await staffOpens(staff, 'Pending', second);

  await page.goto(`/trackingDetails?order=${second.id}`);
  await expect(lit(page)).toContainText('Order Placed');
  await page.getByRole('button', { name: 'Cancel order' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancel order ?' });
  await expect(dialog.getByText(`Do you want to cancel your order ${second.transaction_id} ?`, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Your order is cancelled.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('order-status')).toHaveText(/^Cancelled on /);
  // A cancelled order lights no step at all; its status line carries the news instead.
  await expect(lit(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  await page.goto('/orderTrack');
  await expect(page.getByTestId(`order-${second.id}`)).toContainText('Cancelled');

  // The staff's screen still offers this button because it was loaded before the cancellation. The
  // press must be refused, and the screen must then show the order's real state.
  await staff.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(staff.getByText('This order is Cancelled and can no longer change.', { exact: true })).toBeVisible();
  await expect(staff.getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
  await expect(staff.getByText('This order is cancelled: nothing more to do.', { exact: true })).toBeVisible();
  // The test opened this context itself, so it closes it too.
  await staffContext.close();
});

test.describe('staff addresses', () => {
  for (const who of ['guest', 'reader'] as const) {
    test(`a ${who} typing a staff address lands on the start route, and the staff routes answer 403`, async ({ page, request }) => {
      // A reader is logged in but lacks the right, which is 403; the guest's request carries no
      // login at all, which is 401.
      if (who === 'reader') {
        const { record } = await newReader(request, 'nosy');
        await seedLogin(page, record, { isInitial: false });
        const res = await request.get(`${API}/staff/orders`, { headers: authHeaders(record) });
        expect(res.status()).toBe(403);
      } else {
        await seedStore(page, { view_level: 2 });
        expect((await request.get(`${API}/staff/orders`)).status()).toBe(401);
      }
      await page.goto('/staff');
      // Waits for the start route to be drawn; without this, the absence check below could pass on
      // a page still loading.
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Shop Orders' })).toHaveCount(0);
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  }
});

test("a guest's bell shows no count and offers the login", async ({ page }) => {
  await seedStore(page, { view_level: 2 });
  await page.goto('/');
  await expect(page.getByTestId('bell-badge')).toHaveCount(0);
  // The exact name matters: with a count the button would be called "Notifications, 1 unread" and
  // would not be found.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'User not Logged In.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
});
