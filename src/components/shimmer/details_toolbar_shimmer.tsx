/*
 * Draws a header of fixed height for a product that is still loading: a background picture, a row
 * with two icons, shapes for the book, and a white card near the bottom. The back button calls
 * pop() and needs nothing from the product. The book's picture and bars stand outside a
 * ShimmerView, so ShimmerShape wraps each of them in one of its own. The card is itself a
 * ShimmerView, and one band crosses its six bars.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import bgBlur from '../../../assets/images/bg-blur.png';
import { pop } from '../../navigation/navigation';
import { colors } from '../../theme/colors';
import { radius, space } from '../../theme/sizes';
import { Icon } from '../icon';
import { ImageShimmer } from './image_shimmer';
import { ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/**
 * The product header while the book loads. The shapes on the dark background shimmer one by one
 * (a band across the whole header would show on the dark blue); the back arrow already works.
 */
export function DetailsToolBarShimmer() {
  // The sharing icon sits in a plain View, not a Pressable, and is hidden from screen readers: it
  // keeps its place in the row without announcing a button that does nothing yet. Sharing the
  // iconButton style with the back arrow keeps the two boxes the same size.
  return (
    <View style={styles.header}>
      <Image source={bgBlur} style={styles.background} contentFit="cover" />
      <View style={styles.topRow}>
        <Pressable role="button" aria-label="Back" hitSlop={10} onPress={() => pop()} style={styles.iconButton}>
          <Icon name="ic_back.svg" size={24} color={colors.white} />
        </Pressable>
        <View style={styles.iconButton} aria-hidden>
          <Icon name="ic_sharing.svg" size={22} color={colors.white} opacity={0.6} />
        </View>
      </View>
      <View style={styles.book}>
        <ImageShimmer width={100} height={130} />
        <View style={styles.texts}>
          <TextShimmer width="80%" height={20} />
          <TextShimmer width="50%" height={14} />
          <TextShimmer width={90} height={22} style={styles.price} />
        </View>
      </View>
      <ShimmerView style={styles.card}>
        <View style={[styles.column, styles.wide]}>
          <TextShimmer width={70} height={12} />
          <TextShimmer width={100} height={12} />
        </View>
        <View style={styles.column}>
          <TextShimmer width={36} height={12} />
          <TextShimmer width={40} height={10} />
        </View>
        <View style={styles.column}>
          <TextShimmer width={36} height={12} />
          <TextShimmer width={40} height={10} />
        </View>
      </ShimmerView>
    </View>
  );
}

/**
 * The heights depend on each other. The header is 320 high and the background covers its top 280;
 * the card, 70 high and 10 from the bottom, runs from 240 to 310, so 40 of it lies over the
 * background and 30 below.
 */
const styles = StyleSheet.create({
  header: { height: 320, backgroundColor: colors.white },
  background: { position: 'absolute', top: 0, left: 0, right: 0, height: 280, backgroundColor: colors.darkBlue },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: space[2], paddingTop: space[2] },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  book: { flexDirection: 'row', paddingHorizontal: space[5], paddingTop: space[2], gap: space[4] },
  texts: { flex: 1, gap: space[2.5], paddingTop: space[2] },
  price: { marginTop: space[1.5] },
  card: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 10,
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingHorizontal: space[4],
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  column: { flex: 1, gap: space[2], alignItems: 'center' },
  wide: { flex: 2, alignItems: 'flex-start' },
});
