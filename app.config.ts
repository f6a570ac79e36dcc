import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Quillby',
  slug: 'quillby-shop',
  scheme: 'quillby',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.quillby.shop' },
  android: { package: 'com.quillby.shop' },
  web: { bundler: 'metro', output: 'single', name: 'Quillby' },
  plugins: ['expo-secure-store', 'expo-font'],
};

export default config;
