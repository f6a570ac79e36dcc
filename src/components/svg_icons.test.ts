import fs from 'fs';
import path from 'path';

import { svgIcons } from './svg_icons';

describe('icon map', () => {
  it('holds every SVG under assets/images, by file name, and nothing else', () => {
    const files = fs.readdirSync(path.join(__dirname, '../../assets/images')).filter((f) => f.endsWith('.svg'));
    expect(Object.keys(svgIcons).sort()).toEqual(files.sort());
  });
});
