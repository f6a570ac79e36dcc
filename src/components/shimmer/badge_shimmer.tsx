/*
 * Draws a ShimmerShape with the pill radius fixed, leaving its size and any extra style to the
 * caller.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { radius } from '../../theme/sizes';
import { ShimmerShape } from './shimmer';

/** A tag chip: rounded ends, radius 16. */
export function BadgeShimmer({ width, height, style }: { width: number | `${number}%`; height: number; style?: StyleProp<ViewStyle> }) {
  return <ShimmerShape width={width} height={height} radius={radius.pill} style={style} />;
}
