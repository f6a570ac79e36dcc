/*
 * Checks the browser replacements for the SVG library in two ways: that they cover the tags found
 * in the real picture files, and that their props come out as proper SVG markup. Rendering goes to
 * a string, so no browser page is needed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import * as webSvg from './web_svg';

const ASSETS = path.join(__dirname, '../../assets/images');

describe('the web build\'s SVG elements', () => {
  it('draws every element the pictures under assets/images use', () => {
    const tags = new Set<string>();
    for (const file of fs.readdirSync(ASSETS).filter((f) => f.endsWith('.svg'))) {
      // Takes opening tags only: `<path d=` yields `path`, while `</g>`, `<?xml` and `<!--` have
      // no letter right after the bracket.
      for (const m of fs.readFileSync(path.join(ASSETS, file), 'utf8').matchAll(/<([a-zA-Z][\w]*)[\s/>]/g)) tags.add(m[1]);
    }
    // Turns the table round, from export name to tag into tag to export name.
    const drawn = new Map<string, string>(Object.entries(webSvg.svgElements).map(([name, tag]) => [tag, name]));
    // A tag needs both a table entry and an export of that name; an entry without its export
    // counts as missing.
    const missing = [...tags].filter((tag) => !drawn.has(tag) || !(drawn.get(tag)! in webSvg));
    expect(missing).toEqual([]);
  });

  it('hands the page plain SVG attributes, the screen reader\'s flags and the test id', () => {
    const markup = renderToStaticMarkup(
      createElement(
        webSvg.Svg,
        { width: 24, height: 24, viewBox: '0 0 24 24', color: '#123456', 'aria-hidden': true, testID: 'icon' },
        createElement(webSvg.G, { transform: 'translate(2 2)' }, createElement(webSvg.Path, { d: 'M9 5l7 7-7 7', strokeWidth: 2.5, strokeLinecap: 'round', fill: 'none' })),
        createElement(webSvg.Circle, { cx: 12, cy: 12, r: 9, stroke: 'currentColor', fillRule: 'evenodd' }),
      ),
    );
    expect(markup).toContain('<svg');
    for (const attribute of ['width="24"', 'viewBox="0 0 24 24"', 'color="#123456"', 'aria-hidden="true"', 'data-testid="icon"']) {
      expect(markup).toContain(attribute);
    }
    // The whole string is compared, so nesting, attribute order and the hyphenated spelling of
    // `strokeWidth` all count.
    expect(markup).toContain('<g transform="translate(2 2)"><path d="M9 5l7 7-7 7" stroke-width="2.5" stroke-linecap="round" fill="none"></path></g>');
    expect(markup).toContain('<circle cx="12" cy="12" r="9" stroke="currentColor" fill-rule="evenodd"></circle>');
  });
});
