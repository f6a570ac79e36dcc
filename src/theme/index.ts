export { colors } from './colors';
export { fontFamily, fontFiles } from './fonts';
export type { FontVariant, FontWeightName } from './fonts';
export { fontSize, radius, space } from './sizes';

/** The text scale the app allows at most, whatever the system setting. */
export const MAX_FONT_SCALE = 2.0;
