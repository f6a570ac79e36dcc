import React from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';

export function TextShimmer({ width, height }: { width: number | `${number}%`; height: number }) {
  return <View style={{ width, height, backgroundColor: colors.shimmerBase, borderRadius: 8 }} />;
}
