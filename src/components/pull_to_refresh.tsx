import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ScrollViewProps,
} from 'react-native';

import { colors } from '../theme/colors';

/** The refresh indicator closes after this long, whether or not the answers are in. */
export const REFRESH_CLOSE_MS = 1000;
/** How far a finger must pull down from the top of the list, in points, to refresh. */
export const PULL_DISTANCE = 64;

export interface PullToRefresh {
  refreshing: boolean;
  /** Spread onto the list (a ScrollView or FlatList). */
  scrollProps: Pick<ScrollViewProps, 'refreshControl' | 'alwaysBounceVertical' | 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>;
  /** The browser's spinner: render it after the list, inside the same parent; null on phones. */
  indicator: React.ReactElement | null;
}

/**
 * Pull to refresh for any list, the same on phones and in the browser:
 *
 *   const pull = usePullToRefresh(_onRefresh);
 *   <View style={{ flex: 1 }}>
 *     <ScrollView {...pull.scrollProps}>…</ScrollView>
 *     {pull.indicator}
 *   </View>
 *
 * `onRefresh` starts the reload; the indicator closes after `closeAfterMs`. Phones use the
 * platform's RefreshControl. A browser has none (and its own pull would reload the page), so there a
 * touch pulled down from the top of the list by PULL_DISTANCE refreshes, with a spinner of our own.
 */
export function usePullToRefresh(onRefresh: () => void, closeAfterMs = REFRESH_CLOSE_MS): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const [pulled, setPulled] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startY = useRef<number | null>(null);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefreshRef.current();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), closeAfterMs);
  }, [closeAfterMs]);

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.darkBlue]} />;
  if (Platform.OS !== 'web') {
    return { refreshing, scrollProps: { refreshControl, alwaysBounceVertical: true }, indicator: null };
  }

  const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
  const atTop = (e: GestureResponderEvent) => ((e.currentTarget as unknown as HTMLElement | null)?.scrollTop ?? 0) <= 0;
  const end = () => {
    if (startY.current !== null && pulled >= PULL_DISTANCE && !refreshing) refresh();
    startY.current = null;
    setPulled(0);
  };
  const scrollProps: PullToRefresh['scrollProps'] = {
    alwaysBounceVertical: true,
    onTouchStart: (e) => {
      startY.current = e.nativeEvent.touches?.length === 1 && atTop(e) ? touchY(e) : null;
    },
    onTouchMove: (e) => {
      if (startY.current === null) return;
      const dy = touchY(e) - startY.current;
      if (dy <= 0 || !atTop(e)) {
        startY.current = null;
        setPulled(0);
      } else {
        setPulled(dy);
      }
    },
    onTouchEnd: end,
    onTouchCancel: () => {
      startY.current = null;
      setPulled(0);
    },
  };
  const shown = refreshing || pulled > 8;
  const indicator = shown ? (
    <View
      pointerEvents="none"
      style={[styles.spinner, { transform: [{ translateY: refreshing ? 16 : Math.min(pulled, PULL_DISTANCE) / 2 }] }]}
      testID="pull-refresh-indicator"
      role="progressbar"
      aria-label="Refreshing"
    >
      <ActivityIndicator color={colors.darkBlue} animating={refreshing} hidesWhenStopped={false} size="small" />
    </View>
  ) : null;
  return { refreshing, scrollProps, indicator };
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});
