// Makes the web's fonts: each family the app draws, cut down to the characters the shop shows and
// saved as WOFF2 in public/fonts under a name that carries its content's hash (so it is cached for
// good), with the module that names them (src/theme/font_files.web.ts) and the preload links of the
// start-up fonts in public/index.html. Phones keep the packages' TTF files.
// Each family also gets fallback faces (src/theme/font_fallbacks.web.ts): a local Arial scaled and
// given the family's ascent, descent and line gap, so text drawn before the file arrives takes the
// room it will take in the family, and the swap does not move it. Arial's metrics are read from
// Liberation Sans, drawn to the same widths (Debian's fonts-liberation). Android's browser has
// neither, so a second face does the same with its Roboto (Debian's fonts-roboto).
// Run it after changing a font or adding text in a new script: node scripts/subset_fonts.mjs
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const OUT = path.join(ROOT, 'public/fonts');
const pkg = (p) => path.join(ROOT, 'node_modules/@expo-google-fonts', p);

/** Family name → its TTF; `startup` fonts are drawn by the first screen and preloaded. */
const FONTS = [
  { name: 'BigShouldersDisplay_400Regular', file: pkg('big-shoulders-display/BigShouldersDisplay_400Regular.ttf'), startup: true },
  { name: 'BigShouldersDisplay_700Bold', file: pkg('big-shoulders-display/BigShouldersDisplay_700Bold.ttf'), startup: true },
  { name: 'Assistant_400Regular', file: pkg('assistant/400Regular/Assistant_400Regular.ttf'), startup: true },
  { name: 'Assistant_600SemiBold', file: pkg('assistant/600SemiBold/Assistant_600SemiBold.ttf'), startup: true },
  { name: 'Assistant_700Bold', file: pkg('assistant/700Bold/Assistant_700Bold.ttf'), startup: true },
  { name: 'GrandHotel_400Regular', file: pkg('grand-hotel/400Regular/GrandHotel_400Regular.ttf'), startup: false },
];

/**
 * The app's own texts, the demo shop's records, and whatever a shop in Latin script may send: the
 * printable ASCII and Latin-1 ranges, Latin Extended-A, and the punctuation of typeset text.
 */
function shopCharacters() {
  const chars = new Set();
  const range = (from, to) => {
    for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  };
  range(0x20, 0x7e);
  range(0xa0, 0x17f);
  range(0x2010, 0x2027);
  range(0x2030, 0x203a);
  for (const c of '€₹™←→↑↓✓✕') chars.add(c);
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const c of fs.readFileSync(p, 'utf8')) if (c.codePointAt(0) >= 0x20) chars.add(c);
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  walk(path.join(ROOT, 'server/src/seed'));
  return [...chars].join('');
}

/** What the shop's pages mostly show: the app's texts and the demo shop's descriptions. */
function sampleText() {
  const parts = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of fs.readFileSync(p, 'utf8').matchAll(/(['"`])([A-Za-z][^'"`\n]{11,})\1/g)) {
          if (/\s/.test(m[2]) && !/[{}<>=;/]/.test(m[2])) parts.push(m[2]);
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  walk(path.join(ROOT, 'server/src/seed'));
  return parts.join(' ');
}

/** Mean advance per character of the sample (in ems) and the vertical metrics (in ems). */
function metricsOf(file, text) {
  const face = new hb.Face(new hb.Blob(fs.readFileSync(file)));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const width = buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0);
  const { ascender, descender, lineGap } = font.hExtents();
  const em = face.upem;
  return { width: width / em / [...text].length, ascent: ascender / em, descent: -descender / em, lineGap: lineGap / em };
}

const LIBERATION = '/usr/share/fonts/truetype/liberation';
const ROBOTO = '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF';
/**
 * The local faces a fallback may be, in the order the page names them (src/theme/fonts.ts), each
 * under the suffix of its family: where one is not on the device, the browser takes the next.
 */
const LOCAL_FACES = [
  {
    suffix: '_fallback',
    regular: { file: `${LIBERATION}/LiberationSans-Regular.ttf`, local: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans'] },
    bold: { file: `${LIBERATION}/LiberationSans-Bold.ttf`, local: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold'] },
  },
  {
    suffix: '_roboto_fallback',
    regular: { file: `${ROBOTO}/Roboto-Regular.ttf`, local: ['Roboto', 'Roboto-Regular', 'Roboto Regular'] },
    bold: { file: `${ROBOTO}/Roboto-Bold.ttf`, local: ['Roboto Bold', 'Roboto-Bold'] },
  },
];

function fallbackRules(text) {
  const pct = (x) => `${(x * 100).toFixed(2)}%`;
  return LOCAL_FACES.flatMap((faces) =>
    FONTS.map((font) => {
      const weight = /_(\d{3})/.exec(font.name)[1];
      const local = Number(weight) >= 600 ? faces.bold : faces.regular;
      const ours = metricsOf(font.file, text);
      const theirs = metricsOf(local.file, text);
      const size = ours.width / theirs.width;
      const src = local.local.map((n) => `local(${JSON.stringify(n)})`).join(', ');
      return (
        `@font-face { font-family: ${font.name}${faces.suffix}; src: ${src}; font-weight: ${weight}; size-adjust: ${pct(size)}; ` +
        `ascent-override: ${pct(ours.ascent / size)}; descent-override: ${pct(ours.descent / size)}; line-gap-override: ${pct(ours.lineGap / size)}; }`
      );
    }),
  );
}

const hashOf = (buf) => crypto.createHash('sha256').update(buf).digest('hex').slice(0, 12);

async function main() {
  for (const faces of LOCAL_FACES) {
    for (const { file } of [faces.regular, faces.bold]) {
      if (!fs.existsSync(file)) throw new Error(`${file} is missing: its metrics size a fallback (apt-get install fonts-liberation fonts-roboto)`);
    }
  }
  const text = shopCharacters();
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const urls = {};
  for (const font of FONTS) {
    const ttf = fs.readFileSync(font.file);
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const file = `${font.name}.${hashOf(woff2)}.woff2`;
    fs.writeFileSync(path.join(OUT, file), woff2);
    urls[font.name] = `/fonts/${file}`;
    console.log(`${font.name}: ${ttf.length} B TTF → ${woff2.length} B WOFF2`);
  }

  const entry = (names) => names.map((n) => `  ${n}: '${urls[n]}',`).join('\n');
  const startup = FONTS.filter((f) => f.startup).map((f) => f.name);
  const rest = FONTS.filter((f) => !f.startup).map((f) => f.name);
  fs.writeFileSync(
    path.join(ROOT, 'src/theme/font_files.web.ts'),
    `// Made by scripts/subset_fonts.mjs: the WOFF2 subsets in public/fonts. Do not edit by hand.

/** Fonts the first screen draws; public/index.html preloads them. */
export const fontFiles = {
${entry(startup)}
};

export const scriptFontFiles = {
${entry(rest)}
};
`,
  );

  fs.writeFileSync(
    path.join(ROOT, 'src/theme/font_fallbacks.web.ts'),
    `// Made by scripts/subset_fonts.mjs: each family's metric-matched local fallbacks. Do not edit by hand.

export const fallbackFaces = [
${fallbackRules(sampleText()).map((r) => `  '${r}',`).join('\n')}
];
`,
  );

  const indexFile = path.join(ROOT, 'public/index.html');
  const links = startup.map((n) => `    <link rel="preload" href="${urls[n]}" as="font" type="font/woff2" crossorigin />`).join('\n');
  const html = fs.readFileSync(indexFile, 'utf8');
  const marked = /( *<!-- fonts -->\n)[\s\S]*?( *<!-- \/fonts -->)/;
  if (!marked.test(html)) throw new Error(`${indexFile} has no <!-- fonts --> … <!-- /fonts --> block`);
  fs.writeFileSync(indexFile, html.replace(marked, `$1${links}\n$2`));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
