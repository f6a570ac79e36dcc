import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Text } from './text';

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
  /** On the web, a keyboard button for the action; off where the row shows a button of its own. */
  keyboardAction?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row that can be dragged sideways with a finger or a mouse, then springs back into place. */
export function SwipeRow({
  children,
  onSwipe,
  actionLabel,
  threshold = SWIPE_THRESHOLD,
  keyboardAction = true,
  style,
  testID,
}: SwipeRowProps) {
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
    // A press on selected text or a picture would start the browser's own drag, which takes the
    // mouse moves away from the swipe.
    const onDragStart = (event: DragEvent) => event.preventDefault();
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart, true);
    return () => {
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart, true);
    };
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
        style={{ transform: [{ translateX: offset }] }}
        accessibilityActions={[{ name: 'remove', label: actionLabel }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'remove') onSwipeRef.current();
        }}
      >
        {children}
      </Animated.View>
      {Platform.OS === 'web' && keyboardAction ? <KeyboardAction label={actionLabel} onPress={() => onSwipeRef.current()} /> : null}
    </View>
  );
}

/**
 * The browser has no screen-reader actions and a keyboard can't swipe: the same action as a button
 * that stays out of sight until it takes the keyboard focus.
 */
function KeyboardAction({ label, onPress }: { label: string; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.keyAction, !focused && styles.outOfSight]}
    >
      <Text style={styles.keyActionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A drag across the row is a swipe, never a text selection (a left-over selection is what the
  // next press would drag).
  clip: { overflow: 'hidden', backgroundColor: colors.background, userSelect: 'none' },
  keyAction: {
    position: 'absolute',
    right: space[2],
    top: space[2],
    backgroundColor: colors.red,
    borderRadius: radius.md,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
  },
  // Still in the accessibility tree and the tab order, but drawn nowhere.
  outOfSight: { opacity: 0, width: 1, height: 1, paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' },
  keyActionText: { color: colors.white, fontSize: fontSize.sm, fontWeight: 'bold' },
});
