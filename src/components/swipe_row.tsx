import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';

const useNativeDriver = Platform.OS !== 'web';

/** How far a row must be dragged, in either direction, to count as a swipe. */
export const SWIPE_THRESHOLD = 96;

export interface SwipeRowProps {
  children: React.ReactNode;
  /** A drag past the threshold, either way. The row itself never goes: it always slides back. */
  onSwipe: () => void;
  /** Name of the same action for assistive technology (swiping is not open to everyone). */
  actionLabel: string;
  threshold?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row that can be dragged sideways with a finger or a mouse, then springs back into place. */
export function SwipeRow({ children, onSwipe, actionLabel, threshold = SWIPE_THRESHOLD, style, testID }: SwipeRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const onSwipeRef = useRef(onSwipe);
  useEffect(() => {
    onSwipeRef.current = onSwipe;
  }, [onSwipe]);

  // In a browser the mouse-up that ends a drag is followed by a click, which would open the row.
  const swallowClick = useRef(false);
  const rowRef = useRef<View>(null);
  useEffect(() => {
    const node = rowRef.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const onClick = (event: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, []);

  const responder = useMemo(() => {
    const settle = () => {
      swallowClick.current = true;
      // Only the click of this very gesture is swallowed.
      setTimeout(() => {
        swallowClick.current = false;
      }, 0);
      Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 4 }).start();
    };
    // Mostly sideways moves only, so the list around the row still scrolls.
    const sideways = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => sideways(g.dx, g.dy),
      onPanResponderMove: (_e, g) => offset.setValue(g.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => {
        settle();
        if (Math.abs(g.dx) >= threshold) onSwipeRef.current();
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, threshold]);

  return (
    <View ref={rowRef} style={[styles.clip, style]} testID={testID}>
      <Animated.View
        {...responder.panHandlers}
        style={[styles.noSelect, { transform: [{ translateX: offset }] }]}
        accessibilityActions={[{ name: 'remove', label: actionLabel }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'remove') onSwipeRef.current();
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: colors.background },
  // A mouse drag in a browser would otherwise select the row's text as it swipes (web-only key).
  noSelect: { userSelect: 'none' } as ViewStyle,
});
