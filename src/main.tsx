import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { setAuthTokenProvider, setTokenRefusedHandler } from './api_service/auth_token';
import { installFeedbackViews } from './components/feedback_views';
import { bindHardwareBack } from './navigation/back_button';
import { bindDeepLinks } from './navigation/deep_links';
import { navStack } from './navigation/nav_stack';
import { NavigatorView } from './navigation/navigator_view';
import { SnackbarHost } from './navigation/snackbar_host';
import { bindBrowserHistory, routeFromLocation } from './navigation/web_history';
import { installWebPageStyle } from './navigation/web_page';
import { AppPages } from './routes/app_pages';
import { startRoutes } from './start_route';
import { platformBackend } from './store/backends';
import { endSession } from './session/end_session';
import { session } from './session/session';
import { localStore } from './store/local_store';
import { colors } from './theme/colors';
import { fontFiles } from './theme/fonts';

export { checkUserViewLevel } from './start_route';

/**
 * The root application: portrait only, left to right, the first route from the start level, with
 * the route of the web address (or, on phones, of the deep link) over it.
 */
export function MyApp() {
  useState(() => {
    navStack.setRouteTable(AppPages);
    if (!navStack.top) navStack.start(startRoutes(routeFromLocation(), (name) => navStack.definitionOf(name)));
  });

  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
      // Desktop browsers cannot lock the orientation.
    });
  }, []);

  useEffect(() => {
    installWebPageStyle();
    const unbindHistory = bindBrowserHistory();
    const unbindBack = bindHardwareBack();
    const unbindLinks = bindDeepLinks();
    return () => {
      unbindHistory();
      unbindBack();
      unbindLinks();
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <SafeAreaView style={styles.outer} edges={['top', 'bottom']}>
          <View style={styles.phone}>
            <NavigatorView />
            <SnackbarHost />
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Holds the first frame until the local store and the fonts are ready. */
function Root() {
  const [ready, setReady] = useState(localStore.isOpen);
  useEffect(() => {
    if (ready) return;
    let live = true;
    Promise.all([
      localStore.isOpen ? Promise.resolve() : localStore.open(platformBackend()),
      loadAsync(fontFiles).catch(() => {
        // Text falls back to the system font; the shop still works.
      }),
    ]).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <MyApp /> : <View style={styles.boot} />;
}

/** Process entry: the store opens before any screen is built, so every later read is synchronous. */
export function main(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  setAuthTokenProvider(() => session.token);
  setTokenRefusedHandler((token) => void endSession(token));
  installFeedbackViews();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  boot: { flex: 1, backgroundColor: colors.white },
  outer: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#1f2a36' : colors.darkBlue, alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: 520, backgroundColor: colors.white },
});
