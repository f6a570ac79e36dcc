/*
 * Draws an order card from four text bars and a badge, all under one ShimmerView, so a single band
 * crosses the whole card. The card supplies its own background, border and outer margins, so a
 * list can stack these rows without a wrapper.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { radius, space } from '../../theme/sizes';
import { BadgeShimmer } from './badge_shimmer';
import { ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/** An order row: order number and date on the left, total and status on the right. */
export function OrderItemShimmer() {
  return (
    <ShimmerView style={styles.card}>
      <View style={styles.line}>
        <TextShimmer width={120} height={14} />
        <BadgeShimmer width={70} height={20} />
      </View>
      <TextShimmer width={90} height={10} />
      <View style={styles.line}>
        <TextShimmer width={150} height={10} />
        <TextShimmer width={60} height={14} />
      </View>
    </ShimmerView>
  );
}

/**
 * The bars have fixed widths, so it is space-between in line that sends the second one to the
 * right edge, whatever the width of the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space[3.5],
    marginHorizontal: space[4],
    marginVertical: space[1.5],
    gap: space[2.5],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
