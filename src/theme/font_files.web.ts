// Made by scripts/subset_fonts.mjs: the WOFF2 subsets in public/fonts. Do not edit by hand.

/** Fonts the first screen draws; public/index.html preloads them. */
export const fontFiles = {
  BigShouldersDisplay_400Regular: '/fonts/BigShouldersDisplay_400Regular.572bb3f638f5.woff2',
  BigShouldersDisplay_700Bold: '/fonts/BigShouldersDisplay_700Bold.0193b1724389.woff2',
  Assistant_400Regular: '/fonts/Assistant_400Regular.48e394518f25.woff2',
  Assistant_600SemiBold: '/fonts/Assistant_600SemiBold.8e6464bca1d1.woff2',
  Assistant_700Bold: '/fonts/Assistant_700Bold.4d7ba911ddfb.woff2',
};

export const scriptFontFiles = {
  GrandHotel_400Regular: '/fonts/GrandHotel_400Regular.93e65d826aa2.woff2',
};
