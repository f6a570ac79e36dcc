import fs from 'node:fs';
import path from 'node:path';

import { STAR_PATH } from './star_path';

// The browser draws its stars from a copy of the icon's outline: a redrawn icon must not leave it behind.
it('the star outline is the one in the icon file', () => {
  const svg = fs.readFileSync(path.join(__dirname, '../../assets/images/ic_star.svg'), 'utf8');
  expect([...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1])).toEqual([STAR_PATH]);
});
