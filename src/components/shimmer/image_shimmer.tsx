/*
 * Passes its size and style on to ShimmerShape, which shimmers by itself unless a ShimmerView
 * already surrounds it.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { radius } from '../../theme/sizes';
import { ShimmerShape } from './shimmer';

/** An image: a rectangle with corners rounded by 8. */
export function ImageShimmer({ width, height, style }: { width: number | `${number}%`; height: number; style?: StyleProp<ViewStyle> }) {
  return <ShimmerShape width={width} height={height} radius={radius.md} style={style} />;
}
