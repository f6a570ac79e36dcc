import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { pageOf, replaceByScreen } from '../navigation/navigation';
import { sessionOf } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';
import { colors } from '../theme/colors';

export type SplashTarget = 0 | 1 | 2;

export const SPLASH_DELAY_MS = 1000;

/** Where the splash goes: a stored login wins; else level 1 is the login and anything else the intro. */
export function checkUserViewLevel(store: LocalStore = localStore): SplashTarget {
  if (!sessionOf(store).isGuest) return 2;
  return store.readInt('view_level') === 1 ? 1 : 0;
}

const TARGET_ROUTES: Record<SplashTarget, string> = { 0: '/intro', 1: '/login', 2: '/dashboard' };

export function routeOfSplashTarget(target: SplashTarget): string {
  return TARGET_ROUTES[target];
}

/** The brand on white for a second, then the screen the stored start level asks for. */
export const SplashView = observer(function SplashView() {
  useEffect(() => {
    const target = checkUserViewLevel();
    const timer = setTimeout(() => replaceByScreen(pageOf(routeOfSplashTarget(target))), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <Image source={brand} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  brand: { width: 240, height: 72 },
});
