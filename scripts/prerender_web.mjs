// Draws the start screens of an exported web build into its index.html, so a visit paints at once
// instead of after the bundle has run: the intro (first start) and the home with its placeholders
// (a returning guest or reader). The screens are drawn by the build itself in headless Chromium,
// with the API held unanswered, and kept with the style rules they use. A small script in the page
// picks the screen from the stored start level before the first paint, and on the home starts the
// home's requests at once; the app takes those answers and replaces the drawing with its first frame.
// The start-up scripts are preloaded and started by the page's scripts (the home holds them while
// it draws its answers, when they come first).
// Without Chromium (or playwright-core) the build is left as it is. First, the chunk of code only
// lazy screens share is taken out of the start-up scripts (defer_common_chunk.cjs).
// Usage: node scripts/prerender_web.mjs <dist>
/* global document, window -- the capturing functions run inside the page */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import common from './defer_common_chunk.cjs';
import chooser from './prerender_chooser.cjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(dist, 'index.html');
const MARK = '<!-- prerendered -->';

/** The start routes drawn, the stored keys that lead to each, and the element it is complete at. */
const SCREENS = [
  { name: 'intro', store: {}, ready: '[data-testid="intro"]' },
  { name: 'home', store: { 'quillby.view_level': '2' }, ready: '[data-testid$="placeholder"]' },
  // The home drawn with made-up answers, cut into the page and one cell of each list: the page
  // draws the home with the real answers when they come before the app draws (prerender_chooser.cjs).
  { name: 'home-filled', store: { 'quillby.view_level': '2' }, ready: '[data-testid="banner-dot-current"]', answered: true },
];

// Made-up answers, two records a list, with values that are found again in the drawing.
const FIXTURE_MEDIA = '/prerender-fixture/';
const media = (name) => ({ id: 1, name, url: `${FIXTURE_MEDIA}${name}`, mime: 'image/svg+xml' });
const stamp = { created_at: '2026-01-01T00:00:00.000Z', updated_at: '2026-01-01T00:00:00.000Z' };
const fixtureBook = (k) => ({
  id: 970000 + k,
  title: `Fixturetitle${k}x`,
  author: 'Fixtureauthor',
  price: 860000 + k,
  weight: 0.5,
  new_arrival: k < 2,
  average_rating: 4,
  thumbnail: media(`cover${k}.svg`),
  tags: [],
  review_count: 0,
});
const FIXTURE = {
  banners: [0, 1].map((k) => ({ id: 1 + k, title: `Fixturebanner${k}x`, images: [media(`banner${k}.svg`)], ...stamp })),
  categories: [0, 1].map((k) => ({
    id: 971000 + k,
    name: `Fixturename${k}x`,
    level: 'level0',
    parent: null,
    has_child: false,
    icon: media(`icon${k}.svg`),
    ...stamp,
    child: [],
  })),
  newArrivals: [0, 1].map(fixtureBook),
  books: [2, 3].map(fixtureBook),
};
const FIXTURE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#ccc"/></svg>';

/** Which home list a request asks for. */
function homeList(url) {
  const u = new URL(url);
  if (u.pathname.endsWith('/banners')) return 'banners';
  if (u.pathname.endsWith('/categories')) return 'categories';
  if (u.pathname.endsWith('/books')) return u.searchParams.get('new_arrival') === 'true' ? 'newArrivals' : 'books';
  return null;
}

/**
 * Runs in the page drawn with the made-up answers: each list's cells are taken out (one kept, its
 * values replaced by `{{field}}` marks) and a `<!--slot:NAME-->` left where they were.
 */
function cutIntoCells({ fixture, fixtureMedia }) {
  const root = document.getElementById('root');
  const lowestCommon = (els) => {
    let a = els[0].parentElement;
    while (!els.every((e) => a.contains(e))) a = a.parentElement;
    return a;
  };
  const cellsOf = (name, els) => {
    if (els.length < 2 || els.some((e) => !e)) throw new Error(`${name}: not drawn`);
    const row = lowestCommon(els);
    const cells = els.map((e) => {
      let c = e;
      while (c.parentElement !== row) c = c.parentElement;
      return c;
    });
    if (new Set(cells).size !== cells.length || row.children.length !== cells.length) throw new Error(`${name}: its cells are not alone in their row`);
    return { row, html: cells.map((c) => c.outerHTML) };
  };
  const firstImg = [...document.images].find((img) => img.src.includes(fixtureMedia));
  if (!firstImg) throw new Error('no picture drawn');
  const base = firstImg.src.slice(0, firstImg.src.indexOf(fixtureMedia));
  const marks = (html, pairs) => pairs.reduce((h, [value, mark]) => h.split(value).join(mark), html);
  const byTestId = (ids) => ids.map((id) => document.querySelector(`[data-testid="${id}"]`));
  const book = (list) => cellsOf(list, byTestId(fixture[list].map((b) => `product-${b.id}`)));
  const bookMarks = (b) => [
    [base + b.thumbnail.url, '{{img}}'],
    [b.title, '{{title}}'],
    [String(b.price), '{{price}}'],
    [String(b.id), '{{id}}'],
  ];
  const slideImgs = fixture.banners.map((b) => [...document.images].find((img) => img.src === base + b.images[0].url));
  const slides = cellsOf('slides', slideImgs);
  const width = slides.row.children[0].getBoundingClientRect().width;
  const slideWidth = /width:\s*([\d.]+)px/.exec(slides.html[0])?.[1];
  if (!slideWidth || Math.abs(Number(slideWidth) - width) > 0.5) throw new Error('slides: no width of their own');
  const dots = cellsOf('dots', byTestId(['banner-dot-current', 'banner-dot']));
  const categories = cellsOf('categories', byTestId(fixture.categories.map((c) => `category-${c.id}`)));
  const lists = { slides, dots, categories, newArrivals: book('newArrivals'), books: book('books') };
  const c0 = fixture.categories[0];
  const cells = {
    slide: marks(slides.html[0], [
      [base + fixture.banners[0].images[0].url, '{{img}}'],
      [`Banner 1 of ${fixture.banners.length}`, 'Banner {{n}} of {{count}}'],
      [`${slideWidth}px`, '{{w}}px'],
    ]),
    dotCurrent: dots.html[0],
    dot: dots.html[1],
    category: marks(categories.html[0], [
      [base + c0.icon.url, '{{img}}'],
      [c0.name, '{{name}}'],
      [String(c0.id), '{{id}}'],
    ]),
    book: marks(lists.newArrivals.html[0], bookMarks(fixture.newArrivals[0])),
  };
  const other = marks(lists.books.html[0], bookMarks(fixture.books[0]));
  if (other !== cells.book) throw new Error('the two book rows draw their cells differently');
  for (const [name, html] of Object.entries(cells)) {
    if (/[Ff]ixture|97\d{4}|86\d{4}/.test(html)) throw new Error(`${name}: a made-up value is left in its cell`);
  }
  for (const [name, { row }] of Object.entries(lists)) row.replaceChildren(document.createComment(`slot:${name}`));
  const markup = root.innerHTML;
  if (/[Ff]ixture/.test(markup)) throw new Error('a made-up value is left outside the lists');
  return { markup, cells, media: base, slideWidth: Number(slideWidth), windowWidth: window.innerWidth };
}


async function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  return candidates.find((p) => fs.existsSync(p)) ?? null;
}

async function main() {
  console.log(`prerender: ${common.deferCommonChunk(dist)}`);
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(MARK)) return console.log('prerender: index.html is drawn already');
  const executablePath = await findChromium();
  if (!executablePath) return console.warn('prerender: no Chromium found; index.html left as it is');
  let chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    return console.warn('prerender: playwright-core is not installed; index.html left as it is');
  }

  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dist, wildcard: false });
  app.get('/*', (_req, reply) => reply.sendFile('index.html'));
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });

  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const drawn = {};
  const rules = new Set();
  let homeUrls = [];
  let filled = null;
  try {
    for (const screen of SCREENS) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      await context.addInitScript((pairs) => {
        for (const [k, v] of pairs) localStorage.setItem(k, v);
      }, Object.entries(screen.store));
      const requests = [];
      // The API (anything but the build's own files) stays silent: the home keeps its
      // placeholders, and its requests are noted.
      const isBuildFile = (url) =>
        url.origin === origin && (url.pathname === '/' || fs.existsSync(path.join(dist, decodeURIComponent(url.pathname))));
      await context.route((url) => !isBuildFile(url), (route) => {
        const url = route.request().url();
        requests.push(url);
        if (!screen.answered) return;
        const list = homeList(url);
        if (list) return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(FIXTURE[list]) });
        if (url.includes(FIXTURE_MEDIA)) return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: FIXTURE_SVG });
      });
      const page = await context.newPage();
      await page.goto(origin + '/');
      await page.waitForSelector(screen.ready, { timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      if (screen.answered) {
        try {
          filled = await page.evaluate(cutIntoCells, { fixture: FIXTURE, fixtureMedia: FIXTURE_MEDIA });
        } catch (error) {
          console.warn(`prerender: the home is not drawn by the page with its answers (${error instanceof Error ? error.message : error})`);
        }
      }
      const shot = await page.evaluate(() => {
        const css = [];
        for (const sheet of document.styleSheets) {
          if (sheet.ownerNode?.id === 'expo-reset') continue;
          try {
            for (const rule of sheet.cssRules) css.push(rule.cssText);
          } catch {
            // A sheet of another origin cannot be read; the app's own are all local.
          }
        }
        return { markup: document.getElementById('root').innerHTML, css };
      });
      shot.css.forEach((r) => rules.add(r));
      if (!screen.answered) drawn[screen.name] = shot.markup;
      if (screen.name === 'home') homeUrls = [...new Set(requests.filter((u) => /\/(banners|books|categories)\b/.test(u)))];
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  if (homeUrls.length !== 4) throw new Error(`prerender: expected the home's four requests, saw ${homeUrls.length}`);

  const lists = Object.fromEntries(homeUrls.map((u) => [u, homeList(u)]));
  if (filled && new Set(Object.values(lists)).size !== 4) {
    console.warn('prerender: the home\'s requests are not the four lists; the page does not draw their answers');
    filled = null;
  }
  let fill = null;
  if (filled) {
    drawn['home-filled'] = filled.markup;
    // A banner is as wide as the window, up to the phone's width, less the header's sides.
    const maxWidth = Number(/PHONE_MAX_WIDTH = (\d+)/.exec(fs.readFileSync(path.join(ROOT, 'src/theme/sizes.ts'), 'utf8'))?.[1]);
    if (!(maxWidth >= filled.windowWidth)) throw new Error('prerender: no phone width in src/theme/sizes.ts');
    fill = { lists, cells: filled.cells, media: filled.media, maxWidth, sides: filled.windowWidth - filled.slideWidth };
  }
  const templates = Object.entries(drawn)
    .map(([name, markup]) => `<template id="prerender-${name}">${markup}</template>`)
    .join('');
  // The faces stay; the screens' rules go when the app draws (they would outrank its later ones).
  const sheet = (id, list) => `<style id="${id}">${list.join('\n').replace(/<\/style/gi, '<\\/style')}</style>`;
  const all = [...rules];
  // The faces swap in as the app's do: until the font files are in, text is drawn at once in a
  // local face matched to their metrics (src/theme/fonts.ts), so the swap does not move it, where a
  // wait for the files kept the first paint's text invisible.
  const faces = all.filter((r) => r.startsWith('@font-face'));
  const style = sheet('prerender-fonts', faces) + sheet('prerender-style', all.filter((r) => !r.startsWith('@font-face')));
  // The start fonts, which the page preloads: it draws its screen once they are in (a moment at most).
  const preloaded = new Set([...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]));
  const startFonts = faces.flatMap((r) => {
    const face = /^@font-face \{ font-family: ([^;]+); src: url\("([^"]+)"\)/.exec(r);
    return face && preloaded.has(face[2]) ? [face[1].replace(/^"|"$/g, '')] : [];
  });
  if (preloaded.size > 0 && startFonts.length !== preloaded.size) throw new Error('prerender: a preloaded font has no face among the screens\' rules');
  // The start-up scripts are preloaded by the page's first script (the home's after its first
  // frame) and started by its draw script (the home may hold them a moment while it draws its
  // answers).
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map((m) => m[1]);
  for (const src of scripts) html = html.replace(`<script src="${src}" defer></script>`, '');
  if (scripts.length === 0 || /<script src=/.test(html)) throw new Error('prerender: the start-up scripts are not as exported');
  // The choice comes first in the head, so the home's requests leave before the rest is read.
  html = html.replace(/<head>/, `<head><script>${chooser.chooserScript(homeUrls, scripts)}</script>`);
  if (!html.startsWith('<!DOCTYPE html>') || !html.includes('<head><script>')) throw new Error('prerender: no <head> in index.html');
  html = html.replace('</head>', `${style}</head>`);
  html = html.replace(
    /<div id="root"><\/div>/,
    `${MARK}<div id="root"></div>${templates}<script>${chooser.drawScript(fill, scripts, startFonts)}</script>`,
  );
  if (!html.includes(MARK)) throw new Error('prerender: no empty #root in index.html');
  fs.writeFileSync(indexFile, html);
  console.log(`prerender: drew ${Object.keys(drawn).join(' and ')} into ${path.relative(process.cwd(), indexFile)}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
