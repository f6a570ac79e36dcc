import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Draws its children under a moving shimmer. (Placeholder; the animated effect replaces it.) */
export function ShimmerView({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}
