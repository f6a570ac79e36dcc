/*
 * Checks small behaviours of single screens that the longer journeys pass over: a header that
 * stays put, blank searches, dragging a row by its picture, and a field's focus style. Each test
 * prepares its own state and opens the app, and those that need an account make a new reader. Two
 * helpers measure elements, one at once and one after movement has stopped, and the scrolling test
 * compares such measurements from before and after. Where something should not happen, a visible
 * effect is awaited first, so that the check is not made too early.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { API, authHeaders, findBook, newReader, seedLogin, seedStore, type Titled } from './support';



/**
 * Expects the dashboard to be showing. It works with and without a login, and returns once the
 * Synopsis heading is visible, so callers can use the book's page straight away.
 */
async function openBookPage(page: Page, book: Titled): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  const field = page.getByPlaceholder('Search Book, Author, Publication');
  await field.fill(book.title);
  await field.press('Enter');
  await page.getByTestId(`explore-card-${book.id}`).getByText(book.title, { exact: true }).click();
  await expect(page.getByText('Synopsis', { exact: true })).toBeVisible();
}

/**
 * Playwright gives null for an element that is not visible. Failing here lets callers do sums with
 * the result without checking it.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).toBeTruthy();
  return found!;
}

/** Where an element rests once the screen's opening transition is over. */
async function settledBox(locator: Locator) {
  let last = JSON.stringify(await box(locator));
  // Each round compares the position with that of the round before and ends when two in a row are
  // equal. With y at 40, 12, 0 and 0, the fourth reading settles it. The boxes are kept as JSON
  // text because two objects with equal numbers would not be equal under ===.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await box(locator));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as Awaited<ReturnType<typeof box>>;
}

test('the product page keeps its header while the details and reviews scroll', async ({ page }) => {
  // A short phone, so the page has something to scroll whether or not the book has reviews yet.
  await page.setViewportSize({ width: 390, height: 560 });
  await seedStore(page, { view_level: 2 });
  await page.goto('/');
  const book = await findBook(page.request, 'Small Rains');
  await openBookPage(page, book);

  const back = page.getByRole('button', { name: 'Back' });
  const share = page.getByRole('button', { name: 'Share' });
  // Both starting positions are taken at rest. Measured during the opening transition, the header
  // would seem to have moved even if scrolling left it alone.
  const before = await settledBox(back);
  const synopsis = await settledBox(page.getByText('Synopsis', { exact: true }));

  const list = await box(page.getByTestId('product-scroll'));
  // Wheel events go to whatever is under the pointer, so it is first put in the middle of the
  // scrolling area.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 400);
  // The heading must have risen by more than 10 pixels before the header is compared. An unmoved
  // header proves nothing until the content has scrolled.
  await expect.poll(async () => (await box(page.getByText('Synopsis', { exact: true }))).y).toBeLessThan(synopsis.y - 10);

  expect(await box(back)).toEqual(before);
  await expect(back).toBeInViewport();
  await expect(share).toBeInViewport();
});

test('explore sends no blank search and adds no chip for one', async ({ page }) => {
  await seedStore(page, { view_level: 2 });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Explore' }).click();
  const field = page.getByPlaceholder('Search Book, Author, Publication');
  // The tab's code comes in when first selected: read the chips once it is drawn.
  await expect(field).toBeVisible();
  const chips = page.getByTestId('hot-search-chips').getByRole('button');
  const terms = await chips.allTextContents();

  // The listener is in place before the first blank is entered, so a request caused by either
  // blank would be recorded.
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}/search`)) searches.push(r.url());
  });
  for (const blank of ['', '    ']) {
    await field.fill(blank);
    await field.press('Enter');
  }
  // A real term afterwards proves the field was listened to.
  await field.fill('Lantern');
  await field.press('Enter');
  await expect(page.getByText('A Lantern in Thamel', { exact: true })).toBeVisible();
  // One entry means the real term alone was sent. A request for each blank would have made it
  // three.
  expect(searches).toHaveLength(1);
  // The chips keep their number: the first one drops out and the new term joins at the end. A
  // blank that counted as a term would have pushed out one more.
  await expect(chips).toHaveText([...terms.slice(1), 'Lantern']);
});

test('the library: a mouse drag on a cover drags the row, and removing the last book shows the empty panel', async ({
  page,
  request,
}) => {
  const { record: account } = await newReader(request);
  const book = await findBook(page.request, 'Tea at Four');
  // This is the new reader's one favourite, so removing it later is enough to bring up the empty
  // panel.
  const added = await request.post(`${API}/libraries`, {
    data: { user: String(account.user.id), books: [String(book.id)] },
    headers: authHeaders(account),
  });
  expect(added.status()).toBe(200);

  await seedLogin(page, account, { isInitial: false });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Library' }).click();
  const row = page.getByTestId(`library-row-${book.id}`);
  await expect(row.getByText(book.title, { exact: true })).toBeVisible();

  // Grab the picture itself, not the card around it.
  const cover = await box(row.getByRole('img', { name: `Cover of ${book.title}` }).or(row.locator('img')).first());
  const y = cover.y + cover.height / 2;
  await page.mouse.move(cover.x + cover.width / 2, y);
  await page.mouse.down();
  // The pointer travels 200 pixels to the right in 12 moves, so the row receives a series of move
  // events as in a real drag, not one jump.
  await page.mouse.move(cover.x + cover.width / 2 + 200, y, { steps: 12 });
  await page.mouse.up();
  const dialog = page.getByRole('dialog', { name: 'Remove ?' });
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Your Library(Favourite) is Empty', { exact: true })).toBeVisible();
  await expect(page.getByText('You have not added any story to your library yet.', { exact: true })).toBeVisible();
});

test('the comment field shows its own focus style, not the browser ring', async ({ page, request }) => {
  const { record: account } = await newReader(request);
  await seedLogin(page, account, { isInitial: false });
  await page.goto('/');
  await openBookPage(page, await findBook(page.request, 'Small Rains'));
  await page.getByRole('button', { name: 'ADD NEW COMMENT' }).click();

  const input = page.getByPlaceholder('Enter your text here');
  const field = page.getByTestId('comment-field');
  // A function, because the colour has to be read again after focus. The idle value is taken
  // beforehand for comparison.
  const border = () => field.evaluate((el) => getComputedStyle(el).borderTopColor);
  const idle = await border();
  await input.focus();
  await expect(input).toBeFocused();
  // The browser's ring is drawn as an outline, so "none" means it is off, and the border colour
  // checked next has to show the focus instead.
  expect(await input.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await expect.poll(border).not.toBe(idle);
  expect(await border()).toBe('rgb(5, 54, 97)');
});
