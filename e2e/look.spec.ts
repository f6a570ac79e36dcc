/*
 * Checks what the browser draws by reading computed styles, element boxes and the document's font
 * set, and saves screenshots that no assertion compares. State is seeded, and request handlers or
 * init scripts are installed, before the first navigation, because they act on what the page loads
 * afterwards. The last test body runs twice from a small table: it holds the font files back,
 * measures the text in its fallback face, lets the files through and measures again.
 */
import { expect, test, type Page } from '@playwright/test';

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

    // A date input takes its value as yyyy-mm-dd, whatever order the browser's locale shows it in.
    await date.fill('1991-04-06');
    // The hint moves above the date as its label, and the date is drawn.
    await expect(page.getByText('Date of birth', { exact: true })).toBeVisible();
    // The same probe as for the empty field, turned round: rgba(0, 0, 0, 0) is how a transparent
    // colour is reported, so any other value means the date is painted.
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
    // Matches an address ending in .woff, .woff2 or .ttf, with or without a query, so
    // font.woff2?v=3 is aborted too.
    await page.route(/\.(woff2?|ttf)(\?.*)?$/, (route) => route.abort());
    await seedStore(page, { view_level: 2 });
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'New Arrivals', exact: true });
    await expect(heading).toBeVisible();
    const style = await heading.evaluate((el) => {
      const s = getComputedStyle(el);
      return { family: s.fontFamily, weight: s.fontWeight };
    });
    // The computed family is the whole declared list, not the face in use, so this checks that the
    // list ends in the generic name.
    expect(style.family).toMatch(/sans-serif$/);
    expect(Number(style.weight)).toBeGreaterThanOrEqual(600);
    // Only the local fallback faces draw; none of the shop's font files came in.
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
    // The optional quote covers browsers that report a family name in quotes. Comparing with an
    // empty list makes a failure print the families that got in.
    expect(loaded.filter((family) => !/_fallback"?$/.test(family))).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('fonts-blocked.png') });
  });

  /** The page's fallback faces find neither Arial nor Liberation Sans here, as on Android's browser. */
  async function withoutArial(page: Page) {
    // Runs in the browser ahead of the page's own scripts, so it must be added before navigation.
    // The function is sent over as source and can use nothing from the test around it.
    await page.addInitScript(() => {
      const hide = (style: HTMLStyleElement) => {
        const text = style.textContent ?? '';
        // For example, local("Arial Bold") becomes local("AbsentArial Bold"), a name no installed
        // font answers to, so the browser moves on to the next source.
        const hidden = text.replace(/local\("(Arial|Liberation)/g, 'local("Absent$1');
        // Setting the text adds a text node, which the observer's style-element test passes over,
        // so a rewrite does not set off another one.
        if (hidden !== text) style.textContent = hidden;
      };
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLStyleElement) hide(node);
      }).observe(document, { childList: true, subtree: true });
    });
  }

  // The two patterns keep the runs apart: a family ending in _roboto_fallback fails the first,
  // whose lookbehind rejects it, and passes the second.
  for (const [device, setUp, drawnBy] of [
    ['', null, /(?<!_roboto)_fallback$/],
    [' on a device without Arial, as Android\'s browser', withoutArial, /_roboto_fallback$/],
  ] as const) {
    test(`text drawn before the font files arrive keeps its place when they do${device}`, async ({ page }) => {
      await setUp?.(page);
      let release = () => {};
      // The promise's function runs at once, so release is already the real resolver when the
      // route below is installed. One promise holds back all the woff2 requests together.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\.woff2(\?.*)?$/, async (route) => {
        await held;
        await route.continue();
      });
      await seedStore(page, { view_level: 2 });
      // The held preloads keep the page's load event back.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.getByRole('heading', { name: 'New Arrivals', exact: true })).toBeVisible();
      // A price on screen means book data has been drawn; measuring earlier could compare a
      // half-filled page with a full one.
      await expect(page.getByRole('button', { name: /NPR\. \d+$/ }).first()).toBeVisible();
      // Every line of text on the screen: where it starts, how wide and how tall it is.
      const lines = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#root [dir="auto"]')]
            .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim().length > 3)
            .map((el) => {
              // Boxes are relative to the viewport, which is why the filter below can compare y
              // with the window's height.
              const r = el.getBoundingClientRect();
              return { text: el.textContent, x: r.x, y: r.y, width: r.width, height: r.height };
            })
            .filter((r) => r.width > 0 && r.y < window.innerHeight),
        );
      // Lines whose text appears once, so each is found again after the swap.
      const unique = (all: Awaited<ReturnType<typeof lines>>) => all.filter((l) => all.filter((m) => m.text === l.text).length === 1);
      const before = unique(await lines());
      // Proves the first measurement was made without the shop's fonts; otherwise the comparison
      // would be of a face with itself.
      expect(await page.evaluate(() => [...document.fonts].some((f) => !f.family.includes('_fallback') && f.status === 'loaded'))).toBe(false);
      const localFaces = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
      expect(localFaces.length).toBeGreaterThan(0);
      expect(localFaces.filter((family) => !drawnBy.test(family))).toEqual([]);
      release();
      await page.evaluate(async () => {
        await document.fonts.ready;
        // The first callback runs before a frame is painted and the second in the frame after it,
        // so the new layout has settled before it is measured.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      expect(await page.evaluate(() => [...document.fonts].filter((f) => !f.family.includes('_fallback') && f.status === 'loaded').length)).toBeGreaterThan(0);
      const after = new Map(unique(await lines()).map((l) => [l.text, l]));
      const moved = before
        .filter((l) => after.has(l.text))
        .map((l) => {
          const a = after.get(l.text)!;
          return { text: l.text, dy: Math.abs(a.y - l.y), dh: Math.abs(a.height - l.height), widthChange: Math.abs(a.width - l.width) / a.width };
        });
      // Also guards the maximum below: over an empty list it would be -Infinity and pass the width
      // limit.
      expect(moved.length).toBeGreaterThan(5);
      // Each line keeps its width within a few per cent (an unmatched fallback is off by up to 75%),
      // and nearly every line its place: a title that just fits may still wrap once.
      const shifted = moved.filter((m) => m.dy > 2 || m.dh > 2).map((m) => m.text);
      const widest = Math.max(...moved.map((m) => m.widthChange));
      console.log(`font swap over ${moved.length} lines: width within ${(100 * widest).toFixed(1)}%, moved: ${shifted.join(' | ') || 'none'}`);
      expect(widest).toBeLessThan(0.12);
      // One line in ten, rounded up: 6 lines allow 1 to shift, 23 allow 3.
      expect(shifted.length).toBeLessThanOrEqual(Math.ceil(moved.length / 10));
    });
  }
});
