import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { space } from '../../theme/sizes';
import { BadgeShimmer } from './badge_shimmer';
import { ImageShimmer } from './image_shimmer';
import { ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/** Book rows (ten by default): a cover block, text bars and three tag chips each. */
export function BookListShimmer({ rows = 10 }: { rows?: number }) {
  // Exactly ten rows selects the style that fills its parent; any other count, such as 3, takes
  // only the height of its rows, so it can sit below existing content.
  return (
    <ShimmerView style={rows === 10 ? styles.list : styles.footer}>
      {Array.from({ length: rows }, (_, i) => i).map((i) => (
        <View key={i} style={styles.row} testID="book-row-shimmer">
          <ImageShimmer width={80} height={110} />
          <View style={styles.texts}>
            <TextShimmer width="90%" height={14} />
            <TextShimmer width="60%" height={12} />
            <TextShimmer width="40%" height={12} />
            <View style={styles.chips}>
              <BadgeShimmer width={40} height={20} />
              <BadgeShimmer width={40} height={20} />
              <BadgeShimmer width={40} height={20} />
            </View>
          </View>
        </View>
      ))}
    </ShimmerView>
  );
}

/**
 * The text column takes the width left beside the 80 wide cover, and the percentage bars are
 * measured against that column.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  footer: { backgroundColor: colors.white },
  row: { flexDirection: 'row', paddingHorizontal: space[4], paddingVertical: space[2.5], gap: space[3.5] },
  texts: { flex: 1, gap: space[2], paddingTop: space[1] },
  chips: { flexDirection: 'row', gap: space[2], marginTop: space[1] },
});
