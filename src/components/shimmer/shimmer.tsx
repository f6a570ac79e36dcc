import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';

const useNativeDriver = Platform.OS !== 'web';
const SWEEP_MS = 1300;
const PAUSE_MS = 250;

/*
 * Every placeholder on screen follows one shared sweep, so a page of them moves in step and only
 * one animation runs however many there are. It runs while at least one placeholder is laid out.
 */
const sweep = new Animated.Value(0);
let loop: Animated.CompositeAnimation | null = null;
let users = 0;

function startSweep(): () => void {
  users++;
  if (!loop) {
    sweep.setValue(0);
    loop = Animated.loop(
      Animated.sequence([
        Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.inOut(Easing.quad), useNativeDriver }),
        Animated.delay(PAUSE_MS),
      ]),
    );
    loop.start();
  }
  return () => {
    users--;
    if (users === 0 && loop) {
      loop.stop();
      loop = null;
    }
  };
}

// Shapes inside a ShimmerView draw plainly; a shape on its own brings its own shimmer.
const InsideShimmer = createContext(false);

export function useInsideShimmer(): boolean {
  return useContext(InsideShimmer);
}

/*
 * The highlight is translucent white rather than a solid colour: over the grey base (#E0E0E0) it
 * peaks at #F5F5F5, and the white gaps between shapes stay white.
 */
const HIGHLIGHT = 'rgba(255,255,255,0.68)';
const CLEAR = 'rgba(255,255,255,0)';

/** Draws its children (plain grey and white shapes) under a highlight band that sweeps across them. */
export function ShimmerView({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const [width, setWidth] = useState(0);
  useEffect(() => (width > 0 ? startSweep() : undefined), [width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) setWidth(w);
  };
  const band = Math.max(80, Math.min(width * 0.6, 260));
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });

  return (
    <View style={[styles.clip, style]} onLayout={onLayout} aria-hidden>
      <InsideShimmer.Provider value>{children}</InsideShimmer.Provider>
      {width > 0 ? (
        <Animated.View pointerEvents="none" style={[styles.band, { width: band, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[CLEAR, HIGHLIGHT, CLEAR]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

type Size = number | `${number}%`;

/** One plain shape; on its own (outside a ShimmerView) it shimmers by itself. */
export function ShimmerShape({ width, height, radius, style }: { width: Size; height: Size; radius: number; style?: StyleProp<ViewStyle> }) {
  const inside = useInsideShimmer();
  const box = [styles.shape, { width, height, borderRadius: radius }, style];
  return inside ? <View style={box} /> : <ShimmerView style={box} />;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  shape: { backgroundColor: colors.shimmerBase },
});
