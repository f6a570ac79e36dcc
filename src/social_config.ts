/**
 * Build-time client ids of the Google and Facebook sign-in flows. Expo inlines the EXPO_PUBLIC_*
 * reads when the app is bundled, so they must stay plain `process.env.NAME` member reads. Ids are
 * public values, never secrets.
 */
import { Platform } from 'react-native';

export interface SocialConfig {
  googleWebClientId?: string;
  googleAndroidClientId?: string;
  googleIosClientId?: string;
  facebookAppId?: string;
}

const clean = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

export const socialConfig: SocialConfig = {
  googleWebClientId: clean(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  googleAndroidClientId: clean(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID),
  googleIosClientId: clean(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  facebookAppId: clean(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID),
};

/** The Google client id this platform signs in with; the provider refuses to start without it. */
export function googleClientIdFor(os: string = Platform.OS, config: SocialConfig = socialConfig): string | undefined {
  if (os === 'android') return config.googleAndroidClientId;
  if (os === 'ios') return config.googleIosClientId;
  return config.googleWebClientId;
}

export function facebookAppIdOf(config: SocialConfig = socialConfig): string | undefined {
  return config.facebookAppId;
}

/** The permissions the Facebook login asks for. */
export const FACEBOOK_SCOPES: readonly string[] = ['public_profile', 'email'];
