import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { BAND_COLORS, PAUSE_MS, SWEEP_MS } from './shimmer_timing';

/*
 * Every placeholder on screen follows one shared sweep, so a page of them moves in step and only
 * one animation runs however many there are. It runs while at least one band is drawn.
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
        Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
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

/** The highlight sweeping across a placeholder `width` wide. */
export function ShimmerBand({ width }: { width: number }) {
  useEffect(startSweep, []);
  const band = Math.max(80, Math.min(width * 0.6, 260));
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  return (
    <Animated.View pointerEvents="none" style={[styles.band, { width: band, transform: [{ translateX }] }]}>
      <LinearGradient colors={BAND_COLORS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
