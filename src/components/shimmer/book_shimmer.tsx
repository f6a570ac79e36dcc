/*
 * Draws one loading card inside a ShimmerView, with a bundled picture in place of the cover and
 * two text bars below it.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import bookItem from '../../../assets/images/book_item.png';
import { radius, space } from '../../theme/sizes';
import { ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/** A book card of the home lists: the cover picture and two short bars. */
export function BookShimmer() {
  return (
    <ShimmerView style={styles.card}>
      <Image source={bookItem} style={styles.cover} resizeMode="cover" />
      <TextShimmer width={84} height={12} style={styles.firstBar} />
      <TextShimmer width={56} height={10} style={styles.secondBar} />
    </ShimmerView>
  );
}

/**
 * The bars, 84 and 56 wide, stay within the card's 100, and the right margin spaces cards placed
 * side by side.
 */
const styles = StyleSheet.create({
  card: { width: 100, marginRight: space[2] },
  cover: { width: 100, height: 140, borderRadius: radius.md },
  firstBar: { marginTop: space[2.5] },
  secondBar: { marginTop: space[1.5] },
});
