/*
 * Draws a picture block above a short label bar inside one ShimmerView, so a single highlight band
 * crosses both shapes together.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { space } from '../../theme/sizes';
import { ImageShimmer } from './image_shimmer';
import { ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/** A category tile with a short label bar; 80 by 80 unless told otherwise. */
export function CategoryShimmer({ width = 80, height = 80 }: { width?: number; height?: number }) {
  // The label takes 12% of the height, held between 8 and 14. At the default 80 it is 9.6 high,
  // which leaves 62.4 for the picture.
  const label = Math.min(14, Math.max(8, height * 0.12));
  const picture = Math.max(0, height - label - 8);
  return (
    <ShimmerView style={[styles.tile, { width, height }]}>
      <ImageShimmer width="100%" height={picture} />
      <TextShimmer width={Math.max(24, width * 0.6)} height={label} style={styles.label} />
    </ShimmerView>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  label: { marginTop: space[2] },
});
