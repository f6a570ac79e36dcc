import React, { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SocialLoginButtonProps } from './social_login';

// The provider sign-in libraries are needed on the login screen only: on the web they come in a
// chunk of their own when the screen opens, not with the start-up bundle.
const load = () => import('./social_login');
const Google = lazy(() => load().then((m) => ({ default: m.GoogleLoginButton })));
const Facebook = lazy(() => load().then((m) => ({ default: m.FacebookLoginButton })));

/** Holds the button's place while its code loads. */
const Slot = () => <View style={styles.slot} />;

export function GoogleLoginButton(props: SocialLoginButtonProps) {
  return (
    <Suspense fallback={<Slot />}>
      <Google {...props} />
    </Suspense>
  );
}

export function FacebookLoginButton(props: SocialLoginButtonProps) {
  return (
    <Suspense fallback={<Slot />}>
      <Facebook {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ slot: { height: 50 } });
