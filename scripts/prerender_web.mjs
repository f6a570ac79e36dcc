// Draws the start screens of an exported web build into its index.html, so a visit paints at once
// instead of after the bundle has run: the intro (first start) and the home with its placeholders
// (a returning guest or reader). The screens are drawn by the build itself in headless Chromium,
// with the API held unanswered, and kept with the style rules they use. A small script in the page
// picks the screen from the stored start level before the first paint, and on the home starts the
// home's requests at once; the app takes those answers and replaces the drawing with its first frame.
// Without Chromium (or playwright-core) the build is left as it is. First, the chunk of code only
// lazy screens share is taken out of the start-up scripts (defer_common_chunk.cjs).
// Usage: node scripts/prerender_web.mjs <dist>
/* global document -- the capturing functions run inside the page */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import common from './defer_common_chunk.cjs';
import chooser from './prerender_chooser.cjs';

const dist = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(dist, 'index.html');
const MARK = '<!-- prerendered -->';

/** The start routes drawn, the stored keys that lead to each, and the element it is complete at. */
const SCREENS = [
  { name: 'intro', store: {}, ready: '[data-testid="intro"]' },
  { name: 'home', store: { 'quillby.view_level': '2' }, ready: '[data-testid$="placeholder"]' },
];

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
        requests.push(route.request().url());
      });
      const page = await context.newPage();
      await page.goto(origin + '/');
      await page.waitForSelector(screen.ready, { timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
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
      drawn[screen.name] = shot.markup;
      if (screen.name === 'home') homeUrls = [...new Set(requests.filter((u) => /\/(banners|books|categories)\b/.test(u)))];
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  if (homeUrls.length !== 4) throw new Error(`prerender: expected the home's four requests, saw ${homeUrls.length}`);

  const templates = Object.entries(drawn)
    .map(([name, markup]) => `<template id="prerender-${name}">${markup}</template>`)
    .join('');
  // The faces stay; the screens' rules go when the app draws (they would outrank its later ones).
  const sheet = (id, list) => `<style id="${id}">${list.join('\n').replace(/<\/style/gi, '<\\/style')}</style>`;
  const all = [...rules];
  // The start fonts are preloaded and small: a tenth of a second's wait for them draws the text
  // once, in its face, where a swap would draw it twice and move it.
  const faces = all.filter((r) => r.startsWith('@font-face')).map((r) => r.replace(/font-display:\s*swap/, 'font-display: fallback'));
  const style = sheet('prerender-fonts', faces) + sheet('prerender-style', all.filter((r) => !r.startsWith('@font-face')));
  html = html.replace('</head>', `${style}</head>`);
  html = html.replace(
    /<div id="root"><\/div>/,
    `${MARK}<div id="root"></div>${templates}<script>${chooser.chooserScript(homeUrls)}</script>`,
  );
  if (!html.includes(MARK)) throw new Error('prerender: no empty #root in index.html');
  fs.writeFileSync(indexFile, html);
  console.log(`prerender: drew ${Object.keys(drawn).join(' and ')} into ${path.relative(process.cwd(), indexFile)}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
