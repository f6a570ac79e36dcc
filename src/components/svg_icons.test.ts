/*
 * Compares the icon maps with the SVG files on disk and runs every lazy picture's loader.
 */
import fs from 'fs';
import path from 'path';

import { lazyPictures, svgIcons } from './svg_icons';
import { moreIcons } from './svg_icons_more';

describe('icon map', () => {
  it('holds every SVG under assets/images, by file name, once, and nothing else', () => {
    const files = fs.readdirSync(path.join(__dirname, '../../assets/images')).filter((f) => f.endsWith('.svg'));
    // The three key lists are joined without removing duplicates, so an icon listed in two maps
    // fails here as well.
    expect([...Object.keys(svgIcons), ...Object.keys(moreIcons), ...Object.keys(lazyPictures)].sort()).toEqual(files.sort());
  });

  it('loads each large picture as a component', async () => {
    for (const load of Object.values(lazyPictures)) expect(typeof (await load()).default).toMatch(/function|object/);
  });
});
