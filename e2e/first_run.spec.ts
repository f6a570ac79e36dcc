/*
 * Follows a browser with nothing stored through its first screens. One test goes from the intro to
 * the login, reading the stored level before and after, and then starts again to show that this
 * level picks the screen. The other walks the onboarding pager page by page until it gives way to
 * the intro.
 */
import { expect, test } from '@playwright/test';

import { AT_ROOT, readStore } from './support';

/**
 * Compared with `toEqual`, so the order counts as well as the names.
 */
const INITIAL_TAGS = ['Story Books', 'School Books', 'Quillby', 'History', 'Children Books'];

test.describe('first run', () => {
  test('a fresh start shows the intro; LOG IN ends the first run and the next start opens the login', async ({ page }) => {
    await page.goto('/');

    for (const text of ['"Reach for the reading"', 'Get your books now', 'Discover upcoming latest books', 'SKIP FOR NOW']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'CREATE AN ACCOUNT', exact: true })).toBeVisible();
    const logIn = page.getByRole('button', { name: 'LOG IN', exact: true });
    await expect(logIn).toBeVisible();
    // Showing the intro stores no level; the press of LOG IN below does.
    expect(await readStore(page, 'view_level')).toBeNull();

    await logIn.click();
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
    expect(await readStore(page, 'view_level')).toBe(1);
    expect(await readStore(page, 'default_tags')).toEqual(INITIAL_TAGS);

    // A start from the bare address picks the route from the stored level, not from the URL.
    await page.goto('/');
    await expect(page).toHaveURL(AT_ROOT);
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  });

  test('the onboarding pager: NEXT walks to the third page, then opens the intro', async ({ page }) => {
    await page.goto('/onboarding');
    const next = page.getByText('NEXT', { exact: true });
    const thirdTitle = page.getByText(/Order delivered/);

    await expect(next).toBeVisible();
    // A page of the pager can be in the document while scrolled aside, so the test asks for the
    // viewport, not for visibility.
    await expect(thirdTitle).not.toBeInViewport();

    // Each step waits for its page, as a person would before tapping again.
    await next.click();
    await expect(page.getByText(/Buy online/)).toBeInViewport();
    await next.click();
    await expect(thirdTitle).toBeInViewport();

    // The same button, pressed on the last page, leaves the pager.
    await next.click();
    await expect(page.getByText('Get your books now', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/intro$/);
  });
});
