import { Platform } from 'react-native';

import { fontFiles, scriptFontFiles } from './font_files';
import { loadFontFiles } from './font_loading';

/** Font families: titles in Big Shoulders Display, body in Assistant, the intro's script in Grand Hotel. */
export { fontFiles };
/** Grand Hotel is drawn on the intro only, and loads when the intro opens. */
export { scriptFontFiles };

/**
 * On phones the promise ends when the fonts are in (they come from the app's own files, in a few
 * milliseconds). On the web it ends at once: the browser draws the text in a fallback font and
 * swaps the family in when its file arrives, so the first frame waits for no font.
 */
export function loadFonts(files: Record<string, number | string> = fontFiles): Promise<void> {
  const web = Platform.OS === 'web';
  const loading = loadFontFiles(files).catch(() => {
    // Text falls back to the system font; the shop still works.
  });
  return web ? Promise.resolve() : loading;
}

export type FontVariant = 'title' | 'body' | 'script';
export type FontWeightName = 'regular' | 'semibold' | 'bold';

const families: Record<FontVariant, Record<FontWeightName, string>> = {
  title: {
    regular: 'BigShouldersDisplay_400Regular',
    semibold: 'BigShouldersDisplay_700Bold',
    bold: 'BigShouldersDisplay_700Bold',
  },
  body: { regular: 'Assistant_400Regular', semibold: 'Assistant_600SemiBold', bold: 'Assistant_700Bold' },
  script: { regular: 'GrandHotel_400Regular', semibold: 'GrandHotel_400Regular', bold: 'GrandHotel_400Regular' },
};

export function fontFamily(variant: FontVariant, weight: FontWeightName = 'regular'): string {
  return families[variant][weight];
}

/** Maps a CSS-like fontWeight to one of the weights we ship. */
export function weightName(fontWeight: string | number | undefined): FontWeightName {
  if (fontWeight === 'bold') return 'bold';
  const n = typeof fontWeight === 'number' ? fontWeight : Number(fontWeight);
  if (!Number.isFinite(n) || n < 550) return 'regular';
  return n < 650 ? 'semibold' : 'bold';
}

/** What a weight draws as in CSS, for the fallback face when the family's file is missing. */
const cssWeights: Record<FontWeightName, '400' | '600' | '700'> = { regular: '400', semibold: '600', bold: '700' };

/**
 * The style that draws a text in our family at a weight. On phones each weight is a family of its
 * own, drawn at the normal weight. On the web the family comes with a sans-serif fallback and the
 * real weight, so a font file that fails to load still leaves bold text bold and no serif face;
 * the page turns off synthesised bold, so a loaded bold family is not thickened twice.
 */
export function fontStyle(
  variant: FontVariant,
  weight: FontWeightName,
  os: string = Platform.OS,
): { fontFamily: string; fontWeight: 'normal' | '400' | '600' | '700' } {
  const family = fontFamily(variant, weight);
  if (os !== 'web') return { fontFamily: family, fontWeight: 'normal' };
  return { fontFamily: webFamilies(family), fontWeight: cssWeights[weight] };
}

/**
 * A family as the web names it: the face, a local face scaled to its metrics (drawn until the
 * file arrives, or for good when it fails): Arial, or where there is none (Android) Roboto; then
 * the system's sans-serif.
 */
export function webFamilies(family: string): string {
  return `${family}, ${family}_fallback, ${family}_roboto_fallback, ${FALLBACK_FAMILY}`;
}

export const FALLBACK_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
