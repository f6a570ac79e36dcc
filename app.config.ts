/*
 * Gives Expo its static settings for the iOS, Android and web builds as one typed object, so
 * TypeScript checks the keys; the same identifier names the iOS bundle and the Android package,
 * and the web build is a single-page app.
 */
import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quillby',
  slug: 'quillby-shop',
  scheme: 'quillby',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: { supportsTablet: false, bundleIdentifier: 'com.quillby.shop' },
  android: {
    package: 'com.quillby.shop',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#053661' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quillby',
    description: 'Quillby, the online book shop: browse and search the catalogue, keep a library of favourites, and order books for cash on delivery.',
    themeColor: '#053661',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
  ],
};

export default config;
