/*
 * Tests the hot-search terms on the Explore tab, from typing a term to finding it again after a
 * reload. The terms are checked on the screen as well as in the browser's store, which is seeded
 * before the app opens. The second test leaves the terms unseeded and folds the list away and
 * back.
 */
import { expect, test, type Page } from '@playwright/test';

import { readStore, seedStore } from './support';

/**
 * Used both as the seeded terms and as the defaults expected when nothing is stored. The order
 * counts, because the chips are compared with the list one by one.
 */
const DEFAULT_TAGS = ['Story Books', 'School Books', 'Quillby', 'History', 'Children Books'];

async function openExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible();
}

/**
 * Returns a locator, not a found element, so each use looks at the page as it is then, also after
 * a reload or when the list is folded away.
 */
const hotSearch = (page: Page) => page.getByTestId('hot-search-chips');

test.describe('explore search', () => {
  test('a new term lists its books and stays among the hot searches after a reload', async ({ page }) => {
    await seedStore(page, { view_level: 2, default_tags: DEFAULT_TAGS });
    await page.goto('/');
    await openExplore(page);
    await expect(hotSearch(page).getByRole('button')).toHaveText(DEFAULT_TAGS);

    const field = page.getByPlaceholder('Search Book, Author, Publication');
    await field.fill('Lantern');
    await field.press('Enter');

    await expect(page.getByText('A Lantern in Thamel', { exact: true })).toBeVisible();
    await expect(field).toHaveValue('Lantern');
    // The list stays at five: "Story Books" at the front drops out and "Lantern" is added at the
    // end.
    const expected = [...DEFAULT_TAGS.slice(1), 'Lantern'];
    await expect(hotSearch(page).getByRole('button')).toHaveText(expected);
    // Checked before the reload, so a term that was drawn but never stored is told apart from one
    // lost on loading.
    expect(await readStore(page, 'default_tags')).toEqual(expected);

    await page.reload();
    await openExplore(page);
    await expect(hotSearch(page).getByRole('button')).toHaveText(expected);

    // A tap on a known term searches again and leaves the terms as they are.
    await hotSearch(page).getByRole('button', { name: 'Search Quillby' }).click();
    await expect(page.getByText('The Pocket Dictionary', { exact: true })).toBeVisible();
    // The earlier result has to disappear, which shows that a new search replaces the list and
    // does not add to it.
    await expect(page.getByText('A Lantern in Thamel', { exact: true })).toHaveCount(0);
    await expect(hotSearch(page).getByRole('button')).toHaveText(expected);
  });

  test('the hot searches fold away and come back', async ({ page }) => {
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    await openExplore(page);
    // Without stored terms the five defaults are offered.
    await expect(hotSearch(page).getByRole('button')).toHaveText(DEFAULT_TAGS);
    await page.getByRole('button', { name: 'Hide hot searches' }).click();
    await expect(hotSearch(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Show hot searches' }).click();
    await expect(hotSearch(page).getByRole('button')).toHaveCount(5);
  });
});
