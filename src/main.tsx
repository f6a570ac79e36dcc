import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { pageAskedEarly } from './api_service/early_answers';
import { setAuthTokenProvider, setDeviceTokenKeeper, setTokenRefusedHandler } from './api_service/auth_token';
import { installFeedbackViews } from './components/feedback_views';
import { startHomeRequests } from './controller/home_controller';
import { bindEscapeKey, bindHardwareBack } from './navigation/back_button';
import { bindDeepLinks } from './navigation/deep_links';
import { navStack } from './navigation/nav_stack';
import { NavigatorView } from './navigation/navigator_view';
import { SnackbarHost } from './navigation/snackbar_host';
import { bindBrowserHistory, keptRoutes, loadedHistoryState, routeFromLocation } from './navigation/web_history';
import { installWebPageStyle, webSafeAreaMetrics } from './navigation/web_page';
import { AppPages, preloadScreen } from './routes/app_pages';
import { hasStoredLogin, startRoutes } from './start_route';
import { platformBackend } from './store/backends';
import { endSession } from './session/end_session';
import { session } from './session/session';
import { localStore } from './store/local_store';
import { colors } from './theme/colors';
import { PHONE_MAX_WIDTH } from './theme/sizes';
import { loadFonts } from './theme/fonts';
import { lockPortrait } from './orientation';

export { checkUserViewLevel } from './start_route';

// The home's first load, when the start opens the dashboard.
let homeLoad: Promise<void> | null = null;

/**
 * The first routes (once): the start level's, with the route of the web address (or, on phones, of
 * the deep link) over it. A dashboard's home requests go out at once.
 */
function chooseFirstRoute(): void {
  navStack.setRouteTable(AppPages);
  if (navStack.top) return;
  const address = routeFromLocation();
  const definitionOf = (name: string) => navStack.definitionOf(name);
  // A reload (or a return to this page) rebuilds the whole stack its history entry kept.
  const kept = keptRoutes(loadedHistoryState(), address, definitionOf, (kind) => hasStoredLogin(kind));
  navStack.start(kept ?? startRoutes(address, definitionOf));
  const first = navStack.entries[0];
  if (first?.name === '/dashboard') homeLoad = startHomeRequests(first.key);
}

let starting: Promise<void> | null = null;
/**
 * Opens the store and picks the first routes as soon as the bundle has run, before React's first
 * render, so the home requests travel while the screens are built.
 */
function startUp(): Promise<void> {
  starting ??= (localStore.isOpen ? Promise.resolve() : localStore.open(platformBackend())).then(chooseFirstRoute);
  return starting;
}

/** The root application: portrait only, left to right, on the routes chooseFirstRoute picked. */
export function MyApp() {
  const [safeArea] = useState(webSafeAreaMetrics);
  useState(() => {
    chooseFirstRoute();
  });

  useEffect(lockPortrait, []);

  useEffect(() => {
    installWebPageStyle();
    const unbindHistory = bindBrowserHistory(navStack, { hasLogin: (kind) => hasStoredLogin(kind) });
    const unbindBack = bindHardwareBack();
    const unbindLinks = bindDeepLinks();
    const unbindEscape = bindEscapeKey();
    return () => {
      unbindEscape();
      unbindHistory();
      unbindBack();
      unbindLinks();
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <StatusBar style="light" />
      <SafeAreaView style={styles.outer} edges={['top', 'bottom']}>
        <View style={styles.phone}>
          <NavigatorView />
          <SnackbarHost />
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

// Asked for once, at the process start: the store may already be open when the first frame is
// drawn, and the fonts must be asked for all the same.
let fontsIn = false;
let fontsLoaded: Promise<void> = Promise.resolve();

// The page's pre-drawn screen stays up (untouchable) until the first frame can replace it whole:
// the start screen's code is in, and the home's early answers are read, so the home is drawn
// once, with its content. Something slow is waited for no longer than this.
const FIRST_FRAME_WAIT_MS = 1500;

/** On the web: resolves when the first frame can be drawn without a blank or a placeholder it need not show. */
function firstFrameReady(): Promise<void> {
  return Promise.all([startUp(), fontsLoaded]).then(() => {
    const waits: Promise<unknown>[] = [];
    const top = navStack.top;
    if (top?.name) waits.push(preloadScreen(top.name));
    if (homeLoad && pageAskedEarly()) waits.push(homeLoad);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FIRST_FRAME_WAIT_MS);
    });
    return Promise.race([Promise.all(waits), waited]).then(() => clearTimeout(timer));
  });
}

/** The page's pre-drawn screen is gone with the first commit: the page is live again. */
function releasePage(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const root = document.getElementById('root');
  root?.removeAttribute('inert');
  root?.removeAttribute('aria-hidden');
  // Its rules too: the app's own sheet now holds what it draws, in the order it needs.
  document.getElementById('prerender-style')?.remove();
}

/** Holds the first frame until the local store is open (and, on phones, the fonts are in). */
function Root() {
  useLayoutEffect(releasePage, []);
  const [ready, setReady] = useState(localStore.isOpen && fontsIn);
  useEffect(() => {
    if (ready) return;
    let live = true;
    Promise.all([startUp(), fontsLoaded]).then(() => {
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
  setDeviceTokenKeeper({ read: () => localStore.readText('device_token'), write: (token) => localStore.write('device_token', token) });
  setTokenRefusedHandler((token) => void endSession(token));
  installFeedbackViews();
  fontsLoaded = loadFonts().then(() => {
    fontsIn = true;
  });
  void startUp();
  // On the web the first commit replaces the page's pre-drawn screen, so it waits until it can
  // draw the real one; phones register at once, as they must.
  if (Platform.OS === 'web') void firstFrameReady().then(() => registerRootComponent(Root));
  else registerRootComponent(Root);
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: colors.white },
  outer: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#1f2a36' : colors.darkBlue, alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, backgroundColor: colors.white },
});
