/*
 * Builds the demo shop's covers, banners and icons as SVG text and names media files by their
 * content. The three drawing functions take their background from the palette by a seed number and
 * escape every text they are given before placing it in the markup. They keep no state, so equal
 * arguments give equal pictures.
 */
import { createHash } from 'node:crypto';

const PALETTE = ['#053661', '#F58220', '#2E7D32', '#6A1B9A', '#C62828', '#00838F', '#4E342E', '#283593', '#AD1457', '#EF6C00'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** Splits a title into lines of at most `width` characters, on word boundaries. */
function wrap(text: string, width: number, maxLines: number): string[] {
  // Fills lines greedily: 'The Woodcarver of Patan' at width 14 gives 'The Woodcarver' (exactly
  // 14) and 'of Patan'. A single word longer than the width stays whole on its own line.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // Lines past the limit are dropped without any mark.
  return lines.slice(0, maxLines);
}

/**
 * Wraps round after ten colours, so seed 12 gives the same as seed 2. The seed must be a whole
 * number, 0 or more.
 */
export function colourFor(seed: number): string {
  return PALETTE[seed % PALETTE.length];
}

export function coverSvg(title: string, author: string, seed: number): string {
  const bg = colourFor(seed);
  // Wrapping comes before escaping, so an entity such as &amp; counts as one character and is
  // never split. Four lines sit at y 140 to 254, clear of the author at 400.
  const lines = wrap(title, 14, 4)
    .map((l, i) => `<text x="150" y="${140 + i * 38}" font-size="30" font-weight="bold" text-anchor="middle">${escapeXml(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">
<rect width="300" height="450" fill="${bg}"/>
<rect x="16" y="16" width="268" height="418" fill="none" stroke="#FFCC00" stroke-width="3"/>
<circle cx="150" cy="70" r="18" fill="#FFCC00" opacity="0.85"/>
<g fill="#FFFFFF" font-family="Assistant">${lines}</g>
<text x="150" y="400" fill="#FFCC00" font-family="Assistant" font-size="18" text-anchor="middle">${escapeXml(author)}</text>
</svg>`;
}

export function bannerSvg(headline: string, subline: string, seed: number): string {
  const bg = colourFor(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="360" viewBox="0 0 900 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#053661"/></linearGradient></defs>
<rect width="900" height="360" fill="url(#g)"/>
<circle cx="760" cy="180" r="120" fill="#FFCC00" opacity="0.25"/>
<text x="60" y="170" fill="#FFFFFF" font-family="Assistant" font-size="54" font-weight="bold">${escapeXml(headline)}</text>
<text x="60" y="230" fill="#FFCC00" font-family="Assistant" font-size="28">${escapeXml(subline)}</text>
</svg>`;
}

export function iconSvg(label: string, seed: number): string {
  const bg = colourFor(seed);
  // 'Short Stories' gives 'SS', 'Grades 1-5' gives 'G1' and 'Fiction' just 'F'.
  const initials = label
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="28" fill="${bg}"/>
<path d="M30 40 h30 a8 8 0 0 1 4 2 a8 8 0 0 1 4 -2 h30 v52 h-30 a8 8 0 0 0 -4 2 a8 8 0 0 0 -4 -2 h-30 z" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.35"/>
<text x="64" y="78" fill="#FFFFFF" font-family="Assistant" font-size="36" font-weight="bold" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
}

/** URL under /uploads named by content, so it can be cached for ever. */
export function mediaUrl(stem: string, body: Buffer | string, extension: string): string {
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 10);
  return `/uploads/${stem}_${hash}.${extension}`;
}
