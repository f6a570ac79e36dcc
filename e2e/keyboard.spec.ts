/*
 * Walks one shopping trip from login to a placed order with key presses alone, so a control that
 * Tab can't reach fails the test. The reader and a delivery address are made through the API
 * first, because only the shop's screens are under test. After that, each step moves the focus
 * with tabTo, often checks the focused element with expectNamedRing, and then types or presses
 * Enter. The keys go to whatever has the focus, so the order of the steps matters, and each screen
 * is awaited before tabbing goes on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { API, authHeaders, newReader, seedStore } from './support';

/** Presses Tab until the target has the focus; fails after `max` presses. Returns the presses. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<number> {
  // The element is looked up once, before the first press. The locator must match exactly one
  // element, which is why callers narrow theirs with `filter` and `first`. If the page replaces
  // that element while tabbing, the handle points at the old node and the loop runs out.
  const handle = await target.elementHandle();
  expect(handle, 'the target is on the page').toBeTruthy();
  // The check comes after the press, so a target that already has the focus isn't noticed at once:
  // Tab leaves it and has to come round again. The lowest answer is 1.
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press('Tab');
    // Focus on a descendant counts too, so a target may be a wrapper around the focusable element.
    if (await handle!.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return presses;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The focused element has a visible focus ring and a name. */
async function expectNamedRing(page: Page): Promise<void> {
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    // Either an outline or a box shadow will do. An outline needs both a style and a width:
    // `solid` at `0px` with no shadow gives false.
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    // `??` passes on only null, so an empty `aria-label` ends the search and the name check fails,
    // even where the element has text.
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
    return { ring, name: name.trim() };
  });
  expect(focused.ring, `focus ring on "${focused.name}"`).toBe(true);
  expect(focused.name).not.toBe('');
}

const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

test('by keyboard alone: log in, add a book, check out through the totals sheet, and place the order', async ({ page, request }) => {
  test.setTimeout(90_000);
  const { email, password, record } = await newReader(request, 'keys');
  const zones = (await (await request.get(`${API}/delivery-zones`)).json()) as { id: number; address: string }[];
  const zone = zones.find((z) => z.address === 'Kathmandu')!;
  // The address is saved beforehand so that checkout can show it as "Key Street 3, Kathmandu", the
  // street followed by the zone's address.
  const added = await request.post(`${API}/shipping-infos`, {
    headers: authHeaders(record),
    data: { user: String(record.user.id), phone: '9800000031', address: 'Key Street 3', delivery_zone: String(zone.id), email },
  });
  expect(added.status()).toBe(200);
  await seedStore(page, { view_level: 1, isInitial: false });
  await page.goto('/');

  await tabTo(page, page.getByPlaceholder('Email/Mobile No.'));
  await expectNamedRing(page);
  await page.keyboard.type(email);
  await tabTo(page, page.getByPlaceholder('Password'));
  await page.keyboard.type(password);
  await tabTo(page, page.getByRole('button', { name: 'LOGIN', exact: true }));
  await expectNamedRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);

  // The teacher prompt of a first login takes the focus; "No" is reached inside it.
  const prompt = page.getByRole('dialog').filter({ hasText: 'Are you a Teacher ?' });
  await expect(prompt).toBeVisible();
  // Polled, since the focus may arrive a moment after the prompt is visible. Tabbing from outside
  // could use up the five presses allowed next.
  await expect.poll(() => focusInside(prompt)).toBe(true);
  await tabTo(page, prompt.getByRole('button', { name: 'No', exact: true }), 5);
  await expectNamedRing(page);
  await page.keyboard.press('Enter');
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  const search = page.getByPlaceholder('Search Book, Author, Publication').filter({ visible: true }).first();
  await tabTo(page, search);
  await expectNamedRing(page);
  await page.keyboard.type('Tea at Four');
  await page.keyboard.press('Enter');
  const add = page.getByRole('button', { name: 'Add to Cart: Tea at Four', exact: true });
  await expect(add).toBeVisible();
  await tabTo(page, add);
  await expectNamedRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Book successfully added to cart.', { exact: true }).last()).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first());
  await expectNamedRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Cart', exact: true }).filter({ visible: true }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Your Cart' }).filter({ visible: true }).first()).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'CHECKOUT' }).filter({ visible: true }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByText('Key Street 3, Kathmandu', { exact: true })).toBeVisible();

  // The totals sheet takes the focus, gives it back on Escape, and its own CHECKOUT goes on.
  const opener = page.getByRole('button', { name: 'Show totals' });
  await tabTo(page, opener);
  await expectNamedRing(page);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Detail Total' });
  await expect(sheet.getByTestId('sheet-grand-total')).toBeVisible();
  await expect.poll(() => focusInside(sheet)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  // No tabTo here: Enter reopens the sheet only because Escape has put the focus back on the
  // opener, as just asserted.
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInside(sheet)).toBe(true);
  // Tab stays inside the open sheet: the screen under it is out of reach.
  await tabTo(page, sheet.getByRole('button', { name: 'CHECKOUT' }), 10);
  await expectNamedRing(page);
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Payment Method' }).filter({ visible: true }).first()).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'CONFIRM PAYMENT' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Thank You !' }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByTestId('confirm-order-id')).toHaveText(/^[0-9]{8}$/);
});
