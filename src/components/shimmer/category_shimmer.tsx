import React from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';

export function CategoryShimmer() {
  return <View style={{ height: 120, margin: 8, backgroundColor: colors.shimmerBase, borderRadius: 8 }} />;
}
