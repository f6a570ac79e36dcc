/*
 * Draws a ShimmerShape whose corner radius is half its height, up to 4: a 6-high bar gets 3, a
 * 14-high one 4.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ShimmerShape } from './shimmer';

/** A line of text: a plain bar. */
export function TextShimmer({ width, height, style }: { width: number | `${number}%`; height: number; style?: StyleProp<ViewStyle> }) {
  return <ShimmerShape width={width} height={height} radius={Math.min(4, height / 2)} style={style} />;
}
