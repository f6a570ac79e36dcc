/*
 * Compares the web's font lists with the phones' and with the files and page under `public`,
 * reading both from disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as web from './font_files.web';
import * as phone from './font_files';

const ROOT = path.resolve(__dirname, '../..');

// The web's files are made by scripts/subset_fonts.mjs; these catch a font added or renamed without
// running it again.
describe('web font files', () => {
  it('has a WOFF2 subset of every family the phones load', () => {
    // Arrays compare in order, so the families must also be listed in the same sequence.
    expect(Object.keys(web.fontFiles)).toEqual(Object.keys(phone.fontFiles));
    expect(Object.keys(web.scriptFontFiles)).toEqual(Object.keys(phone.scriptFontFiles));
    for (const url of [...Object.values(web.fontFiles), ...Object.values(web.scriptFontFiles)]) {
      expect(url).toMatch(/^\/fonts\/\w+\.[0-9a-f]{12}\.woff2$/);
      const file = fs.readFileSync(path.join(ROOT, 'public', url));
      // A WOFF2 file begins with these four bytes, so a renamed TTF fails here.
      expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });

  it('preloads exactly the start-up fonts from the page', () => {
    const html = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
    // The pattern wants the attributes in exactly this order and spacing; a preload link written
    // otherwise isn't counted.
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g)].map((m) => m[1]);
    expect(preloaded).toEqual(Object.values(web.fontFiles));
  });
});
