import React, { createContext, useContext, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { ShimmerBand } from './shimmer_band';

// Shapes inside a ShimmerView draw plainly; a shape on its own brings its own shimmer.
const InsideShimmer = createContext(false);

export function useInsideShimmer(): boolean {
  return useContext(InsideShimmer);
}

/** Draws its children (plain grey and white shapes) under a highlight band that sweeps across them. */
export function ShimmerView({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const [width, setWidth] = useState(0);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) setWidth(w);
  };
  return (
    <View style={[styles.clip, style]} onLayout={onLayout} aria-hidden>
      <InsideShimmer.Provider value>{children}</InsideShimmer.Provider>
      {width > 0 ? <ShimmerBand width={width} /> : null}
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
  shape: { backgroundColor: colors.shimmerBase },
});
