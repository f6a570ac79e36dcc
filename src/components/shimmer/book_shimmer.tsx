import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import bookItem from '../../../assets/images/book_item.png';
import { ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/** A book card of the home lists: the cover picture and two short bars. */
export function BookShimmer() {
  return (
    <ShimmerView style={styles.card}>
      <Image source={bookItem} style={styles.cover} contentFit="cover" />
      <TextShimmer width={84} height={12} style={styles.firstBar} />
      <TextShimmer width={56} height={10} style={styles.secondBar} />
    </ShimmerView>
  );
}

const styles = StyleSheet.create({
  card: { width: 100, marginRight: 8 },
  cover: { width: 100, height: 140, borderRadius: 8 },
  firstBar: { marginTop: 10 },
  secondBar: { marginTop: 6 },
});
