import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../components/error_boundary';
import { colors } from '../theme/colors';
import { navStack, type RouteEntry } from './nav_stack';
import { RouteContext } from './route_context';

const useNativeDriver = Platform.OS !== 'web';

/**
 * On the web a route under the top one must not take keyboard focus either (a key press there
 * would act behind a dialog or the loader): mark its element inert.
 */
function useInertWhenCovered(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as (HTMLElement & { inert: boolean }) | null;
    if (!node) return;
    node.inert = inert;
    if (inert && node.contains(document.activeElement)) (document.activeElement as HTMLElement | null)?.blur();
  }, [inert]);
  return ref;
}

function RouteHost({ entry, covered, onTop }: { entry: RouteEntry; covered: boolean; onTop: boolean }) {
  // Built once: each opening of a route makes a fresh screen object.
  const [element] = useState(() => <ErrorBoundary>{entry.build()}</ErrorBoundary>);
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver }).start();
  }, [progress]);
  const hostRef = useInertWhenCovered(!onTop);

  const overlay = entry.overlay;
  if (!overlay) {
    const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
    return (
      <RouteContext.Provider value={entry}>
        <Animated.View
          ref={hostRef}
          style={[StyleSheet.absoluteFill, styles.screen, covered && styles.hidden, { opacity: progress, transform: [{ translateX }] }]}
          pointerEvents={onTop ? 'auto' : 'none'}
          aria-hidden={!onTop}
          importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
        >
          {element}
        </Animated.View>
      </RouteContext.Provider>
    );
  }

  const slide =
    overlay.placement === 'bottom'
      ? { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [300, 0] }) }] }
      : overlay.placement === 'left'
        ? { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-300, 0] }) }] }
        : null;
  return (
    <RouteContext.Provider value={entry}>
      <View ref={hostRef} style={[StyleSheet.absoluteFill, covered && styles.hidden]} pointerEvents={onTop ? 'box-none' : 'none'}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel={overlay.dismissOnBackdrop ? 'Close' : undefined}
            accessible={overlay.dismissOnBackdrop}
            focusable={overlay.dismissOnBackdrop}
            onPress={overlay.dismissOnBackdrop ? () => navStack.remove(entry.key) : undefined}
          />
        </Animated.View>
        <Animated.View
          style={[styles.overlayBox, placementStyles[overlay.placement], slide, { opacity: progress }]}
          pointerEvents="box-none"
          role={overlay.placement === 'left' ? undefined : 'dialog'}
          aria-modal
          aria-label={overlay.label}
        >
          {element}
        </Animated.View>
      </View>
    </RouteContext.Provider>
  );
}

/** Renders the stack: every route stays mounted; a screen covered by another screen is hidden. */
export const NavigatorView = observer(function NavigatorView() {
  const entries = navStack.entries;
  let lastScreen = -1;
  entries.forEach((e, i) => {
    if (!e.overlay) lastScreen = i;
  });
  return (
    <View style={styles.root}>
      {entries.map((entry, i) => (
        <RouteHost key={entry.key} entry={entry} covered={i < lastScreen} onTop={i === entries.length - 1} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  screen: { backgroundColor: colors.background },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: colors.backdrop },
  overlayBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

const placementStyles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  full: {},
});
