/*
 * Follows one new reader from the login screen through buying, reviewing and keeping a favourite,
 * all in a single session. The login helper hands back the record the app stored, and its token
 * and user id are then used for API requests that confirm what the screens showed. The steps
 * depend on each other: each part starts from the screen where the one before it ended, so moving
 * a block means moving its navigation too. Cart and library are checked on the server as well, the
 * review on the page alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { API, authHeaders, findBook, type LoginRecord, type NewAccount, newReader, readLoginRecord, seedStore, swipeLeft, type Titled } from './support';

/**
 * Here `item` is the number of copies, not an id: three copies of a book are expected as `item` 3.
 */
interface CartLine {
  item: number;
  book: { id: number };
}

/**
 * Expects an account that already exists. It types the credentials, answers the teacher question,
 * waits for the dashboard and then reads the login record from the browser's store, so the token
 * it returns is the one the app itself is using.
 */
async function logInThroughTheLoginScreen(page: Page, account: NewAccount): Promise<LoginRecord> {
  await seedStore(page, { view_level: 1 });
  await page.goto('/');
  await page.getByLabel('Email/Mobile No.').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('login-submit').click();
  // A fresh login asks once whether the reader teaches.
  await expect(page.getByText('Are you a Teacher ?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const record = await readLoginRecord(page);
  // Checked before the non-null assertion below, so a login that was never stored fails here and
  // not later in some API request.
  expect(record?.user.id).toBeTruthy();
  return record!;
}



test('a reader buys three of a book, reviews it, and keeps then removes a favourite', async ({ page, request }) => {
  const record = await logInThroughTheLoginScreen(page, await newReader(request));
  const headers = authHeaders(record);
  const userId = String(record.user.id);

  // From Explore to the book's page.
  const book = await findBook(page.request, 'Small Rains');
  await page.getByRole('tab', { name: 'Explore' }).click();
  const field = page.getByPlaceholder('Search Book, Author, Publication');
  await field.fill('Small Rains');
  await field.press('Enter');
  // The card is found by the book's id and the title is clicked inside it, so the same words
  // elsewhere on the page cannot be hit.
  await page.getByTestId(`explore-card-${book.id}`).getByText(book.title, { exact: true }).click();
  await expect(page.getByText('Synopsis', { exact: true })).toBeVisible();
  await expect(page.getByText('Product Details', { exact: true })).toBeVisible();

  // Quantity 3 into the cart; the quantity stays.
  const minus = page.getByRole('button', { name: 'Decrease quantity' });
  const plus = page.getByRole('button', { name: 'Increase quantity' });
  // Pressing minus at the start must leave the quantity at 1, its lower limit. The two presses of
  // plus then make 1 + 2 = 3.
  await minus.click();
  await expect(page.getByTestId('quantity')).toHaveText('1');
  await plus.click();
  await plus.click();
  await expect(page.getByTestId('quantity')).toHaveText('3');
  await page.getByRole('button', { name: 'ADD TO CART' }).click();
  await expect(page.getByText('Item added to cart', { exact: true })).toBeVisible();
  await expect(page.getByTestId('quantity')).toHaveText('3');

  const carts = (await (
    await request.get(`${API}/carts`, { params: { user: userId, status: 'onCart' }, headers })
  ).json()) as { cart_items: CartLine[] }[];
  // With no cart or no line for this book the result is undefined, and the expectation of 3 fails
  // without a separate check.
  const line = carts[0]?.cart_items.find((l) => l.book.id === book.id);
  expect(line?.item).toBe(3);

  // A review with four stars appears in the list.
  const comment = `Quiet and lovely ${Date.now()}`;
  await page.getByRole('button', { name: 'ADD NEW COMMENT' }).click();
  await expect(page.getByText('Add New Comment', { exact: true })).toBeVisible();
  // Five stars are preselected, so picking four shows that the choice can be changed before
  // sending.
  await expect(page.getByRole('radio', { name: '5 stars' })).toBeChecked();
  await page.getByRole('radio', { name: '4 stars' }).click();
  await page.getByPlaceholder('Enter your text here').fill(comment);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // The form has to close first. Until then the text being looked for could still be the one in
  // the input field.
  await expect(page.getByText('Add New Comment', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Review & Comments', { exact: true })).toBeVisible();
  await expect(page.getByText(comment, { exact: true })).toBeVisible();

  // A favourite from a book list (the top bar's search), then seen in the Library tab.
  const favourite = await findBook(page.request, 'Tea at Four');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  // The placeholder is the same as in Explore, but this field is the one met from the Home tab,
  // and its search opens the Book Lists screen.
  const topSearch = page.getByPlaceholder('Search Book, Author, Publication');
  await topSearch.fill('Tea at Four');
  await topSearch.press('Enter');
  await expect(page.getByRole('heading', { name: 'Book Lists' })).toBeVisible();
  await page.getByTestId(`book-card-${favourite.id}`).getByRole('button', { name: /^LIBRARY/ }).click();
  await expect(page.getByText('Successfully added book to the library', { exact: true })).toBeVisible();
  // Back twice: the first one only dismisses the snackbar.
  await page.getByRole('button', { name: 'Back' }).click();
  if (await page.getByRole('heading', { name: 'Book Lists' }).isVisible()) {
    await page.getByRole('button', { name: 'Back' }).click();
  }

  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
  const row = page.getByTestId(`library-row-${favourite.id}`);
  await expect(row.getByText(favourite.title, { exact: true })).toBeVisible();

  // Swipe, think again, then swipe and confirm.
  await swipeLeft(row);
  const dialog = page.getByRole('dialog', { name: 'Remove ?' });
  await expect(dialog.getByText(`Are you sure you wish to remove ${favourite.title} from the list ?`, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the next swipe, and the row must have survived the cancel. The
  // same two locators then serve for the second round.
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeVisible();

  await swipeLeft(row);
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toHaveCount(0);

  const libraries = (await (await request.get(`${API}/libraries`, { params: { user: userId }, headers })).json()) as {
    books: Titled[];
  }[];
  // A reader with no library at all yields an empty list here, which also counts as not holding
  // the book.
  expect(libraries[0]?.books.map((b) => b.id) ?? []).not.toContain(favourite.id);
});
