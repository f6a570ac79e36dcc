import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { BAND_COLORS, PAUSE_MS, SWEEP_MS } from './shimmer_timing';

// On the web the sweep is a CSS animation: the browser runs it off the script's thread, and the
// start-up bundle carries no animation library for placeholders that are gone within a second.
// The band spans the placeholder and crosses it from one side to the other, then rests.
const moving = SWEEP_MS / (SWEEP_MS + PAUSE_MS);

/** The highlight sweeping across a placeholder (its width is the band's own, in CSS). */
export function ShimmerBand(_props: { width: number }) {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={BAND_COLORS}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[StyleSheet.absoluteFill, styles.sweep]}
    />
  );
}

const styles = StyleSheet.create({
  sweep: {
    // React Native's types do not know the web's animation styles. A keyframe's transform is
    // a CSS string: react-native-web writes keyframes as they are and drops a transform list.
    ...({
      animationKeyframes: [
        {
          '0%': { transform: 'translateX(-100%)' },
          [`${Math.round(moving * 100)}%`]: { transform: 'translateX(100%)' },
          '100%': { transform: 'translateX(100%)' },
        },
      ],
      animationDuration: `${SWEEP_MS + PAUSE_MS}ms`,
      animationTimingFunction: 'ease-in-out',
      animationIterationCount: 'infinite',
    } as ViewStyle),
  },
});
