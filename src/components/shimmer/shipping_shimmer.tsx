/*
 * Draws an address card as a small square shape beside a column of four text bars. The ShimmerView
 * around them tells each shape, through context, to draw plainly, so one band serves the whole
 * card.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { radius, space } from '../../theme/sizes';
import { ShimmerShape, ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/** A shipping address row: a radio mark, the name, address lines and the phone. */
export function ShippingShimmer() {
  return (
    <ShimmerView style={styles.card}>
      <ShimmerShape width={20} height={20} radius={radius.lg} />
      <View style={styles.texts}>
        <TextShimmer width="50%" height={14} />
        <TextShimmer width="85%" height={10} />
        <TextShimmer width="65%" height={10} />
        <TextShimmer width="35%" height={10} />
      </View>
    </ShimmerView>
  );
}

/**
 * With flex 1 the texts column fills what the 20-wide mark and the gap leave, and the bars'
 * percentages are taken from that width.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space[3.5],
    marginHorizontal: space[4],
    marginVertical: space[1.5],
    gap: space[3],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  texts: { flex: 1, gap: space[2] },
});
