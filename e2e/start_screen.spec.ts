/*
 * Checks what the page shows before the app's bundle runs and how the live app takes over from it.
 * The first group of tests aborts requests under `/_expo/`, so whatever appears was drawn by the
 * page itself. The later ones let the bundle load, install `watchStart` before `goto`, and read
 * its flags back through `started`. Where something is drawn, `inert` on `#root` marks the
 * boundary: present during the drawing, gone once the app is live.
 */
import { expect, test, type Page } from '@playwright/test';

import { API, newReader, seedLogin, seedStore, type LoginRecord } from './support';

/** Notes, from the first paint on, whether the intro was ever shown and whether the page ever went blank. */
async function watchStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be installed before `goto`;
  // otherwise the first paint goes unrecorded.
  await page.addInitScript(() => {
    const seen = { intro: false, blankAfterContent: false, content: false };
    (window as unknown as { __start: typeof seen }).__start = seen;
    const check = () => {
      const root = document.getElementById('root');
      // Changes are already reported while the document is being parsed, before the root element
      // exists.
      if (!root) return;
      if (root.querySelector('[data-testid="intro"]')) seen.intro = true;
      // A frame without any text (an empty root, or a bare boot view) is a blank page.
      if ((root.textContent ?? '').trim() !== '') seen.content = true;
      else if (seen.content) seen.blankAfterContent = true;
    };
    // The whole document is observed because the root is not there yet. The callback runs after a
    // batch of changes, so content removed and put back within one script turn does not count as
    // blank.
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

const started = (page: Page) => page.evaluate(() => (window as unknown as { __start: Record<string, boolean> }).__start);

test.describe('the pre-drawn first screen', () => {
  // The bundle fails to arrive: what shows is the page's own drawing.
  const before: { name: string; seed: (page: Page, record: LoginRecord) => Promise<void>; shows: string | null }[] = [
    { name: 'a first start', seed: async () => undefined, shows: 'Get your books now' },
    { name: 'a reader with a stored login', seed: (page, record) => seedLogin(page, record), shows: 'New Arrivals' },
    { name: 'a start at the login', seed: (page) => seedStore(page, { view_level: 1 }), shows: null },
    { name: 'a distributor', seed: (page, record) => seedLogin(page, record, { isDistributor: true }), shows: null },
  ];
  for (const c of before) {
    test(`before the app runs, ${c.name} sees ${c.shows === null ? 'nothing drawn' : `"${c.shows}", untouchable`}`, async ({ page, request }) => {
      // A reader is registered for each case, also for those whose `seed` ignores the record.
      await c.seed(page, (await newReader(request)).record);
      // The route has to be in place before `goto`, or the bundle could load and replace the
      // drawing.
      await page.route('**/_expo/**', (route) => route.abort());
      await page.goto('/');
      const root = page.locator('#root');
      if (c.shows === null) {
        await expect(root).toBeEmpty();
        return;
      }
      await expect(page.getByText(c.shows, { exact: true })).toBeVisible();
      await expect(root).toHaveAttribute('inert', '');
      await expect(root).toHaveAttribute('aria-hidden', 'true');
      // A stored login must get the home drawing alone, not the intro along with it.
      if (c.shows === 'New Arrivals') await expect(page.getByText('Get your books now', { exact: true })).toHaveCount(0);
    });
  }

  test('while the app is held back, the page draws the home with the shop\'s answers: books, covers, categories and banners, untouchable', async ({ page, request }) => {
    // The expected book and category are asked from the server, so the test holds no fixed ids.
    const [first] = (await (await request.get(`${API}/books?new_arrival=true&_limit=10`)).json()) as { id: number; title: string }[];
    const [category] = (await (await request.get(`${API}/categories?level=level0`)).json()) as { id: number }[];
    await seedLogin(page, (await newReader(request)).record);
    await page.route('**/_expo/**', (route) => route.abort());
    await page.goto('/');

    const card = page.getByTestId(`product-${first.id}`);
    await expect(card).toContainText(first.title);
    await expect(page.getByTestId(`category-${category.id}`)).toBeAttached();
    await expect(page.getByTestId('banner-dot-current')).toBeAttached();
    await expect(page.locator('[data-testid$="placeholder"]')).toHaveCount(0);
    const cover = card.locator('img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the cover was decoded.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const root = page.locator('#root');
    await expect(root).toHaveAttribute('inert', '');
    await expect(root).toHaveAttribute('aria-hidden', 'true');
  });

  test('a reader with a stored login goes from the drawn home to the live one: no intro, no blank page, the home asked for once', async ({ page, request }) => {
    const { record } = await newReader(request);
    await seedLogin(page, record, { isInitial: false });
    await watchStart(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      // The pattern wants the path to end after the word: `/books?_limit=10` counts, `/books/12`
      // does not. Keeping just the pathname makes the two book requests look alike in the list.
      if (/\/(banners|books|categories)(\?|$)/.test(r.url())) asked.push(new URL(r.url()).pathname);
    });
    await page.goto('/');

    await expect(page.locator('[data-testid^="product-"]').first()).toBeVisible();
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    expect(await started(page)).toEqual({ intro: false, blankAfterContent: false, content: true });
    // The page's early requests were the app's: each of the four went out once.
    expect(asked.sort()).toEqual(['/banners', '/books', '/books', '/categories']);

    // The live page answers a tap.
    const explore = page.getByRole('tab', { name: 'Explore' });
    await explore.click();
    await expect(explore).toHaveAttribute('aria-selected', 'true');
  });

  test('a first start goes from the drawn intro to the live one without a blank page', async ({ page }) => {
    await watchStart(page);
    await page.goto('/');
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    // The second callback runs one frame after the first, so a frame of the live intro has passed
    // before the flags are read and a late blank would be noted.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await started(page)).toEqual({ intro: true, blankAfterContent: false, content: true });
    // The live intro answers a tap.
    await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
    await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  });
});
