export { colors } from './colors';
export { fontFamily, fontFiles } from './fonts';
export type { FontVariant, FontWeightName } from './fonts';

/** The text scale the app allows at most, whatever the system setting. */
export const MAX_FONT_SCALE = 2.0;

export const radius = { small: 8, card: 10, sheet: 15, pill: 16 } as const;
