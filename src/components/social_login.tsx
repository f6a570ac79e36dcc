/*
 * Draws the Google and Facebook login buttons and passes a completed sign-in's access token to
 * onToken. Each exported button first looks for a client id. Without one, a press only shows an
 * error message; with one, a flow component sets up the provider's request, and a press opens its
 * prompt. The answer comes back as the hook's response on a later render, not from the press
 * handler, and useTokenOf picks the token out of it there.
 */
import * as Facebook from 'expo-auth-session/providers/facebook';
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { AuthSessionResult } from 'expo-auth-session';

import { FACEBOOK_SCOPES, facebookAppIdOf, googleClientIdFor, socialConfig } from '../social_config';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { ButtonBase } from './button_base';
import { Icon } from './icon';
import type { IconName } from './svg_icons';
import { showErrorSnackBar } from '../feedback/snackbars';

// On the web the provider returns to this app in a pop-up window; this hands its answer to the
// window that opened it and closes the pop-up.
if (Platform.OS === 'web') WebBrowser.maybeCompleteAuthSession();

export const GOOGLE_NOT_CONFIGURED = 'Google sign-in is not configured in this build.';
export const FACEBOOK_NOT_CONFIGURED = 'Facebook login is not configured in this build.';

export interface SocialLoginButtonProps {
  /** Called with the provider's access token after a completed sign-in; never on a cancel. */
  onToken: (accessToken: string) => void;
}

/** The access token of a completed sign-in, or null (cancelled, dismissed, failed, no token). */
export function accessTokenOf(result: AuthSessionResult | null | undefined): string | null {
  if (!result || result.type !== 'success') return null;
  // Looks in authentication first and falls back to the URL parameters only when that is null or
  // undefined. An empty accessToken therefore doesn't fall back; the next line turns it into null.
  const token = result.authentication?.accessToken ?? result.params?.access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Hands each completed result's token over once, however often the button re-renders. */
function useTokenOf(response: AuthSessionResult | null, onToken: (token: string) => void) {
  // Remembers the last response dealt with, by identity. A parent that passes a new onToken
  // function on each render makes the effect run again, and this comparison stops the same token
  // from being sent twice; a new sign-in brings a new object and gets through.
  const handled = useRef<AuthSessionResult | null>(null);
  useEffect(() => {
    if (!response || handled.current === response) return;
    const token = accessTokenOf(response);
    // Google's code flow reports success first and the exchanged token in a later response.
    if (!token && response.type === 'success' && !response.authentication && response.params?.code) return;
    // Marked before onToken is called, and also for answers without a token, so a cancel or an
    // error is looked at once and then left alone.
    handled.current = response;
    if (token) onToken(token);
  }, [response, onToken]);
}

export function GoogleLoginButton({ onToken }: SocialLoginButtonProps) {
  // The check stays outside the component that calls useAuthRequest, because React hooks can't be
  // skipped from one render to the next. Without an id, GoogleFlowButton is never mounted and no
  // request is set up.
  if (!googleClientIdFor()) {
    return <SocialButton {...GOOGLE} onPress={() => showErrorSnackBar(GOOGLE_NOT_CONFIGURED)} />;
  }
  return <GoogleFlowButton onToken={onToken} />;
}

function GoogleFlowButton({ onToken }: SocialLoginButtonProps) {
  const [request, response, promptAsync] = Google.useAuthRequest({
    webClientId: socialConfig.googleWebClientId,
    androidClientId: socialConfig.googleAndroidClientId,
    iosClientId: socialConfig.googleIosClientId,
  });
  useTokenOf(response, onToken);
  // While the request is still null there is nothing to prompt with; onPress is left undefined,
  // and SocialButton then draws itself disabled.
  return <SocialButton {...GOOGLE} onPress={request ? () => void promptAsync() : undefined} />;
}

export function FacebookLoginButton({ onToken }: SocialLoginButtonProps) {
  const appId = facebookAppIdOf();
  // Same split as for Google, with the id found here handed down so the flow component needn't
  // check it again.
  if (!appId) {
    return <SocialButton {...FACEBOOK} onPress={() => showErrorSnackBar(FACEBOOK_NOT_CONFIGURED)} />;
  }
  return <FacebookFlowButton appId={appId} onToken={onToken} />;
}

function FacebookFlowButton({ appId, onToken }: SocialLoginButtonProps & { appId: string }) {
  const [request, response, promptAsync] = Facebook.useAuthRequest({
    clientId: appId,
    scopes: [...FACEBOOK_SCOPES],
  });
  useTokenOf(response, onToken);
  return <SocialButton {...FACEBOOK} onPress={request ? () => void promptAsync() : undefined} />;
}

/**
 * Declared below the components that spread them, which works because they are read only when a
 * button renders, after the module has finished loading.
 */
const GOOGLE = { icon: 'ic_gmail.svg', label: 'LOGIN IN WITH GOOGLE' } as const;
const FACEBOOK = { icon: 'ic_fb.svg', label: 'LOGIN IN WITH FACEBOOK' } as const;

/**
 * A missing onPress is what disables the button, so callers have no separate flag to keep in step.
 */
function SocialButton({ icon, label, onPress }: { icon: IconName; label: string; onPress?: () => void }) {
  return (
    <ButtonBase
      label={label}
      onPress={onPress}
      disabled={!onPress}
      icon={<Icon name={icon} size={24} />}
      faceStyle={styles.button}
      pressedStyle={styles.pressed}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.white,
    gap: space[3],
    paddingHorizontal: space[4],
  },
  pressed: { backgroundColor: colors.fieldGrey },
  label: { fontSize: fontSize.base, color: colors.textDark, letterSpacing: 0.5 },
});
