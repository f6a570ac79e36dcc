import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';

// The demo pictures go out as PNG, as a real shop's photos do: browsers decode raster pictures off
// the main thread, while an SVG with text is drawn on it (about 30 of them delayed the home's paint).
// Drawn with the app's own font, shipped in a package, so every machine draws the same bytes.
const fontFiles = (() => {
  const require = createRequire(__filename);
  return [
    require.resolve('@expo-google-fonts/assistant/400Regular/Assistant_400Regular.ttf'),
    require.resolve('@expo-google-fonts/assistant/700Bold/Assistant_700Bold.ttf'),
  ];
})();

// Seeding runs once a database, but a test process seeds many: the same picture is drawn once.
const drawn = new Map<string, Buffer>();

export function pngOf(svg: string): Buffer {
  let png = drawn.get(svg);
  if (!png) {
    const image = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Assistant' } }).render();
    png = Buffer.from(image.asPng());
    drawn.set(svg, png);
  }
  return png;
}
