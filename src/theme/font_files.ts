/* eslint-disable @typescript-eslint/no-require-imports */
// Phones load the packages' TTF files; the web has its own WOFF2 subsets (font_files.web.ts).

/** Fonts the first screen draws. */
export const fontFiles = {
  BigShouldersDisplay_400Regular: require('@expo-google-fonts/big-shoulders-display/BigShouldersDisplay_400Regular.ttf'),
  BigShouldersDisplay_700Bold: require('@expo-google-fonts/big-shoulders-display/BigShouldersDisplay_700Bold.ttf'),
  Assistant_400Regular: require('@expo-google-fonts/assistant/400Regular/Assistant_400Regular.ttf'),
  Assistant_600SemiBold: require('@expo-google-fonts/assistant/600SemiBold/Assistant_600SemiBold.ttf'),
  Assistant_700Bold: require('@expo-google-fonts/assistant/700Bold/Assistant_700Bold.ttf'),
};

export const scriptFontFiles = {
  GrandHotel_400Regular: require('@expo-google-fonts/grand-hotel/400Regular/GrandHotel_400Regular.ttf'),
};
