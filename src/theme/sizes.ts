/**
 * Spacing on a 4 px grid, named by step: `space[4]` is 16, `space[2.5]` is 10. Paddings, margins
 * and gaps come from here; a value that only one layout needs stays a literal next to it.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
} as const;

/** Type sizes, smallest to largest. `base` is the body text of lists and forms. */
export const fontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 18,
  xxl: 20,
  h3: 22,
  h2: 24,
  h1: 28,
  display: 34,
  hero: 36,
} as const;

/** Corner radii. A circle takes half its own size instead. */
export const radius = {
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  sheet: 15,
  pill: 16,
} as const;

/** The app is at most this wide; a wider window (a desktop browser, a tablet) shows it centred. */
export const PHONE_MAX_WIDTH = 520;
