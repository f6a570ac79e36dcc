/*
 * Runs one removal journey over three kinds of row: a cart line, a shipping address and a library
 * book. Each `Place` supplies what differs: `seed` creates the row through the API and returns how
 * to find it, and `open` brings it on screen. The loop at the end does the rest, in a fixed order:
 * seed the data, store the login, load the home, open the place, then cancel, ask by keyboard and
 * finally remove.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, authHeaders, findBook, type LoginRecord, newReader, seedLogin, swipeLeft } from './support';




interface Place {
  /** Puts one row on the reader's screen through the API; returns its test id and its name in the dialog. */
  seed: (request: APIRequestContext, record: LoginRecord) => Promise<{ rowId: string; name: string }>;
  /**
   * Starts from the loaded home of a logged-in reader, after `seed` has run.
   */
  open: (page: Page) => Promise<void>;
}

const places: [string, Place][] = [
  [
    'a cart line',
    {
      seed: async (request, record) => {
        const book = await findBook(request, 'Tea at Four');
        const res = await request.post(`${API}/carts`, {
          headers: authHeaders(record),
          data: { user: String(record.user.id), status: 'onCart', cart_items: [{ book: book.id, item: 1 }] },
        });
        expect(res.status()).toBe(200);
        const cart = (await res.json()) as { cart_items: { id: number }[] };
        // The reader is new, so the first line of the cart is the one just posted.
        return { rowId: `cart-row-${cart.cart_items[0].id}`, name: book.title };
      },
      open: async (page) => {
        await page.getByRole('button', { name: 'Cart', exact: true }).click();
        // The count in the heading shows that the cart has loaded with its single line.
        await expect(page.getByRole('heading', { name: 'Items(1)' })).toBeVisible();
      },
    },
  ],
  [
    'a shipping address',
    {
      seed: async (request, record) => {
        // The zone id comes from the server, because the address refers to an existing zone.
        const zones = (await (await request.get(`${API}/delivery-zones`)).json()) as { id: number }[];
        const street = `Swipe Street ${Date.now()}`;
        const res = await request.post(`${API}/shipping-infos`, {
          headers: authHeaders(record),
          data: { user: String(record.user.id), phone: '9800000000', address: street, delivery_zone: String(zones[0].id), email: 'a@b.test' },
        });
        expect(res.status()).toBe(200);
        return { rowId: `address-row-${((await res.json()) as { id: number }).id}`, name: street };
      },
      open: async (page) => {
        // A full page load; the login survives it because it sits in local storage.
        await page.goto('/shippingAddress');
      },
    },
  ],
  [
    'a library book',
    {
      seed: async (request, record) => {
        const book = await findBook(request, 'Small Rains');
        const res = await request.post(`${API}/libraries`, {
          headers: authHeaders(record),
          data: { user: String(record.user.id), books: [String(book.id)] },
        });
        expect(res.status()).toBe(200);
        // The row is named by the book's id, not by the id of the library record the answer
        // carries.
        return { rowId: `library-row-${book.id}`, name: book.title };
      },
      open: async (page) => {
        await page.getByRole('tab', { name: 'Library' }).click();
      },
    },
  ],
];

for (const [name, place] of places) {
  test(`${name}: a swipe after "Cancel" asks again, so does the keyboard, and "Remove" then removes the row`, async ({ page, request }) => {
    const { record } = await newReader(request, 'swiper');
    const { rowId, name: shown } = await place.seed(request, record);
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/');
    // Two of the places are opened by a tap on the home, so the live home must be there first.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await place.open(page);

    const row = page.getByTestId(rowId);
    const dialog = page.getByRole('dialog', { name: 'Remove ?' });
    // The exact text includes the row's name, so a dialog asking about something else fails.
    const question = dialog.getByText(`Are you sure you wish to remove ${shown} from the list ?`, { exact: true });
    await expect(row).toBeVisible();

    // The second round is the real check: a row left stuck or deaf to swipes by "Cancel" passes
    // round 1 and fails round 2.
    for (let round = 1; round <= 2; round++) {
      await swipeLeft(row);
      await expect(question, `dialog after swipe ${round}`).toBeVisible();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Without this wait, the next round could mistake a dialog that is still closing for a new
      // one.
      await expect(dialog).toHaveCount(0);
      await expect(row).toBeVisible();
    }

    // The keyboard asks the same, through the row's one "Remove …" button.
    await row.getByRole('button', { name: `Remove ${shown}`, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(question, 'dialog from the keyboard').toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    await swipeLeft(row);
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row).toHaveCount(0);
  });
}
