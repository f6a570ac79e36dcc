import { expect, test } from '@playwright/test';

import { newReader, seedLogin, seedStore } from './support';

test.describe('how it looks at 390x844', () => {
  test('the date field: a visible hint when empty, the date under its label when filled', async ({ page }) => {
    await seedStore(page, { view_level: 1 });
    await page.goto('/userDeailsEntry');
    const date = page.getByLabel('Date of birth');
    await expect(page.getByText('Date of birth', { exact: true })).toBeVisible();
    // The browser's own "mm/dd/yyyy" is not drawn over the hint.
    expect(await date.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
    await page.screenshot({ path: test.info().outputPath('date-empty.png') });

    await date.fill('1991-04-06');
    // The hint moves above the date as its label, and the date is drawn.
    await expect(page.getByText('Date of birth', { exact: true })).toBeVisible();
    expect(await date.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgba(0, 0, 0, 0)');
    await page.getByLabel('Full Name').fill('Rita Reload');
    await expect(page.getByText('Full Name', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('date-filled.png') });
  });

  test('the profile editor takes the same date field', async ({ page, request }) => {
    const { record } = await newReader(request, 'dated');
    await seedLogin(page, record, { isInitial: false });
    await page.goto('/editProfile');
    const date = page.getByLabel('Date of birth');
    await expect(date).toHaveAttribute('type', 'date');
    await expect(date).toHaveValue('1990-01-01');
    await page.screenshot({ path: test.info().outputPath('profile-date.png') });
  });

  test('with the font files blocked, text keeps its weights in a sans-serif face', async ({ page }) => {
    await page.route(/\.(woff2?|ttf)(\?.*)?$/, (route) => route.abort());
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'New Arrivals', exact: true });
    await expect(heading).toBeVisible();
    const style = await heading.evaluate((el) => {
      const s = getComputedStyle(el);
      return { family: s.fontFamily, weight: s.fontWeight };
    });
    expect(style.family).toMatch(/sans-serif$/);
    expect(Number(style.weight)).toBeGreaterThanOrEqual(600);
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').length);
    expect(loaded).toBe(0);
    await page.screenshot({ path: test.info().outputPath('fonts-blocked.png') });
  });
});
